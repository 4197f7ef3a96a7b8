import type { Timesheet, TimesheetRow } from '@/core/service-records';

import { applyAttendanceEvent, computeTodayStats, type TodayStats } from '../today-stats';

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
    ['one who worked and left', sheet(row({ days: { [DAY]: 240, '2026-03-01': 60 } })), { outside: 1, activeEmployees: 1, checkedIn: 1, totalMinutes: 240 }],
    ['one not come', sheet(row({ days: { '2026-03-01': 480 } })), { outside: 1, activeEmployees: 1, noCheckIn: 1 }],
    ['one on leave', sheet(row({ leaves: { [DAY]: [{ type: 'annual' }] } })), { outside: 1, activeEmployees: 1, onLeave: 1 }],
    ['an empty leave list is no leave', sheet(row({ leaves: { [DAY]: [] } })), { outside: 1, activeEmployees: 1, noCheckIn: 1 }],
    // On leave and worked anyway: checked in, and not among those not come.
    ['on leave who also worked', sheet(row({ days: { [DAY]: 30 }, leaves: { [DAY]: [{}] } })), { outside: 1, activeEmployees: 1, onLeave: 1, checkedIn: 1, totalMinutes: 30 }],
    ['terminated on the day itself still counts', sheet(row({ termination: { date: DAY } })), { outside: 1, activeEmployees: 1, noCheckIn: 1 }],
    ['terminated the day before does not', sheet(row({ termination: { date: '2026-03-01' }, days: { [DAY]: 60 } })), {}],
    ['a null termination is none', sheet(row({ termination: null, insideSince: '' })), { outside: 1, activeEmployees: 1, noCheckIn: 1 }],
  ])('%s', (_case, timesheet, expected) => {
    expect(computeTodayStats(timesheet, DAY)).toEqual({ ...none, ...expected });
  });

  test('rows without their maps, or a missing list, are read as empty', () => {
    const partial = { from: DAY, to: DAY, employees: [{ userId: 'u', name: 'A', totalMinutes: 0 }] } as unknown as Timesheet;
    expect(computeTodayStats(partial, DAY)).toEqual({ ...none, outside: 1, activeEmployees: 1, noCheckIn: 1 });
    expect(computeTodayStats({ from: DAY, to: DAY } as Timesheet, DAY)).toEqual(none);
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
    ['an entry with everyone inside', { ...held, inside: 5, outside: 1, noCheckIn: 1, checkedIn: 5 }, 'in', { ...held, inside: 5, outside: 0, noCheckIn: 0, checkedIn: 5 }],
    ['an entry at the floor', { ...held, outside: 0, noCheckIn: 0 }, 'in', { ...held, inside: 3, outside: 0, noCheckIn: 0, checkedIn: 4 }],
    ['an exit with nobody inside', { ...held, inside: 0, outside: 5 }, 'out', { ...held, inside: 0, outside: 5 }],
  ])('%s', (_case, stats, type, expected) => {
    expect(applyAttendanceEvent(stats, { type })).toEqual(expected);
  });

  test('without figures held there is nothing to move', () => {
    expect(applyAttendanceEvent(null, { type: 'in' })).toBeNull();
  });
});
