import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { DateField } from '../date-picker';

const TODAY = '2027-01-01';

function setup(start: string, editable = true) {
  const changes: string[] = [];
  function Form() {
    const [text, setText] = useState(start);
    return (
      <DateField
        label="Başlangıç"
        value={text}
        today={TODAY}
        editable={editable}
        onChange={(next) => {
          changes.push(next);
          setText(next);
        }}
      />
    );
  }
  render(<Form />);
  return changes;
}

const toggle = () => screen.getByRole('button', { name: 'Başlangıç takvimi' });
const openCalendar = () => fireEvent.press(toggle());
const day = (name: string) => screen.getByRole('button', { name });
/** The one day that is a stop of Tab: the focused one. */
const focusedDay = (): ReactTestInstance => {
  const stops = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.tabIndex === 0);
  expect(stops).toHaveLength(1);
  return stops[0];
};
const press = (key: string) => {
  const preventDefault = jest.fn();
  act(() => fireEvent(focusedDay(), 'keyDown', { key, preventDefault }));
  return preventDefault;
};
const calendarShown = () => screen.queryByRole('button', { name: 'Sonraki ay' }) !== null;

test('the button opens the month of the typed day, that day chosen and today marked', () => {
  setup('15.01.2027');
  expect(toggle()).not.toBeExpanded();
  expect(calendarShown()).toBe(false);
  openCalendar();
  expect(toggle()).toBeExpanded();
  expect(calendarShown()).toBe(true);
  expect(screen.getByText('Ocak 2027')).toBeTruthy();
  expect(screen.getByText('Pazartesi')).toBeTruthy();
  expect(day('15 Ocak 2027 Cuma')).toBeSelected();
  expect(day('14 Ocak 2027 Perşembe')).not.toBeSelected();
  expect(day('1 Ocak 2027 Cuma').props['aria-current']).toBe('date');
  expect(day('15 Ocak 2027 Cuma').props['aria-current']).toBeUndefined();
  expect(focusedDay().props.accessibilityLabel).toBe('15 Ocak 2027 Cuma');
  // Pressed again, it closes.
  openCalendar();
  expect(calendarShown()).toBe(false);
});

test.each(['', '31.02.2027', 'yarın'])('a field holding no day (%j) opens at today, nothing chosen', (text) => {
  setup(text);
  openCalendar();
  expect(screen.getByText('Ocak 2027')).toBeTruthy();
  expect(focusedDay().props.accessibilityLabel).toBe('1 Ocak 2027 Cuma');
  expect(screen.queryAllByRole('button', { selected: true })).toEqual([]);
});

test('a tapped day fills the field as GG.AA.YYYY and closes the calendar', () => {
  const changes = setup('15.01.2027');
  openCalendar();
  fireEvent.press(day('3 Ocak 2027 Pazar'));
  expect(changes).toEqual(['03.01.2027']);
  expect(calendarShown()).toBe(false);
  expect(screen.getByDisplayValue('03.01.2027')).toBeTruthy();
});

test('typing still fills the field', () => {
  const changes = setup('15.01.2027');
  fireEvent.changeText(screen.getByLabelText('Başlangıç'), '20.01.2027');
  expect(changes).toEqual(['20.01.2027']);
});

describe('the keys move the focused day, across months and years, and Enter or Space chooses it', () => {
  test.each<[string, string[], string, string]>([
    ['a day on', ['ArrowRight'], 'Enter', '16.01.2027'],
    ['a week back', ['ArrowUp'], 'Enter', '08.01.2027'],
    ['into the year before', ['ArrowUp', 'ArrowUp', 'ArrowUp'], 'Enter', '25.12.2026'],
    ['into the month after', ['ArrowDown', 'ArrowDown', 'ArrowDown'], ' ', '05.02.2027'],
    ['a month on', ['PageDown'], 'Enter', '15.02.2027'],
    ['the week ends', ['End', 'ArrowRight', 'Home'], 'Enter', '18.01.2027'],
    ['left, then back right', ['ArrowLeft', 'ArrowLeft', 'ArrowRight'], 'Enter', '14.01.2027'],
  ])('%s', (_, keys, choose, chosen) => {
    const changes = setup('15.01.2027');
    openCalendar();
    for (const key of keys) expect(press(key)).toHaveBeenCalled();
    expect(changes).toEqual([]);
    press(choose);
    expect(changes).toEqual([chosen]);
    expect(calendarShown()).toBe(false);
  });

  test('the month shown follows the focused day', () => {
    setup('31.01.2027');
    openCalendar();
    press('ArrowRight');
    expect(screen.getByText('Şubat 2027')).toBeTruthy();
    expect(focusedDay().props.accessibilityLabel).toBe('1 Şubat 2027 Pazartesi');
  });

  test('another key is left to the page', () => {
    const changes = setup('15.01.2027');
    openCalendar();
    expect(press('Tab')).not.toHaveBeenCalled();
    expect(focusedDay().props.accessibilityLabel).toBe('15 Ocak 2027 Cuma');
    expect(changes).toEqual([]);
  });
});

test('Escape closes the calendar alone, choosing nothing: the sheet around it does not see the key', () => {
  const changes = setup('15.01.2027');
  openCalendar();
  const stopPropagation = jest.fn();
  // Let go on the focused day, the key-up reaches the calendar around it.
  fireEvent(focusedDay(), 'keyUp', { key: 'Escape', stopPropagation });
  expect(stopPropagation).toHaveBeenCalled();
  expect(calendarShown()).toBe(false);
  expect(changes).toEqual([]);
});

test('the month buttons page through the months, the day kept where the month has it', () => {
  setup('31.01.2027');
  openCalendar();
  fireEvent.press(screen.getByRole('button', { name: 'Sonraki ay' }));
  expect(screen.getByText('Şubat 2027')).toBeTruthy();
  expect(focusedDay().props.accessibilityLabel).toBe('28 Şubat 2027 Pazar');
  fireEvent.press(screen.getByRole('button', { name: 'Önceki ay' }));
  fireEvent.press(screen.getByRole('button', { name: 'Önceki ay' }));
  expect(screen.getByText('Aralık 2026')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '1 Ocak 2027 Cuma' })).toBeNull();
});

test('a field that cannot be edited opens no calendar', () => {
  setup('15.01.2027', false);
  expect(toggle()).toBeDisabled();
  openCalendar();
  expect(calendarShown()).toBe(false);
});
