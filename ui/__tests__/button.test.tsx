import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { Button } from '../button';
import { loadIconFonts } from '../icons';

beforeAll(() => loadIconFonts());

describe('Button', () => {
  test.each([
    ['disabled and loading', { disabled: true, loading: true }, true],
    ['loading', { disabled: false, loading: true }, true],
    ['disabled', { disabled: true, loading: false }, false],
  ])('%s: cannot be pressed', (_case, flags, spinner) => {
    const onPress = jest.fn();
    render(<Button title="Kaydet" onPress={onPress} {...flags} />);
    const button = screen.getByRole('button', { name: 'Kaydet' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button.props.accessibilityState).toEqual({ disabled: true, busy: flags.loading });
    // The spinner takes the place of the title.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(spinner ? 1 : 0);
    expect(screen.queryByText('Kaydet')).toBe(spinner ? null : screen.getByText('Kaydet'));
  });

  test('an active button presses and is announced as neither disabled nor busy', () => {
    const onPress = jest.fn();
    render(<Button title="Gönder" onPress={onPress} variant="danger" size="large" icon="check" />);
    const button = screen.getByRole('button', { name: 'Gönder' });
    expect(button).toBeEnabled();
    expect(button.props.accessibilityState).toEqual({ disabled: false, busy: false });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });
});
