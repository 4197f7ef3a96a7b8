import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChipRow } from '../chip-row';
import { Colors } from '../theme';

const OPTIONS = [
  { value: 'day', label: 'Tam gün' },
  { value: 'half_day', label: 'Yarım gün' },
  { value: 'hours', label: 'Saatlik' },
] as const;
type Unit = (typeof OPTIONS)[number]['value'];

function setup(disabled = false) {
  const onChange = jest.fn<void, [Unit]>();
  render(<ChipRow label="Süre" options={OPTIONS} value="half_day" onChange={onChange} disabled={disabled} />);
  return onChange;
}

const chip = (name: string) => screen.getByRole('radio', { name });
const style = (name: string) => StyleSheet.flatten(chip(name).props.style);

test('a radio group named by its field; each chip named by its text, the chosen one checked', () => {
  setup();
  // A container, not an accessibility element getByRole would match: found as the host view of its role.
  const [group] = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === 'radiogroup');
  expect(group.props['aria-label']).toBe('Süre');
  expect(
    within(group)
      .getAllByRole('radio')
      .map((node) => node.props.accessibilityState.checked),
  ).toEqual([false, true, false]);
  expect(chip('Yarım gün').props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByRole('radio', { name: 'Saatlik', checked: false })).toBeTruthy();
});

test('the chosen chip is drawn in the primary colour, the others plain', () => {
  setup();
  expect(style('Yarım gün').backgroundColor).toBe(Colors.primary);
  expect(StyleSheet.flatten(within(chip('Yarım gün')).getByText('Yarım gün').props.style).color).toBe(Colors.onPrimary);
  expect(style('Saatlik').backgroundColor).toBe(Colors.backgroundElement);
  expect(StyleSheet.flatten(within(chip('Saatlik')).getByText('Saatlik').props.style).color).toBe(Colors.text);
});

test('a tap hands over the chip value', () => {
  const onChange = setup();
  fireEvent.press(chip('Saatlik'));
  expect(onChange).toHaveBeenCalledWith('hours');
});

test('focus draws a ring in the primary colour, gone again on blur', () => {
  setup();
  expect(style('Tam gün').outlineWidth).toBeUndefined();
  fireEvent(chip('Tam gün'), 'focus');
  expect(style('Tam gün')).toMatchObject({ outlineColor: Colors.primary, outlineWidth: 2 });
  fireEvent(chip('Tam gün'), 'blur');
  expect(style('Tam gün').outlineWidth).toBeUndefined();
});

test('disabled: every chip says so and a tap changes nothing', () => {
  const onChange = setup(true);
  for (const radio of screen.getAllByRole('radio')) {
    expect(radio).toBeDisabled();
    expect(radio.props.accessibilityState).toMatchObject({ disabled: true });
  }
  fireEvent.press(chip('Saatlik'));
  expect(onChange).not.toHaveBeenCalled();
});

describe('from the keyboard, Space chooses a chip as it does a radio', () => {
  it.each([
    [' ', false, [['hours']]],
    ['Spacebar', false, [['hours']]],
    ['a', false, []],
    [' ', true, []],
  ] as const)('key %j, disabled %s', (key, disabled, calls) => {
    const onChange = setup(disabled);
    const preventDefault = jest.fn();
    fireEvent(chip('Saatlik'), 'keyDown', { key, preventDefault });
    expect(onChange.mock.calls).toEqual(calls);
    // A handled Space does not also scroll the page.
    expect(preventDefault).toHaveBeenCalledTimes(calls.length);
  });
});

describe('as a radio group: one stop of Tab, the arrow keys move the choice', () => {
  const tabIndexes = () => screen.getAllByRole('radio').map((node) => node.props.tabIndex);

  test('the chosen chip is the stop; while none is chosen, the first', () => {
    const { rerender } = render(<ChipRow label="Süre" options={OPTIONS} value="half_day" onChange={jest.fn()} />);
    expect(tabIndexes()).toEqual([-1, 0, -1]);
    rerender(<ChipRow label="Süre" options={OPTIONS} value={'unknown' as Unit} onChange={jest.fn()} />);
    expect(tabIndexes()).toEqual([0, -1, -1]);
  });

  it.each([
    ['ArrowRight', 'half_day', 'hours'],
    ['ArrowDown', 'half_day', 'hours'],
    ['ArrowLeft', 'half_day', 'day'],
    ['ArrowUp', 'half_day', 'day'],
    ['ArrowRight', 'hours', 'day'],
    ['ArrowLeft', 'day', 'hours'],
  ] as const)('%s from %s chooses %s (round the row)', (key, from, to) => {
    const onChange = jest.fn<void, [Unit]>();
    render(<ChipRow label="Süre" options={OPTIONS} value={from} onChange={onChange} />);
    const preventDefault = jest.fn();
    fireEvent(chip(OPTIONS.find((option) => option.value === from)!.label), 'keyDown', { key, preventDefault });
    expect(onChange.mock.calls).toEqual([[to]]);
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });

  test('disabled: the arrows choose nothing', () => {
    const onChange = setup(true);
    fireEvent(chip('Yarım gün'), 'keyDown', { key: 'ArrowRight', preventDefault: jest.fn() });
    expect(onChange).not.toHaveBeenCalled();
  });
});
