/*
 * Checks `shiftReport`, which turns assignments, sessions and leaves into one row per reported
 * assignment, and the pair `reportPart` and `joinedParts`, which cut such rows to a limit with
 * counts and merge several cuts into one. Small builders turn wall-clock strings into UTC instants
 * and fill in default records, so a case spells out just what matters to it. Tables of cases then
 * go through loops that register one test each, and the expected minutes are written by hand. The
 * current time is passed in as `nowMs`, so no result depends on when the tests run. The later
 * groups cover sessions contested by two shifts, ordering, merging, unreadable times and holidays.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  joinedParts,
  reportPart,
  shiftReport,
  type ReportAssignment,
  type ReportLeave,
  type ReportSession,
  type ShiftReportRow,
} from './shift-report';

// Wall-clock times are written as the company sees them; the zone is Istanbul (UTC+3) unless a case says otherwise.
const ISTANBUL = 'Europe/Istanbul';
/**
 * The offset is given by hand, so the expected instants don't lean on the time zone conversion
 * under test. '2025-03-04 09:00:30' becomes 2025-03-04T06:00:30.000Z. A string that doesn't parse
 * makes `toISOString` throw, so a mistyped case fails loudly.
 */
const at = (wall: string, offset = '+03:00') => new Date(`${wall.replace(' ', 'T')}${offset}`).toISOString();

const DAY = '2025-03-04';
/**
 * Noon two days after DAY lies past the end of the night of the 4th and of the morning shift of
 * the 5th, so a case that sets no time of its own is judged as finished.
 */
const AFTER = Date.parse(at('2025-03-06 12:00:00'));
const MORNING = { start: '09:00', end: '18:00' };
/**
 * An end earlier than the start means the shift ends on the following day; the work date stays the
 * day it begins.
 */
const NIGHT = { start: '22:00', end: '06:00' };

/**
 * `values` is spread last, so it can replace any default, including the times. The ids are numbers
 * here, while the report's rows carry them as strings.
 */
const assignment = (times: { start: string; end: string }, values: Partial<ReportAssignment> = {}): ReportAssignment => ({
  userId: 1,
  name: 'Ayşe Yılmaz',
  shiftId: 7,
  shiftName: 'Sabah',
  workDate: DAY,
  ...times,
  ...values,
});

/**
 * Both times are read at Istanbul's offset; Berlin cases need `berlin` instead. A null exit with
 * `missingExitAt` left null is a stay still open, and one with `missingExitAt` set is a stay whose
 * exit was never recorded.
 */
const session = (checkIn: string, checkOut: string | null, values: Partial<ReportSession> = {}): ReportSession => ({
  userId: 1,
  checkIn: at(checkIn),
  checkOut: checkOut === null ? null : at(checkOut),
  missingExitAt: null,
  ...values,
});

/**
 * Arrival is minutes after the shift's start and departure minutes after its end, so a negative
 * arrival is early and a negative departure is leaving early.
 */
type Outcome = Pick<ShiftReportRow, 'absent' | 'onLeave' | 'arrivalMinutes' | 'departureMinutes'>;

/** The calendar month of a day, as a period: the assignments of it are reported, the others only claim sessions. */
const monthOf = (day: string) => {
  // `to` is the first day of the next month and is itself outside the period. '2025-03-04' gives
  // 2025-03-01 to 2025-04-01, and a December day rolls over into January of the next year.
  const [year, month] = day.split('-').map(Number);
  const next = month === 12 ? `${year + 1}-01` : `${year}-${String(month + 1).padStart(2, '0')}`;
  return { from: `${day.slice(0, 7)}-01`, to: `${next}-01` };
};

/**
 * Everything but the name and the expectation may be left out. The loop below then uses MORNING,
 * no sessions, no leaves, a grace of 5 minutes, AFTER, Istanbul and DAY.
 */
interface Case {
  name: string;
  shift?: { start: string; end: string };
  sessions?: ReportSession[];
  leaves?: ReportLeave[];
  grace?: number;
  now?: number;
  timezone?: string;
  workDate?: string;
  /** null: no row at all. */
  expected: Outcome | null;
}

// Berlin goes to summer time on 30 March 2025 (02:00 becomes 03:00) and back on 26 October (03:00 becomes 02:00).
const BERLIN = 'Europe/Berlin';
/**
 * Passed explicitly because the local time alone is ambiguous on the night the clocks go back:
 * 02:30 happens twice, and just the offset tells which one is meant.
 */
const WINTER = '+01:00';
const SUMMER = '+02:00';
/**
 * Entry and exit take separate offsets since a stay can span the clock change. In at 22:00+01:00
 * and out at 05:57+02:00 is 21:00 to 03:57 UTC, just under seven hours.
 */
const berlin = (checkIn: string, inOffset: string, checkOut: string | null, outOffset: string): ReportSession => ({
  userId: 1,
  checkIn: at(checkIn, inOffset),
  checkOut: checkOut === null ? null : at(checkOut, outOffset),
  missingExitAt: null,
});

/**
 * Minutes drop their seconds towards zero before the grace is applied: in at 09:05:59 is 5
 * minutes, within the grace, so 0; 09:06:00 gives the full 6, not 1. Out at 17:54:59 is 5 minutes
 * early, so 0, and 17:54:00 gives -6. The grace does not flatten an early arrival, so 08:58 stays
 * -2. Whether a row without an entry exists yet is decided to the second instead: none at
 * 09:05:00, absent at 09:05:01. A night entry at 00:20 is measured from 22:00 the evening before,
 * hence 140.
 */
const CASES: Case[] = [
  {
    name: 'on time',
    sessions: [session('2025-03-04 09:00:30', '2025-03-04 18:00:20')],
    expected: { absent: false, arrivalMinutes: 0, departureMinutes: 0 },
  },
  {
    name: 'inside the grace at both ends (5 minutes 59 seconds is 5 minutes)',
    sessions: [session('2025-03-04 09:05:59', '2025-03-04 17:55:00')],
    expected: { absent: false, arrivalMinutes: 0, departureMinutes: 0 },
  },
  {
    name: 'just past the grace on arrival; an exit 5 minutes 1 second early is still inside it',
    sessions: [session('2025-03-04 09:06:00', '2025-03-04 17:54:59')],
    expected: { absent: false, arrivalMinutes: 6, departureMinutes: 0 },
  },
  {
    name: 'just past the grace on departure',
    sessions: [session('2025-03-04 09:00:00', '2025-03-04 17:54:00')],
    expected: { absent: false, arrivalMinutes: 0, departureMinutes: -6 },
  },
  {
    name: 'left early',
    sessions: [session('2025-03-04 08:58:00', '2025-03-04 17:30:00')],
    expected: { absent: false, arrivalMinutes: -2, departureMinutes: -30 },
  },
  {
    name: 'came early and stayed late',
    sessions: [session('2025-03-04 08:40:00', '2025-03-04 18:40:10')],
    expected: { absent: false, arrivalMinutes: -20, departureMinutes: 40 },
  },
  {
    name: 'late and left early on one day',
    sessions: [session('2025-03-04 09:45:00', '2025-03-04 16:00:00')],
    expected: { absent: false, arrivalMinutes: 45, departureMinutes: -120 },
  },
  {
    name: 'without a grace, one minute is late',
    grace: 0,
    sessions: [session('2025-03-04 09:01:00', '2025-03-04 18:00:00')],
    expected: { absent: false, arrivalMinutes: 1, departureMinutes: 0 },
  },
  {
    name: 'two stays: the first entry and the last exit count',
    sessions: [session('2025-03-04 13:00:00', '2025-03-04 17:00:00'), session('2025-03-04 09:02:00', '2025-03-04 12:00:00')],
    expected: { absent: false, arrivalMinutes: 0, departureMinutes: -60 },
  },
  { name: 'absent', expected: { absent: true } },
  {
    name: 'absent: only sessions of another person or another day',
    sessions: [session('2025-03-04 09:00:00', '2025-03-04 18:00:00', { userId: 2 }), session('2025-03-05 09:00:00', '2025-03-05 18:00:00')],
    expected: { absent: true },
  },
  {
    name: "an early arrival of an hour and a half is still this shift's",
    sessions: [session('2025-03-04 07:30:00', '2025-03-04 18:00:00')],
    expected: { absent: false, arrivalMinutes: -90, departureMinutes: 0 },
  },
  {
    name: 'absent: an entry long before the start or long after the end is not an arrival',
    sessions: [session('2025-03-04 01:30:00', '2025-03-04 02:30:00'), session('2025-03-05 00:30:00', '2025-03-05 01:00:00')],
    expected: { absent: true },
  },
  {
    name: 'no session but an approved leave covering the day: on leave, not absent',
    leaves: [{ userId: 1, startDate: '2025-03-03', endDate: '2025-03-05' }],
    expected: { absent: false, onLeave: true },
  },
  { name: "another person's leave does not excuse", leaves: [{ userId: 2, startDate: DAY, endDate: DAY }], expected: { absent: true } },
  {
    name: 'on leave and came anyway: measured as any day',
    leaves: [{ userId: 1, startDate: DAY, endDate: DAY }],
    sessions: [session('2025-03-04 13:00:00', '2025-03-04 18:00:00')],
    expected: { absent: false, arrivalMinutes: 240, departureMinutes: 0 },
  },
  {
    name: 'still inside: the arrival, and no departure yet',
    now: Date.parse(at('2025-03-04 12:00:00')),
    sessions: [session('2025-03-04 09:10:00', null)],
    expected: { absent: false, arrivalMinutes: 10 },
  },
  {
    name: 'a missing exit gives no departure',
    sessions: [session('2025-03-04 09:00:00', null, { missingExitAt: at('2025-03-05 08:59:00') })],
    expected: { absent: false, arrivalMinutes: 0 },
  },
  {
    name: 'the last stay still open hides the exit of the first',
    now: Date.parse(at('2025-03-04 15:00:00')),
    sessions: [session('2025-03-04 09:00:00', '2025-03-04 12:00:00'), session('2025-03-04 13:00:00', null)],
    expected: { absent: false, arrivalMinutes: 0 },
  },
  {
    name: 'a night shift ends the next morning: left half an hour early',
    shift: NIGHT,
    sessions: [session('2025-03-04 22:10:00', '2025-03-05 05:30:00')],
    expected: { absent: false, arrivalMinutes: 10, departureMinutes: -30 },
  },
  {
    name: 'a night shift stayed past six',
    shift: NIGHT,
    sessions: [session('2025-03-04 21:50:00', '2025-03-05 06:20:00')],
    expected: { absent: false, arrivalMinutes: -10, departureMinutes: 20 },
  },
  {
    name: 'a night shift on time',
    shift: NIGHT,
    sessions: [session('2025-03-04 22:03:00', '2025-03-05 05:58:00')],
    expected: { absent: false, arrivalMinutes: 0, departureMinutes: 0 },
  },
  {
    name: 'a night shift entered before midnight, an hour late',
    shift: NIGHT,
    sessions: [session('2025-03-04 23:00:00', '2025-03-05 06:00:00')],
    expected: { absent: false, arrivalMinutes: 60, departureMinutes: 0 },
  },
  {
    name: 'a night shift entered after midnight is late, not missed',
    shift: NIGHT,
    sessions: [session('2025-03-05 00:20:00', '2025-03-05 06:00:40')],
    expected: { absent: false, arrivalMinutes: 140, departureMinutes: 0 },
  },
  {
    name: 'a night shift entered after midnight and still inside',
    shift: NIGHT,
    now: Date.parse(at('2025-03-05 03:00:00')),
    sessions: [session('2025-03-05 00:20:00', null)],
    expected: { absent: false, arrivalMinutes: 140 },
  },
  {
    name: 'a night shift entered after midnight whose exit went missing',
    shift: NIGHT,
    sessions: [session('2025-03-05 00:20:00', null, { missingExitAt: at('2025-03-05 22:00:00') })],
    expected: { absent: false, arrivalMinutes: 140 },
  },
  {
    name: 'a night shift on a leave day, entered after midnight: it was worked',
    shift: NIGHT,
    leaves: [{ userId: 1, startDate: DAY, endDate: DAY }],
    sessions: [session('2025-03-05 00:20:00', '2025-03-05 06:00:00')],
    expected: { absent: false, arrivalMinutes: 140, departureMinutes: 0 },
  },
  {
    name: 'a leave of the next day does not excuse the night that begins before it',
    shift: NIGHT,
    leaves: [{ userId: 1, startDate: '2025-03-05', endDate: '2025-03-05' }],
    expected: { absent: true },
  },
  {
    name: 'a shift ending at midnight ends on the next day',
    shift: { start: '16:00', end: '00:00' },
    sessions: [session('2025-03-04 16:00:00', '2025-03-04 23:50:00')],
    expected: { absent: false, arrivalMinutes: 0, departureMinutes: -10 },
  },
  {
    // The night the clocks go forward lasts seven hours: six o'clock is 04:00 UTC, not eight hours after the start.
    name: 'a night shift over the clock change ends at six on the wall clock',
    timezone: BERLIN,
    workDate: '2025-03-29',
    now: Date.parse('2025-04-01T00:00:00Z'),
    shift: NIGHT,
    sessions: [berlin('2025-03-29 22:00:00', WINTER, '2025-03-30 05:57:00', SUMMER)],
    expected: { absent: false, arrivalMinutes: 0, departureMinutes: 0 },
  },
  {
    // 22:00 in winter time to 03:30 in summer time is four and a half hours.
    name: 'entered after midnight on the night the clocks go forward',
    timezone: BERLIN,
    workDate: '2025-03-29',
    now: Date.parse('2025-04-01T00:00:00Z'),
    shift: NIGHT,
    sessions: [berlin('2025-03-30 03:30:00', SUMMER, '2025-03-30 06:00:00', SUMMER)],
    expected: { absent: false, arrivalMinutes: 270, departureMinutes: 0 },
  },
  {
    // The second 02:30 of the night the clocks go back, in winter time: five and a half hours after 22:00 summer time.
    name: 'entered after midnight on the night the clocks go back',
    timezone: BERLIN,
    workDate: '2025-10-25',
    now: Date.parse('2025-10-27T00:00:00Z'),
    shift: NIGHT,
    sessions: [berlin('2025-10-26 02:30:00', WINTER, '2025-10-26 05:57:00', WINTER)],
    expected: { absent: false, arrivalMinutes: 330, departureMinutes: 0 },
  },
  {
    // That night lasts nine hours, so leaving at five on the wall clock is an hour early.
    name: 'the night the clocks go back ends at six on the wall clock',
    timezone: BERLIN,
    workDate: '2025-10-25',
    now: Date.parse('2025-10-27T00:00:00Z'),
    shift: NIGHT,
    sessions: [berlin('2025-10-25 22:00:00', SUMMER, '2025-10-26 05:00:00', WINTER)],
    expected: { absent: false, arrivalMinutes: 0, departureMinutes: -60 },
  },
  {
    name: 'a morning shift on the day the clocks go forward starts at nine summer time',
    timezone: BERLIN,
    workDate: '2025-03-30',
    now: Date.parse('2025-04-01T00:00:00Z'),
    sessions: [berlin('2025-03-30 09:03:00', SUMMER, '2025-03-30 18:00:00', SUMMER)],
    expected: { absent: false, arrivalMinutes: 0, departureMinutes: 0 },
  },
  {
    name: 'that shift has no row within its grace (07:05 UTC)',
    timezone: BERLIN,
    workDate: '2025-03-30',
    now: Date.parse('2025-03-30T07:05:00Z'),
    expected: null,
  },
  {
    name: 'and reads absent a second later',
    timezone: BERLIN,
    workDate: '2025-03-30',
    now: Date.parse('2025-03-30T07:05:01Z'),
    expected: { absent: true },
  },
  { name: 'a shift still ahead gives no row', now: Date.parse(at('2025-03-04 08:30:00')), expected: null },
  { name: 'nor does one within its grace, nobody being late yet', now: Date.parse(at('2025-03-04 09:05:00')), expected: null },
  { name: 'past the grace without an entry: absent', now: Date.parse(at('2025-03-04 09:05:01')), expected: { absent: true } },
  { name: 'a night shift of today has not begun in the afternoon', shift: NIGHT, now: Date.parse(at('2025-03-04 15:00:00')), expected: null },
  { name: 'a night shift within its grace has no row', shift: NIGHT, now: Date.parse(at('2025-03-04 22:05:00')), expected: null },
  {
    name: 'a night shift past its grace without an entry: absent',
    shift: NIGHT,
    now: Date.parse(at('2025-03-04 22:05:01')),
    expected: { absent: true },
  },
];

// Each case becomes a test of its own with a single assignment, so no other shift competes for its
// sessions.
describe('the shift report of one assignment', () => {
  for (const c of CASES) {
    it(c.name, () => {
      // The work date also picks the period, so the assignment is always inside it, and an empty
      // result can only come from the shift not being due yet.
      const workDate = c.workDate ?? DAY;
      const rows = shiftReport({
        period: monthOf(workDate),
        assignments: [assignment(c.shift ?? MORNING, { workDate })],
        sessions: c.sessions ?? [],
        leaves: c.leaves ?? [],
        graceMinutes: c.grace ?? 5,
        timezone: c.timezone ?? ISTANBUL,
        nowMs: c.now ?? AFTER,
      });
      // No row differs from a row saying absent: before the start and within the grace nothing may
      // be reported. The return keeps the checks below from reading a row that isn't there.
      if (c.expected === null) {
        assert.deepEqual(rows, []);
        return;
      }
      // Checked before the row is read, so a missing or doubled row fails here with a clear count.
      assert.equal(rows.length, 1);
      const [row] = rows;
      // Strict `deepEqual` treats a missing key and an undefined one as different, so both sides
      // spell out all four keys. Filling the gaps with undefined also makes a case assert what it
      // leaves out: `{ absent: true }` demands that there is no arrival, departure or leave mark.
      assert.deepEqual(
        { absent: row.absent, onLeave: row.onLeave, arrivalMinutes: row.arrivalMinutes, departureMinutes: row.departureMinutes },
        { onLeave: undefined, arrivalMinutes: undefined, departureMinutes: undefined, ...c.expected },
      );
      // The ids come out as strings, '1' and '7'. The date is the work date even when the entry
      // fell after midnight, so a night begun on the 4th and entered at 00:20 on the 5th is still
      // listed under the 4th.
      assert.deepEqual(
        { userId: row.userId, date: row.date, shiftId: row.shiftId, name: row.name, shiftName: row.shiftName },
        { userId: '1', date: workDate, shiftId: '7', name: 'Ayşe Yılmaz', shiftName: 'Sabah' },
      );
    });
  }
});

// With two shifts close together a session could fit either one. These cases fix that a session is
// claimed by one shift and never counted for both.
describe("one employee's night shift followed by a morning shift", () => {
  // The night of 4 March, then the morning of the 5th: their windows meet in the early morning.
  const NEXT = '2025-03-05';
  // Same person as the morning assignment, since `userId` keeps its default of 1; otherwise the
  // two shifts would not compete for sessions.
  const night = assignment(NIGHT, { shiftId: 8, shiftName: 'Gece' });
  const morning = assignment(MORNING, { workDate: NEXT });

  // An entry goes to the shift whose start it fits, and the whole stay goes with it. 08:50 is 10
  // minutes before the morning's start but almost eleven hours after the night's, so the night is
  // absent. A stay from 21:58 to 09:30 is the night's, leaving 210 minutes after 06:00, and the
  // morning takes its arrival from the next entry at 09:40. One stay until 18:05 makes the night's
  // departure 725, twelve hours and five minutes past its end, and leaves the morning absent.
  const cases: { name: string; sessions: ReportSession[]; night: Outcome; morning: Outcome }[] = [
    {
      name: 'entered the night after midnight, then came to the morning',
      sessions: [session('2025-03-05 00:20:00', '2025-03-05 06:00:00'), session('2025-03-05 08:55:00', '2025-03-05 18:00:00')],
      night: { absent: false, arrivalMinutes: 140, departureMinutes: 0 },
      morning: { absent: false, arrivalMinutes: -5, departureMinutes: 0 },
    },
    {
      name: 'a stay running on into the morning belongs to the night it began in; the morning has its own',
      sessions: [session('2025-03-04 21:58:00', '2025-03-05 09:30:00'), session('2025-03-05 09:40:00', '2025-03-05 18:00:30')],
      night: { absent: false, arrivalMinutes: -2, departureMinutes: 210 },
      morning: { absent: false, arrivalMinutes: 40, departureMinutes: 0 },
    },
    {
      name: 'one stay over both shifts counts for the night only',
      sessions: [session('2025-03-04 21:55:00', '2025-03-05 18:05:00')],
      night: { absent: false, arrivalMinutes: -5, departureMinutes: 725 },
      morning: { absent: true },
    },
    {
      name: "an early arrival for the morning, inside the night's window too, is the morning's",
      sessions: [session('2025-03-04 22:00:00', '2025-03-05 06:00:00'), session('2025-03-05 07:30:00', '2025-03-05 18:00:00')],
      night: { absent: false, arrivalMinutes: 0, departureMinutes: 0 },
      morning: { absent: false, arrivalMinutes: -90, departureMinutes: 0 },
    },
    {
      name: "missed the night and came in the morning: the entry is the nearer shift's",
      sessions: [session('2025-03-05 08:50:00', '2025-03-05 18:00:00')],
      night: { absent: true },
      morning: { absent: false, arrivalMinutes: -10, departureMinutes: 0 },
    },
  ];

  for (const c of cases) {
    it(c.name, () => {
      // Both assignments go into one call, because a session can only be divided between shifts
      // that the report sees together. The period covers both days, so both must come back as
      // rows.
      const rows = shiftReport({
        period: monthOf(DAY),
        assignments: [night, morning],
        sessions: c.sessions,
        leaves: [],
        graceMinutes: 5,
        timezone: ISTANBUL,
        nowMs: AFTER,
      });
      // The date alone identifies a row here because the two assignments have different work
      // dates. The row is looked up rather than taken by position, so these cases don't depend on
      // the sort order.
      const outcome = (date: string) => {
        const row = rows.find((r) => r.date === date);
        return { absent: row?.absent, onLeave: row?.onLeave, arrivalMinutes: row?.arrivalMinutes, departureMinutes: row?.departureMinutes };
      };
      // Guards the lookup by date, which would pass over a surplus row.
      assert.equal(rows.length, 2);
      const none = { onLeave: undefined, arrivalMinutes: undefined, departureMinutes: undefined };
      assert.deepEqual(outcome(DAY), { ...none, ...c.night });
      assert.deepEqual(outcome(NEXT), { ...none, ...c.morning });
    });
  }

  // An assignment outside the period has a role of its own: it keeps its sessions from being
  // credited to a neighbour. If the 08:50 to 18:00 stay went to the night of 31 March, that
  // night's departure would read 720 instead of 0. Callers therefore have to pass assignments from
  // beyond the period's edge as well.
  it("reports only the period's assignments, while the next period's first morning still claims its own stay", () => {
    const rows = shiftReport({
      period: { from: '2025-03-01', to: '2025-04-01' },
      assignments: [assignment(NIGHT, { workDate: '2025-03-31' }), assignment(MORNING, { workDate: '2025-04-01' })],
      sessions: [session('2025-04-01 00:20:00', '2025-04-01 06:00:00'), session('2025-04-01 08:50:00', '2025-04-01 18:00:00')],
      leaves: [],
      graceMinutes: 5,
      timezone: ISTANBUL,
      nowMs: Date.parse(at('2025-04-02 12:00:00')),
    });
    // Just one row comes back: the morning of 1 April falls on the exclusive `to` date, so it
    // claimed its stay without being reported.
    assert.deepEqual(
      rows.map((r) => [r.date, r.arrivalMinutes, r.departureMinutes]),
      [['2025-03-31', 140, 0]],
    );
  });
});

describe('the shift report of a period', () => {
  // The data is chosen so that simpler orders fail. By code unit 'Çağla' would come after
  // 'Zeynep', and with Ç read as a plain C it would come before 'Cem'; in Turkish Ç is a letter of
  // its own between C and D. 'Sabah' must precede 'Akşam', which rules out ordering shifts by
  // name: 09:00 comes before 14:00.
  it('lists the latest day first, then the earlier shift, then names in Turkish order', () => {
    const people = [
      { userId: 1, name: 'Zeynep Işık' },
      { userId: 2, name: 'Çağla Er' },
      { userId: 3, name: 'Cem Ak' },
    ];
    // Built with the earlier day first and the names out of order, so a report that merely kept
    // its input order would fail.
    const assignments = ['2025-03-03', '2025-03-04'].flatMap((workDate) =>
      people.flatMap((p) => [
        assignment(MORNING, { ...p, workDate }),
        assignment({ start: '14:00', end: '22:00' }, { ...p, workDate, shiftId: 8, shiftName: 'Akşam' }),
      ]),
    );
    const rows = shiftReport({ period: monthOf(DAY), assignments, sessions: [], leaves: [], graceMinutes: 5, timezone: ISTANBUL, nowMs: AFTER });
    // Twelve rows: two days, two shifts on each and three people in each shift.
    assert.deepEqual(
      rows.map((r) => `${r.date} ${r.shiftName} ${r.name}`),
      ['2025-03-04', '2025-03-03'].flatMap((day) =>
        ['Sabah', 'Akşam'].flatMap((shift) => ['Cem Ak', 'Çağla Er', 'Zeynep Işık'].map((name) => `${day} ${shift} ${name}`)),
      ),
    );
  });

  // Lets a long report be computed for a few employees at a time. The merged parts must equal the
  // single report exactly, in row order as well as in counts.
  it('made a group of employees at a time and joined, is the report made whole: its rows, its first rows and its counts', () => {
    // Names that the groups split across the Turkish order, one name held by two, shifts of two starts, an absence,
    // a late arrival, an early exit and a leave.
    const people = [
      { userId: 1, name: 'Zeynep Işık' },
      { userId: 2, name: 'Çağla Er' },
      { userId: 3, name: 'Cem Ak' },
      { userId: 4, name: 'İlker Tan' },
      { userId: 5, name: 'Cem Ak' },
    ];
    const evening = { start: '14:00', end: '22:00' };
    // Employees with an even id get the evening shift and the others the morning. Both people
    // called 'Cem Ak', 3 and 5, therefore share date, shift and name, so the merge has to settle
    // their order the same way whichever group comes first.
    const assignments = ['2025-03-03', '2025-03-04', '2025-03-05'].flatMap((workDate) =>
      people.map((p) =>
        p.userId % 2 === 0 ? assignment(evening, { ...p, workDate, shiftId: 8, shiftName: 'Akşam' }) : assignment(MORNING, { ...p, workDate }),
      ),
    );
    const sessions = [
      session('2025-03-03 09:20:00', '2025-03-03 18:00:00', { userId: 1 }),
      session('2025-03-03 14:00:00', '2025-03-03 20:00:00', { userId: 2 }),
      session('2025-03-04 09:00:00', '2025-03-04 18:00:00', { userId: 3 }),
      session('2025-03-05 13:55:00', '2025-03-05 22:10:00', { userId: 4 }),
      session('2025-03-05 09:00:00', '2025-03-05 17:00:00', { userId: 5 }),
    ];
    // Handed to every group unfiltered, so groups without employee 3 must ignore it. It must not
    // excuse the other 'Cem Ak' either, as leaves belong to a user id, not a name.
    const leaves: ReportLeave[] = [{ userId: 3, startDate: '2025-03-05', endDate: '2025-03-05' }];
    // Sessions are narrowed to the same people as the assignments. This loses nothing, since a
    // session can only be claimed by its own employee's shifts. Filtering keeps the order of
    // `assignments`, so [5, 1] and [1, 5] give the same input.
    const report = (ids: number[]) =>
      shiftReport({
        period: monthOf(DAY),
        assignments: assignments.filter((a) => ids.includes(a.userId)),
        sessions: sessions.filter((s) => ids.includes(s.userId)),
        leaves,
        graceMinutes: 5,
        timezone: ISTANBUL,
        nowMs: AFTER,
      });
    const whole = report([1, 2, 3, 4, 5]);
    // Five people over three days. It makes sure the comparisons below work on a full report and
    // not on two empty ones.
    assert.equal(whole.length, 15);
    // Keyed by the string ids that rows carry. Merging needs the start times to put the earlier
    // shift first within a day, and `joinedParts` receives them through this map.
    const startOf = new Map([
      ['7', MORNING.start],
      ['8', evening.start],
    ]);
    // The whole in one group, one person per group, groups with ids out of order, and an empty
    // group in the middle, which must add nothing and break nothing.
    const groupings = [
      [[1, 2, 3, 4, 5]],
      [[1], [2], [3], [4], [5]],
      [
        [5, 1],
        [4, 2, 3],
      ],
      [[3, 4], [], [1, 2, 5]],
    ];
    for (const groups of groupings) {
      // The limits cover a single row, a cut inside the report, exactly its length and no limit at
      // all.
      for (const limit of [1, 4, 15, Infinity]) {
        const joined = joinedParts(
          groups.map((ids) => {
            // Each group may be cut to the limit before merging, because a row among the first
            // `limit` of the whole is also among the first `limit` of its own group. With limit 4,
            // groups of 6 and 9 rows hand over 4 each, and the first 4 of those 8 are the
            // report's. `Math.min` keeps the limit finite when it is Infinity.
            const rows = report(ids);
            return reportPart(rows, Math.min(limit, rows.length));
          }),
          limit,
          startOf,
        );
        // The message names the grouping and limit, as all sixteen combinations run inside one
        // test.
        assert.deepEqual(joined, reportPart(whole, limit), `${JSON.stringify(groups)}, limit ${limit}`);
      }
    }
  });

  // One bad shift definition must not take the whole report down: '9' is not a readable start
  // time, so that assignment yields no row, not even an absent one, and nothing is thrown.
  it('leaves out an assignment whose shift times cannot be read, and reports the rest', () => {
    const rows = shiftReport({
      period: monthOf(DAY),
      assignments: [assignment({ start: '9', end: '18:00' }), assignment(MORNING, { userId: 2, name: 'Cem Ak' })],
      sessions: [],
      leaves: [],
      graceMinutes: 5,
      timezone: ISTANBUL,
      nowMs: AFTER,
    });
    assert.deepEqual(
      rows.map((r) => r.userId),
      ['2'],
    );
  });
});

describe('the shift report on a holiday', () => {
  // 28 October is a half day (the afternoon off), 29 October a whole one.
  const EVE = '2025-10-28';
  const WHOLE = '2025-10-29';
  // Passed to every case of this group, so the case of the 30th also shows that a holiday doesn't
  // spill over into the next day.
  const HOLIDAYS = [
    { date: EVE, halfDay: true },
    { date: WHOLE, halfDay: false },
  ];
  // Past the end of all the shifts used here, so a missing entry is final and not merely early.
  const LATER = Date.parse(at('2025-11-01 12:00:00'));
  // Starts after 13:00, where a half day's work ends, so the whole shift falls into the time off.
  const AFTERNOON = { start: '14:00', end: '22:00' };
  // A half day moves a morning shift's end to 13:00: leaving then gives 0 where the normal 18:00
  // end would give -300, and leaving at 12:00 gives -60. Such a row carries no holiday mark,
  // because the morning is still owed. On a whole holiday the mark stays even when someone worked,
  // and minutes are still measured. Where a leave covers the holiday too, the holiday wins and
  // `onLeave` stays unset.
  const cases: {
    name: string;
    workDate: string;
    shift?: { start: string; end: string };
    sessions?: ReportSession[];
    leaves?: ReportLeave[];
    expected: Pick<ShiftReportRow, 'absent' | 'holiday' | 'onLeave' | 'arrivalMinutes' | 'departureMinutes'>;
  }[] = [
    { name: 'nobody came on a whole holiday: a holiday, not absent', workDate: WHOLE, expected: { absent: false, holiday: true } },
    {
      name: 'a holiday covered by a leave is a holiday still',
      workDate: WHOLE,
      leaves: [{ userId: 1, startDate: '2025-10-27', endDate: '2025-10-31' }],
      expected: { absent: false, holiday: true },
    },
    {
      name: 'work on a holiday is shown as holiday work',
      workDate: WHOLE,
      sessions: [session('2025-10-29 09:00:00', '2025-10-29 18:00:00')],
      expected: { absent: false, holiday: true, arrivalMinutes: 0, departureMinutes: 0 },
    },
    { name: 'an afternoon shift on a half day is off', workDate: EVE, shift: AFTERNOON, expected: { absent: false, holiday: true } },
    { name: 'a morning shift on a half day is owed: absent without an entry', workDate: EVE, expected: { absent: true } },
    {
      name: 'a morning shift on a half day ends at 13:00: leaving then is on time',
      workDate: EVE,
      sessions: [session('2025-10-28 09:00:00', '2025-10-28 13:00:00')],
      expected: { absent: false, arrivalMinutes: 0, departureMinutes: 0 },
    },
    {
      name: 'leaving a half day before 13:00 is leaving early',
      workDate: EVE,
      sessions: [session('2025-10-28 09:00:00', '2025-10-28 12:00:00')],
      expected: { absent: false, arrivalMinutes: 0, departureMinutes: -60 },
    },
    { name: 'the day after a holiday is an ordinary day', workDate: '2025-10-30', expected: { absent: true } },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const rows = shiftReport({
        period: monthOf(c.workDate),
        assignments: [assignment(c.shift ?? MORNING, { workDate: c.workDate })],
        sessions: c.sessions ?? [],
        leaves: c.leaves ?? [],
        holidays: HOLIDAYS,
        graceMinutes: 5,
        timezone: ISTANBUL,
        nowMs: LATER,
      });
      assert.equal(rows.length, 1);
      const [row] = rows;
      // Here `holiday` is compared as well, and it is undefined rather than false on a working
      // day.
      assert.deepEqual(
        {
          absent: row.absent,
          holiday: row.holiday,
          onLeave: row.onLeave,
          arrivalMinutes: row.arrivalMinutes,
          departureMinutes: row.departureMinutes,
        },
        { holiday: undefined, onLeave: undefined, arrivalMinutes: undefined, departureMinutes: undefined, ...c.expected },
      );
    });
  }

  // The person who came at 10:00 and left at 12:00 is 60 minutes late and 360 early by the clock,
  // yet adds to neither count.
  it('a holiday is counted neither late nor early, worked or not', () => {
    const rows = shiftReport({
      period: monthOf(WHOLE),
      assignments: [
        assignment(MORNING, { workDate: WHOLE }),
        assignment(MORNING, { workDate: WHOLE, userId: 2, name: 'Oğuz Kılıç' }),
        assignment(MORNING, { workDate: '2025-10-30', shiftId: 8 }),
      ],
      // Holiday work, come late and gone early.
      sessions: [session('2025-10-29 10:00:00', '2025-10-29 12:00:00', { userId: 2 })],
      leaves: [],
      holidays: HOLIDAYS,
      graceMinutes: 5,
      timezone: ISTANBUL,
      nowMs: LATER,
    });
    // The one counted as late is the assignment of 30 October, which has no session: an absence
    // counts towards `late`. Both holiday rows still count in `total`, and a limit of 10 leaves
    // all three rows in.
    assert.deepEqual(reportPart(rows, 10), { rows, total: 3, late: 1, early: 0 });
  });
});
