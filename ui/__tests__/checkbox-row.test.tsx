import { fireEvent, render, screen } from '@testing-library/react-native';

import { CheckboxRow } from '../checkbox-row';

function setup(checked: boolean, disabled = false) {
  const onChange = jest.fn<void, [boolean]>();
  render(<CheckboxRow label="Maaşa ekle" checked={checked} onChange={onChange} disabled={disabled} />);
  return { onChange, box: screen.getByRole('checkbox', { name: 'Maaşa ekle' }) };
}

test.each([
  [false, true],
  [true, false],
])('a checkbox named by its label, checked %p; a tap asks for %p', (checked, next) => {
  const { onChange, box } = setup(checked);
  expect(box.props.accessibilityState).toMatchObject({ checked });
  // The tick is drawn only: the state is announced by the box itself.
  expect(screen.queryByText('✓', { includeHiddenElements: true }) !== null).toBe(checked);
  fireEvent.press(box);
  expect(onChange).toHaveBeenCalledWith(next);
});

test('disabled: announced so, and a tap does nothing', () => {
  const { onChange, box } = setup(false, true);
  expect(box).toBeDisabled();
  fireEvent.press(box);
  expect(onChange).not.toHaveBeenCalled();
});

describe('from the keyboard, Space toggles the box as a checkbox should', () => {
  test.each([
    [false, ' ', [[true]]],
    [true, ' ', [[false]]],
    [false, 'Spacebar', [[true]]],
    // Enter is the pressable's own press; other keys do nothing here.
    [false, 'Enter', []],
    [false, 'a', []],
  ])('checked %p, key %j', (checked, key, calls) => {
    const { onChange, box } = setup(checked);
    const preventDefault = jest.fn();
    fireEvent(box, 'keyDown', { key, preventDefault });
    expect(onChange.mock.calls).toEqual(calls);
    // A handled Space does not also scroll the page.
    expect(preventDefault).toHaveBeenCalledTimes(calls.length);
  });

  test('not while disabled', () => {
    const { onChange, box } = setup(false, true);
    fireEvent(box, 'keyDown', { key: ' ', preventDefault: jest.fn() });
    expect(onChange).not.toHaveBeenCalled();
  });
});
