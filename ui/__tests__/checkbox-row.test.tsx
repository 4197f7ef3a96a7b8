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
