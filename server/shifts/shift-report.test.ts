/*
 * Tries the report's rules on plain objects, with no server or database. The first suite runs a
 * table of cases, each with one assignment, and fills whatever a case leaves out with a morning
 * shift, a grace of 5 minutes, Istanbul time and a moment two days later. The second suite passes
 * several assignments at once to check the order of rows and the skipping of unreadable shift
 * times. Expected minutes are written by hand, so a change in rounding or grace shows up as a
 * failed case.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { shiftReport, type ReportAssignment, type ReportLeave, type ReportSession, type ShiftReportRow } from './shift-report';

// Wall-clock times are written as the company sees them; the zone is Istanbul (UTC+3) unless a case says otherwise.
const ISTANBUL = 'Europe/Istanbul';
/**
 * The offset is given by hand instead of being worked out from a zone, which keeps the tests
 * independent of the conversion they check. "2025-03-04 09:00:30" becomes 06:00:30 UTC.
 */
const at = (wall: string, offset = '+03:00') => new Date(`${wall.replace(' ', 'T')}${offset}`).toISOString();

const DAY = '2025-03-04';
/**
 * Late enough that even the night shift of `DAY`, which ends on the 5th at 06:00, is over. A case
 * about a shift ahead or under way must set its own `now`.
 */
const AFTER = Date.parse(at('2025-03-06 12:00:00'));
const MORNING = { start: '09:00', end: '18:00' };
/**
 * The end, minute 360, is not after the start, minute 1320, so the report adds 1440 and ends the
 * shift at minute 1800 of the work date.
 */
const NIGHT = { start: '22:00', end: '06:00' };

/**
 * `values` is spread last, so it overrides both the defaults and the times.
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
 * The work date stays `DAY` whatever the entry time is. That suits a night stay, but a session
 * meant for another day must pass its own `workDate` or it will count for `DAY`.
 */
const session = (checkIn: string, checkOut: string | null, values: Partial<ReportSession> = {}): ReportSession => ({
  userId: 1,
  workDate: DAY,
  checkIn: at(checkIn),
  checkOut: checkOut === null ? null : at(checkOut),
  missingExitAt: null,
  ...values,
});

/**
 * The computed part of a row; the identifying fields are checked separately.
 */
type Outcome = Pick<ShiftReportRow, 'absent' | 'arrivalMinutes' | 'departureMinutes'>;

interface Case {
  name: string;
  shift?: { start: string; end: string };
  sessions?: ReportSession[];
  leaves?: ReportLeave[];
  /**
   * Left out, it means 5. The runner uses `??`, so the case with a grace of 0 really runs without
   * one.
   */
  grace?: number;
  now?: number;
  timezone?: string;
  workDate?: string;
  /** null: no row at all. */
  expected: Outcome | null;
}

/**
 * Differences are cut to whole minutes before the grace is applied: 17:54:59 against 18:00 is
 * -5.02, cut to -5, which the grace of 5 still covers, while 17:54:00 gives -6. The grace forgives
 * only lateness and leaving early, so an arrival 2 minutes ahead is reported as -2. In the clock
 * change case the exit at 03:57 UTC is 3 minutes before the end at 04:00 UTC; counting eight hours
 * from the start would give 05:00 and -63.
 */
const CASES: Case[] = [
  { name: 'on time', sessions: [session('2025-03-04 09:00:30', '2025-03-04 18:00:20')], expected: { absent: false, arrivalMinutes: 0, departureMinutes: 0 } },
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
  { name: 'just past the grace on departure', sessions: [session('2025-03-04 09:00:00', '2025-03-04 17:54:00')], expected: { absent: false, arrivalMinutes: 0, departureMinutes: -6 } },
  { name: 'left early', sessions: [session('2025-03-04 08:58:00', '2025-03-04 17:30:00')], expected: { absent: false, arrivalMinutes: -2, departureMinutes: -30 } },
  { name: 'came early and stayed late', sessions: [session('2025-03-04 08:40:00', '2025-03-04 18:40:10')], expected: { absent: false, arrivalMinutes: -20, departureMinutes: 40 } },
  { name: 'late and left early on one day', sessions: [session('2025-03-04 09:45:00', '2025-03-04 16:00:00')], expected: { absent: false, arrivalMinutes: 45, departureMinutes: -120 } },
  { name: 'without a grace, one minute is late', grace: 0, sessions: [session('2025-03-04 09:01:00', '2025-03-04 18:00:00')], expected: { absent: false, arrivalMinutes: 1, departureMinutes: 0 } },
  {
    name: 'two stays: the first entry and the last exit count',
    sessions: [session('2025-03-04 13:00:00', '2025-03-04 17:00:00'), session('2025-03-04 09:02:00', '2025-03-04 12:00:00')],
    expected: { absent: false, arrivalMinutes: 0, departureMinutes: -60 },
  },
  { name: 'absent', expected: { absent: true } },
  {
    name: 'absent: only sessions of another person or another day',
    sessions: [session('2025-03-04 09:00:00', '2025-03-04 18:00:00', { userId: 2 }), session('2025-03-05 09:00:00', '2025-03-05 18:00:00', { workDate: '2025-03-05' })],
    expected: { absent: true },
  },
  { name: 'no session but an approved leave covering the day', leaves: [{ userId: 1, startDate: '2025-03-03', endDate: '2025-03-05' }], expected: { absent: false } },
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
    name: 'a shift ending at midnight ends on the next day',
    shift: { start: '16:00', end: '00:00' },
    sessions: [session('2025-03-04 16:00:00', '2025-03-04 23:50:00')],
    expected: { absent: false, arrivalMinutes: 0, departureMinutes: -10 },
  },
  {
    // The night the clocks go forward lasts seven hours: six o'clock is 04:00 UTC, not eight hours after the start.
    name: 'a night shift over the clock change ends at six on the wall clock',
    timezone: 'Europe/Berlin',
    workDate: '2025-03-29',
    now: Date.parse('2025-04-01T00:00:00Z'),
    shift: NIGHT,
    sessions: [{ userId: 1, workDate: '2025-03-29', checkIn: at('2025-03-29 22:00:00', '+01:00'), checkOut: at('2025-03-30 05:57:00', '+02:00'), missingExitAt: null }],
    expected: { absent: false, arrivalMinutes: 0, departureMinutes: 0 },
  },
  { name: 'a shift still ahead gives no row', now: Date.parse(at('2025-03-04 08:30:00')), expected: null },
  { name: 'nor does one within its grace, nobody being late yet', now: Date.parse(at('2025-03-04 09:05:00')), expected: null },
  { name: 'past the grace without an entry: absent', now: Date.parse(at('2025-03-04 09:05:01')), expected: { absent: true } },
  { name: 'a night shift of today has not begun in the afternoon', shift: NIGHT, now: Date.parse(at('2025-03-04 15:00:00')), expected: null },
];

describe('the shift report of one assignment', () => {
  // Builds one test per case, so a failure is reported under the name of its rule.
  for (const c of CASES) {
    it(c.name, () => {
      const rows = shiftReport({
        assignments: [assignment(c.shift ?? MORNING, { workDate: c.workDate ?? DAY })],
        sessions: c.sessions ?? [],
        leaves: c.leaves ?? [],
        graceMinutes: c.grace ?? 5,
        timezone: c.timezone ?? ISTANBUL,
        nowMs: c.now ?? AFTER,
      });
      // No row is a different outcome from a row saying absent: the shift cannot be judged yet.
      // The return keeps the checks below from reading a row that is not there.
      if (c.expected === null) {
        assert.deepEqual(rows, []);
        return;
      }
      assert.equal(rows.length, 1);
      const [row] = rows;
      // Strict deep equality tells a missing key from one set to undefined. Both sides therefore
      // name all three keys, and `c.expected` is spread last to replace the undefined ones it has
      // values for. A case expecting just `absent: true` thus also proves that no minutes were
      // reported.
      assert.deepEqual(
        { absent: row.absent, arrivalMinutes: row.arrivalMinutes, departureMinutes: row.departureMinutes },
        { arrivalMinutes: undefined, departureMinutes: undefined, ...c.expected },
      );
      // The ids go in as the numbers 1 and 7 and must come out as strings.
      assert.deepEqual(
        { userId: row.userId, date: row.date, shiftId: row.shiftId, name: row.name, shiftName: row.shiftName },
        { userId: '1', date: c.workDate ?? DAY, shiftId: '7', name: 'Ayşe Yılmaz', shiftName: 'Sabah' },
      );
    });
  }
});

describe('the shift report of a period', () => {
  it('lists the latest day first, then the earlier shift, then names in Turkish order', () => {
    // The ids run against the name order, so sorting by id would fail. Turkish treats Ç as a
    // letter of its own after C, which puts Cem before Çağla; ignoring the cedilla would put Çağla
    // first, and comparing character codes would put it after Zeynep.
    const people = [
      { userId: 1, name: 'Zeynep Işık' },
      { userId: 2, name: 'Çağla Er' },
      { userId: 3, name: 'Cem Ak' },
    ];
    // Two days, three people and two shifts make 12 assignments. They are fed in oldest day first
    // and person by person, so the input order differs from the expected one in day, shift and
    // name.
    const assignments = ['2025-03-03', '2025-03-04'].flatMap((workDate) =>
      people.flatMap((p) => [
        assignment(MORNING, { ...p, workDate }),
        assignment({ start: '14:00', end: '22:00' }, { ...p, workDate, shiftId: 8, shiftName: 'Akşam' }),
      ]),
    );
    // With no sessions or leaves all 12 rows are absences, which leaves the order as the thing
    // under test.
    const rows = shiftReport({ assignments, sessions: [], leaves: [], graceMinutes: 5, timezone: ISTANBUL, nowMs: AFTER });
    // The start time used for sorting is removed from the finished rows, so the shift's name
    // stands in for it: Sabah at 09:00 comes before Akşam at 14:00.
    assert.deepEqual(
      rows.map((r) => `${r.date} ${r.shiftName} ${r.name}`),
      ['2025-03-04', '2025-03-03'].flatMap((day) =>
        ['Sabah', 'Akşam'].flatMap((shift) => ['Cem Ak', 'Çağla Er', 'Zeynep Işık'].map((name) => `${day} ${shift} ${name}`)),
      ),
    );
  });

  it('leaves out an assignment whose shift times cannot be read, and reports the rest', () => {
    // "9" does not fit the two-digit "HH:MM" pattern, so its assignment is skipped without an
    // error. It stands first in the list, which shows that the loop goes on to the next one.
    const rows = shiftReport({
      assignments: [assignment({ start: '9', end: '18:00' }), assignment(MORNING, { userId: 2, name: 'Cem Ak' })],
      sessions: [],
      leaves: [],
      graceMinutes: 5,
      timezone: ISTANBUL,
      nowMs: AFTER,
    });
    // The unreadable assignment belongs to user 1, so the single id '2' proves both the skip and
    // the surviving row.
    assert.deepEqual(rows.map((r) => r.userId), ['2']);
  });
});
