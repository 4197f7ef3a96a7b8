import type { Timesheet, TimesheetRow } from '@/core/service-records';

import { applyAttendanceEvent, computeTodayStats, dayStartIn, moveTodayFigures, todayFigures, todayStatsAt, type TodayStats } from '../today-stats';

const DAY = '2026-03-02';

function row(fields: Partial<TimesheetRow>): TimesheetRow {
  return { userId: 'u', name: 'Çalışan', totalMinutes: 0, days: {}, leaves: {}, ...fields };
}

const sheet = (...employees: TimesheetRow[]): Timesheet => ({ from: DAY, to: DAY, employees });
const none: TodayStats = { inside: 0, outside: 0, activeEmployees: 0, noCheckIn: 0, onLeave: 0, checkedIn: 0, totalMinutes: 0 };

describe('computeTodayStats', () => {
  test.each<[string, Timesheet, Partial<TodayStats>]>([
    ['an empty company', sheet(), {}],
    ['one inside since the morning', sheet(row({ insideSince: '2026-03-02T06:00:00Z' })), { inside: 1, activeEmployees: 1, checkedIn: 1 }],
    [
      'one who worked and left',
      sheet(row({ days: { [DAY]: 240, '2026-03-01': 60 } })),
      { outside: 1, activeEmployees: 1, checkedIn: 1, totalMinutes: 240 },
    ],
    ['one not come', sheet(row({ days: { '2026-03-01': 480 } })), { outside: 1, activeEmployees: 1, noCheckIn: 1 }],
    ['one on leave', sheet(row({ leaves: { [DAY]: [{ type: 'annual' }] } })), { outside: 1, activeEmployees: 1, onLeave: 1 }],
    ['an empty leave list is no leave', sheet(row({ leaves: { [DAY]: [] } })), { outside: 1, activeEmployees: 1, noCheckIn: 1 }],
    // On leave and worked anyway: checked in, and not among those not come.
    [
      'on leave who also worked',
      sheet(row({ days: { [DAY]: 30 }, leaves: { [DAY]: [{}] } })),
      { outside: 1, activeEmployees: 1, onLeave: 1, checkedIn: 1, totalMinutes: 30 },
    ],
    ['terminated on the day itself still counts', sheet(row({ termination: { date: DAY } })), { outside: 1, activeEmployees: 1, noCheckIn: 1 }],
    ['terminated the day before does not', sheet(row({ termination: { date: '2026-03-01' }, days: { [DAY]: 60 } })), {}],
    ['a null termination is none', sheet(row({ termination: null, insideSince: '' })), { outside: 1, activeEmployees: 1, noCheckIn: 1 }],
    // A disabled account cannot work: not inside, not among those not come, its minutes not in the total.
    ['a disabled account does not count', sheet(row({ disabled: true, insideSince: '2026-03-02T06:00:00Z', days: { [DAY]: 60 } })), {}],
    ['disabled false is an ordinary account', sheet(row({ disabled: false })), { outside: 1, activeEmployees: 1, noCheckIn: 1 }],
  ])('%s', (_case, timesheet, expected) => {
    expect(computeTodayStats(timesheet, DAY)).toEqual({ ...none, ...expected });
  });

  test('rows without their maps, or a missing list, are read as empty', () => {
    const partial = { from: DAY, to: DAY, employees: [{ userId: 'u', name: 'A', totalMinutes: 0 }] } as unknown as Timesheet;
    expect(computeTodayStats(partial, DAY)).toEqual({ ...none, outside: 1, activeEmployees: 1, noCheckIn: 1 });
    expect(computeTodayStats({ from: DAY, to: DAY } as Timesheet, DAY)).toEqual(none);
  });

  test.each<[string, Timesheet['holidays'], Partial<TodayStats>]>([
    ['on a whole holiday nobody is missing; who came still counts', [{ date: DAY, name: 'Yılbaşı', halfDay: false }], { noCheckIn: 0 }],
    ["a half day's morning is owed", [{ date: DAY, name: 'Cumhuriyet Bayramı arifesi', halfDay: true }], { noCheckIn: 1 }],
    ["another day's holiday changes nothing", [{ date: '2026-03-01', name: 'Tatil', halfDay: false }], { noCheckIn: 1 }],
  ])('%s', (_case, holidays, expected) => {
    const timesheet: Timesheet = { ...sheet(row({}), row({ days: { [DAY]: 120 } })), holidays };
    expect(computeTodayStats(timesheet, DAY)).toEqual({ ...none, outside: 2, activeEmployees: 2, checkedIn: 1, totalMinutes: 120, ...expected });
  });

  test('a mixed company adds up', () => {
    const stats = computeTodayStats(
      sheet(
        row({ insideSince: '2026-03-02T06:00:00Z', days: { [DAY]: 90 } }),
        row({ days: { [DAY]: 300 } }),
        row({ leaves: { [DAY]: [{}] } }),
        row({}),
        row({ termination: { date: '2026-02-27' } }),
      ),
      DAY,
    );
    expect(stats).toEqual({ inside: 1, outside: 3, activeEmployees: 4, noCheckIn: 1, onLeave: 1, checkedIn: 2, totalMinutes: 390 });
  });
});

describe('applyAttendanceEvent', () => {
  const held: TodayStats = { inside: 2, outside: 3, activeEmployees: 5, noCheckIn: 2, onLeave: 1, checkedIn: 3, totalMinutes: 400 };

  test.each<[string, TodayStats, 'in' | 'out', TodayStats]>([
    ['an entry', held, 'in', { ...held, inside: 3, outside: 2, noCheckIn: 1, checkedIn: 4 }],
    ['an exit', held, 'out', { ...held, inside: 1, outside: 4 }],
    // Everyone inside already: inside stays, the others still come down to 0.
    [
      'an entry with everyone inside',
      { ...held, inside: 5, outside: 1, noCheckIn: 1, checkedIn: 5 },
      'in',
      { ...held, inside: 5, outside: 0, noCheckIn: 0, checkedIn: 5 },
    ],
    ['an entry at the floor', { ...held, outside: 0, noCheckIn: 0 }, 'in', { ...held, inside: 3, outside: 0, noCheckIn: 0, checkedIn: 4 }],
    ['an exit with nobody inside', { ...held, inside: 0, outside: 5 }, 'out', { ...held, inside: 0, outside: 5 }],
  ])('%s', (_case, stats, type, expected) => {
    expect(applyAttendanceEvent(stats, { type })).toEqual(expected);
  });

  test('without figures held there is nothing to move', () => {
    expect(applyAttendanceEvent(null, { type: 'in' })).toBeNull();
  });
});

const ISTANBUL = 'Europe/Istanbul';
const at = (iso: string) => Date.parse(iso);

describe('the day in the company zone', () => {
  test.each<[string, string, string, string]>([
    ['Istanbul, three hours ahead', '2026-03-02', ISTANBUL, '2026-03-01T21:00:00.000Z'],
    ['Tokyo, across the date line from UTC', '2026-03-02', 'Asia/Tokyo', '2026-03-01T15:00:00.000Z'],
    ['New York on the day its clocks go forward', '2026-03-08', 'America/New_York', '2026-03-08T05:00:00.000Z'],
    ['New York the day after', '2026-03-09', 'America/New_York', '2026-03-09T04:00:00.000Z'],
    ['a zone the formatter rejects is UTC', '2026-03-02', 'Mars/Olympus', '2026-03-02T00:00:00.000Z'],
  ])('%s', (_case, day, zone, expected) => {
    expect(new Date(dayStartIn(day, zone)).toISOString()).toBe(expected);
  });

  test('a text that is no day key has no start', () => {
    expect(dayStartIn('2026-3-2', ISTANBUL)).toBeNaN();
  });
});

describe('open stays count up to the moment shown', () => {
  // Two closed stays of 150 minutes; one inside since 08:00 and one since 21:00 the evening before (Istanbul).
  const today = todayFigures(
    sheet(
      row({ userId: 'a', days: { [DAY]: 90 } }),
      row({ userId: 'b', days: { [DAY]: 60 } }),
      row({ userId: 'c', insideSince: '2026-03-02T05:00:00Z' }),
      row({ userId: 'd', insideSince: '2026-03-01T18:00:00Z' }),
      row({ userId: 'x', disabled: true, insideSince: '2026-03-02T05:00:00Z' }),
    ),
    DAY,
    ISTANBUL,
  );

  test.each<[string, string, number]>([
    // 23:59 the evening before: the stay begun then is not of this day at all.
    ['before the day begins', '2026-03-01T20:59:00Z', 150],
    // Midnight: the stay begun yesterday evening counts only from here.
    ['at midnight', '2026-03-01T21:00:00Z', 150],
    ['at 01:30', '2026-03-01T22:30:00Z', 150 + 90],
    ['at noon', '2026-03-02T09:00:00Z', 150 + 240 + 720],
    ['half a minute on, no whole minute more', '2026-03-02T09:00:30Z', 150 + 240 + 720],
    // The day's last minute, and past it nothing grows: the day has ended.
    ['at 23:59', '2026-03-02T20:59:00Z', 150 + 959 + 1439],
    ['the next morning', '2026-03-03T06:00:00Z', 150 + 960 + 1440],
  ])('%s', (_case, now, minutes) => {
    expect(todayStatsAt(today, at(now)).totalMinutes).toBe(minutes);
  });

  test('the counts are those of the timesheet; the disabled account is none of them', () => {
    expect(todayStatsAt(today, at('2026-03-02T09:00:00Z'))).toEqual({
      inside: 2,
      outside: 2,
      activeEmployees: 4,
      noCheckIn: 0,
      onLeave: 0,
      checkedIn: 4,
      totalMinutes: 1110,
    });
  });

  test('an inside time that is no instant counts the person inside, with no minutes', () => {
    const odd = todayFigures(sheet(row({ userId: 'a', insideSince: 'soon' })), DAY, ISTANBUL);
    expect(todayStatsAt(odd, at('2026-03-02T09:00:00Z'))).toMatchObject({ inside: 1, totalMinutes: 0 });
  });
});

describe('live scans move the open stays', () => {
  const NOON = at('2026-03-02T09:00:00Z');
  const start = () =>
    todayFigures(
      sheet(
        row({ userId: 'a', insideSince: '2026-03-02T06:00:00Z', days: { [DAY]: 30 } }),
        row({ userId: 'b' }),
        row({ userId: 'x', disabled: true }),
        row({ userId: 'y', termination: { date: '2026-03-01' } }),
      ),
      DAY,
      ISTANBUL,
    );
  const scan = (type: 'in' | 'out', userId: string | number, time: string) => ({ type, userId, at: time });

  test.each<[string, ReturnType<typeof scan>[], Partial<TodayStats>]>([
    // a: 30 closed + 180 open at noon.
    ['no scan', [], { inside: 1, totalMinutes: 210 }],
    ['an entry opens a stay at its time', [scan('in', 'b', '2026-03-02T08:00:00Z')], { inside: 2, totalMinutes: 270 }],
    ['an exit closes the stay: its minutes stay, and grow no more', [scan('out', 'a', '2026-03-02T08:00:00Z')], { inside: 0, totalMinutes: 150 }],
    [
      'in and out again',
      [scan('in', 'b', '2026-03-02T07:00:00Z'), scan('out', 'b', '2026-03-02T07:45:00Z')],
      { inside: 1, checkedIn: 2, totalMinutes: 255 },
    ],
    // The timesheet's start stands; the repeated entry still moves the count, as every scan does.
    ['an entry for a stay already open keeps its start', [scan('in', 'a', '2026-03-02T08:30:00Z')], { inside: 2, totalMinutes: 210 }],
    ['an exit with no stay open adds nothing', [scan('out', 'b', '2026-03-02T08:00:00Z')], { inside: 0, totalMinutes: 210 }],
    [
      'a second exit adds nothing more',
      [scan('out', 'a', '2026-03-02T08:00:00Z'), scan('out', 'a', '2026-03-02T08:00:00Z')],
      { inside: 0, totalMinutes: 150 },
    ],
    ['an entry whose time is no instant opens nothing', [scan('in', 'b', 'later')], { inside: 2, totalMinutes: 210 }],
    // Accounts the day does not count move nothing at all.
    ['scans of a disabled account', [scan('in', 'x', '2026-03-02T08:00:00Z')], { inside: 1, outside: 1, totalMinutes: 210 }],
    ['scans of one who left', [scan('in', 'y', '2026-03-02T08:00:00Z')], { inside: 1, outside: 1, totalMinutes: 210 }],
  ])('%s', (_case, scans, expected) => {
    const moved = scans.reduce((figures, event) => moveTodayFigures(figures, event), start() as ReturnType<typeof start> | null);
    expect(todayStatsAt(moved!, NOON)).toMatchObject(expected);
  });

  test('a stay open since yesterday evening and closed this morning adds only its minutes of today', () => {
    const figures = todayFigures(sheet(row({ userId: 'n', insideSince: '2026-03-01T19:00:00Z' })), DAY, ISTANBUL);
    const closed = moveTodayFigures(figures, scan('out', 'n', '2026-03-02T04:00:00Z'));
    expect(todayStatsAt(closed!, NOON)).toMatchObject({ inside: 0, totalMinutes: 420 });
  });

  test('a numeric id in the timesheet and a text id in the scan are one person', () => {
    const figures = todayFigures(sheet(row({ userId: 7, insideSince: '2026-03-02T08:00:00Z' })), DAY, ISTANBUL);
    const closed = moveTodayFigures(figures, scan('out', '7', '2026-03-02T08:30:00Z'));
    expect(todayStatsAt(closed!, NOON)).toMatchObject({ inside: 0, totalMinutes: 30 });
  });

  test('without figures held there is nothing to move', () => {
    expect(moveTodayFigures(null, scan('in', 'a', '2026-03-02T08:00:00Z'))).toBeNull();
  });
});
