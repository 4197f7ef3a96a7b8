import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Text } from 'react-native';

import { companyPeriodStartDay, monthPagerLabel, monthParam, periodBounds } from '../month';
import { MonthPager } from '../month-pager';
import { useAsyncLoad, useLoadCycle } from '../use-async-load';

const ISTANBUL = 'Europe/Istanbul';

describe('monthParam', () => {
  test.each<[string, number, string, string | undefined]>([
    ['current month sends nothing', 0, '2026-05-10T12:00:00Z', undefined],
    ['the month before', -1, '2026-05-10T12:00:00Z', '2026-04'],
    ['-1 on 1 January in the company zone', -1, '2026-12-31T22:30:00Z', '2026-12'],
    ['near midnight the zone decides the month', -1, '2026-05-31T21:30:00Z', '2026-05'],
    ['twelve back', -12, '2026-05-10T12:00:00Z', '2025-05'],
  ])('%s', (_, offset, now, expected) => {
    expect(monthParam(offset, ISTANBUL, Date.parse(now))).toBe(expected);
  });

  test('a zone the formatter rejects falls back to UTC', () => {
    expect(monthParam(-1, 'Mars/Olympus', Date.parse('2026-12-31T22:30:00Z'))).toBe('2026-11');
  });
});

describe('pager label', () => {
  test.each([
    [{ offset: 0, tz: ISTANBUL, now: Date.parse('2026-03-04T10:00:00Z') }, '2026-03'],
    [{ offset: -2, tz: ISTANBUL, now: Date.parse('2026-03-04T10:00:00Z') }, '2026-01'],
    [{ offset: 0, tz: ISTANBUL, from: '2026-02-15', to: '2026-03-15', toInclusive: false }, '15 Şub – 14 Mar 2026'],
    [{ offset: 0, tz: ISTANBUL, from: '2026-02-15', to: '2026-03-14' }, '15 Şub – 14 Mar 2026'],
    [{ offset: 0, tz: ISTANBUL, from: '2026-02-15', to: '2026-03-14', compact: true }, '15 Şub – 14 Mar'],
  ])('%j', (input, expected) => {
    expect(monthPagerLabel(input)).toBe(expected);
  });
});

// Istanbul is UTC+3: 21:30 UTC is already the next day there.
describe('a period named by its dates from the start day', () => {
  test.each<[string, number, number, string, string]>([
    ['the day before the start day is still the last period', 15, 0, '2027-01-14T12:00:00Z', '15 Ara – 14 Oca 2027'],
    ['the start day opens the next one', 15, 0, '2027-01-15T12:00:00Z', '15 Oca – 14 Şub 2027'],
    ['the zone decides when the start day comes', 15, 0, '2027-01-14T21:30:00Z', '15 Oca – 14 Şub 2027'],
    ['one back from before the start day crosses the year', 15, -1, '2027-01-14T12:00:00Z', '15 Kas – 14 Ara 2026'],
    ['one back from the start day', 15, -1, '2027-01-15T12:00:00Z', '15 Ara – 14 Oca 2027'],
    ['calendar months: the year turns at midnight in the zone', 1, 0, '2026-12-31T21:30:00Z', '1 Oca – 31 Oca 2027'],
    ['calendar months: the last day of the year', 1, 0, '2026-12-31T20:30:00Z', '1 Ara – 31 Ara 2026'],
    ['calendar months: one back from January', 1, -1, '2026-12-31T21:30:00Z', '1 Ara – 31 Ara 2026'],
    // The 31st stepped back into February is its last day, as the service counts it.
    ['a short month takes its last day', 15, -1, '2027-03-31T12:00:00Z', '15 Şub – 14 Mar 2027'],
    ['a short month before the start day', 28, -1, '2027-03-27T12:00:00Z', '28 Oca – 27 Şub 2027'],
  ])('%s', (_, startDay, offset, now, expected) => {
    expect(monthPagerLabel({ offset, tz: ISTANBUL, startDay, now: Date.parse(now) })).toBe(expected);
  });

  test('the bounds end the day before the next start day; a start day that is no day gives none', () => {
    const now = Date.parse('2027-01-14T12:00:00Z');
    expect(periodBounds(0, ISTANBUL, 15, now)).toEqual({ from: '2026-12-15', to: '2027-01-15' });
    expect(periodBounds(-12, ISTANBUL, 15, now)).toEqual({ from: '2025-12-15', to: '2026-01-15' });
    for (const day of [0, 29, 1.5, Number.NaN]) expect(periodBounds(0, ISTANBUL, day, now)).toBeNull();
  });

  test("the service's bounds win over the start day; without either the month key is shown", () => {
    const now = Date.parse('2027-01-14T12:00:00Z');
    expect(monthPagerLabel({ offset: 0, tz: ISTANBUL, startDay: 15, from: '2027-01-01', to: '2027-01-31', now })).toBe('1 Oca – 31 Oca 2027');
    expect(monthPagerLabel({ offset: 0, tz: ISTANBUL, startDay: 15, compact: true, now })).toBe('15 Ara – 14 Oca');
    expect(monthPagerLabel({ offset: 0, tz: ISTANBUL, now })).toBe('2027-01');
  });

  test.each<[string, unknown, number | undefined]>([
    ['a start day', 15, 15],
    ['the first', 1, 1],
    ['past the 28th', 29, undefined],
    ['not whole', 1.5, undefined],
    ['a text', '15', undefined],
    ['missing', undefined, undefined],
  ])("the company's start day: %s", (_, periodStartDay, expected) => {
    const me = { user: { id: '1', name: 'A', username: 'a', role: 'company_admin' }, company: { periodStartDay }, permissions: [] };
    expect(companyPeriodStartDay(me as never)).toBe(expected);
  });
});

describe('MonthPager', () => {
  test('offset 0: "Bu dönem", next disabled; previous steps back', () => {
    const onChange = jest.fn();
    render(<MonthPager offset={0} onChange={onChange} />);
    expect(screen.getByText('Bu dönem')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sonraki ay' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Önceki ay' }));
    expect(onChange).toHaveBeenCalledWith(-1);
  });

  test('a past month: "Maaş dönemi", next enabled', () => {
    const onChange = jest.fn();
    render(<MonthPager offset={-2} onChange={onChange} />);
    expect(screen.getByText('Maaş dönemi')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sonraki ay' }));
    expect(onChange).toHaveBeenCalledWith(-1);
  });
});

describe('loading', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the first load starts after drawing; changing the month twice before the timer fires loads once', () => {
    const load = jest.fn();
    function Screen({ month }: { month: number }) {
      const action = useCallback(() => load(month), [month]);
      useAsyncLoad(action, [action]);
      return null;
    }
    const view = render(<Screen month={0} />);
    expect(load).not.toHaveBeenCalled();
    view.rerender(<Screen month={-1} />);
    view.rerender(<Screen month={-2} />);
    act(() => jest.runOnlyPendingTimers());
    expect(load.mock.calls).toEqual([[-2]]);
    view.unmount();
  });

  test('a screen closed before its first load never loads', () => {
    const load = jest.fn();
    function Screen() {
      useAsyncLoad(load, [load]);
      return null;
    }
    render(<Screen />).unmount();
    act(() => jest.runOnlyPendingTimers());
    expect(load).not.toHaveBeenCalled();
  });

  test('a late answer for a month no longer shown never replaces the one shown; data stays through a failed reload', async () => {
    const answers = new Map<number, (value: string) => void>();
    const failures = new Map<number, (error: Error) => void>();
    let setMonth!: (month: number) => void;
    function Screen() {
      const [month, set] = useState(0);
      setMonth = set;
      const fetch = useCallback(
        () =>
          new Promise<string>((resolve, reject) => {
            answers.set(month, resolve);
            failures.set(month, reject);
          }),
        [month],
      );
      const { data, error, loading } = useLoadCycle(fetch);
      return <Text testID="state">{`${data ?? '-'}|${error ?? '-'}|${loading}`}</Text>;
    }
    render(<Screen />);
    const state = () => screen.getByTestId('state').props.children as string;
    expect(state()).toBe('-|-|true');
    await act(async () => jest.runOnlyPendingTimers());
    await act(async () => answers.get(0)!('month 0'));
    expect(state()).toBe('month 0|-|false');
    act(() => setMonth(-1));
    await act(async () => jest.runOnlyPendingTimers());
    act(() => setMonth(-2));
    await act(async () => jest.runOnlyPendingTimers());
    await act(async () => answers.get(-2)!('month -2'));
    await act(async () => answers.get(-1)!('month -1'));
    expect(state()).toBe('month -2|-|false');
    act(() => setMonth(-3));
    await act(async () => jest.runOnlyPendingTimers());
    await act(async () => failures.get(-3)!(new Error('offline')));
    expect(state()).toBe('month -2|Bir hata oluştu, tekrar deneyin.|false');
  });

  test("with a key: another key's data stays while the new one loads, and is withheld once that load fails", async () => {
    const answers = new Map<number, { resolve: (value: string) => void; reject: (error: Error) => void }>();
    let setMonth!: (month: number) => void;
    let reload!: () => Promise<void>;
    function Screen() {
      const [month, set] = useState(0);
      setMonth = set;
      const fetch = useCallback(() => new Promise<string>((resolve, reject) => answers.set(month, { resolve, reject })), [month]);
      const cycle = useLoadCycle(fetch, { key: String(month) });
      reload = cycle.refresh;
      return <Text testID="state">{`${cycle.data ?? '-'}|${cycle.last ?? '-'}|${cycle.error ?? '-'}`}</Text>;
    }
    render(<Screen />);
    const state = () => screen.getByTestId('state').props.children as string;
    const step = async (month: number) => {
      act(() => setMonth(month));
      await act(async () => jest.runOnlyPendingTimers());
    };
    const FAILED = 'Bir hata oluştu, tekrar deneyin.';
    await act(async () => jest.runOnlyPendingTimers());
    await act(async () => answers.get(0)!.resolve('month 0'));

    await step(-1);
    expect(state()).toBe('month 0|month 0|-');
    await act(async () => answers.get(-1)!.reject(new Error('offline')));
    expect(state()).toBe(`-|month 0|${FAILED}`);
    // Trying the failed month again does not bring the old month back meanwhile.
    let again!: Promise<void>;
    act(() => {
      again = reload();
    });
    expect(state()).toBe(`-|month 0|${FAILED}`);
    await act(async () => {
      answers.get(-1)!.resolve('month -1');
      await again;
    });
    expect(state()).toBe('month -1|month -1|-');

    // A failed reload of the month shown keeps it.
    act(() => {
      again = reload();
    });
    await act(async () => {
      answers.get(-1)!.reject(new Error('offline'));
      await again;
    });
    expect(state()).toBe(`month -1|month -1|${FAILED}`);

    await step(0);
    expect(state()).toBe(`month -1|month -1|${FAILED}`);
    await act(async () => answers.get(0)!.reject(new Error('offline')));
    expect(state()).toBe(`-|month -1|${FAILED}`);
  });
});
