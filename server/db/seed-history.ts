import type { Insertable } from 'kysely';
import { periodHolding, type PayPeriod } from '../attendance/pay-period';
import { dayKeyAt } from '../attendance/work-date';
import { isoAt } from '../clock';
import { addDays, daysBetween, localInstant, minutesOf, spread, weekdayOf, weekdayOnOrAfter, wholeMinute, workingDayFrom } from './seed-calendar';
import type { Db } from './connection';
import type { AttendanceSessionsTable, AttendanceScansTable, LeaveStatusValue, LeaveTypeValue, LeaveUnitValue, WorkPlanStatusValue } from './tables';

// The demo's past and near future: a few weeks of sessions, the shift plan, leave requests and work
// plans, all placed relative to the seed's `now` in each company's time zone.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** How far back the sessions go at least; further when the pay period before the current one began earlier. */
const HISTORY_DAYS = 42;
const PLAN_AHEAD_DAYS = 20;
/** Kept under the parameter limits of both engines. */
const CHUNK = 100;

export interface SeededCompany {
  id: number;
  timezone: string;
}

export interface SeededUser {
  id: number;
  companyId: number;
  /** Where this user's scans are taken: their department's place, else the company's. */
  place: { lat: number; lng: number } | null;
  leftOn: string | null;
}

export interface SeedContext {
  now: number;
  companies: Map<string, SeededCompany>;
  users: Map<string, SeededUser>;
}

interface ShiftPlan {
  company: string;
  name: string;
  start: string;
  end: string;
  days: number[];
  color: string;
}

const WEEKDAYS = [0, 1, 2, 3, 4];

const SHIFTS: ShiftPlan[] = [
  { company: 'demo', name: 'Sabah', start: '09:00', end: '18:00', days: WEEKDAYS, color: '#2563EB' },
  { company: 'demo', name: 'Akşam', start: '14:00', end: '22:00', days: [0, 1, 2, 3, 4, 5], color: '#D97706' },
  { company: 'demo', name: 'Gece', start: '22:00', end: '06:00', days: WEEKDAYS, color: '#7C3AED' },
  { company: 'other', name: 'Standart', start: '08:30', end: '17:30', days: WEEKDAYS, color: '#059669' },
];

interface WorkerPlan {
  username: string;
  company: string;
  shift: string;
  /** Has past sessions and a past shift plan; otherwise only the coming shifts are planned. */
  history: boolean;
}

const WORKERS: WorkerPlan[] = [
  { username: 'ayse.yilmaz', company: 'demo', shift: 'Sabah', history: true },
  { username: 'mehmet.kaya', company: 'demo', shift: 'Sabah', history: true },
  { username: 'zeynep.isik', company: 'demo', shift: 'Sabah', history: true },
  { username: 'burcu.sen', company: 'demo', shift: 'Sabah', history: true },
  { username: 'ilker.tan', company: 'demo', shift: 'Akşam', history: true },
  { username: 'oguz.kilic', company: 'demo', shift: 'Gece', history: true },
  { username: 'elif.koc', company: 'demo', shift: 'Sabah', history: true },
  { username: 'kerem.aksoy', company: 'other', shift: 'Standart', history: true },
  { username: 'diger.calisan', company: 'other', shift: 'Standart', history: false },
];

/** Who decides leaves and makes work plans in each company. */
const ADMINS: Record<string, string> = { demo: 'yonetici', other: 'diger.yonetici' };

export interface LeavePlan {
  company: string;
  username: string;
  type: LeaveTypeValue;
  unit: LeaveUnitValue;
  start: string;
  end: string;
  minutes: number | null;
  reason: string;
  status: LeaveStatusValue;
  note: string | null;
}

type LeaveShape = Omit<LeavePlan, 'company' | 'end' | 'minutes' | 'note'> & { end?: string; minutes?: number; note?: string };

/**
 * Each status and each unit, around `today`. Mehmet's pending request lies on his planned shifts, so
 * approving it meets the shift conflict; the other pending ones lie past the shift plan.
 */
export function leavePlans(company: string, today: string): LeavePlan[] {
  const nextMonday = weekdayOnOrAfter(addDays(today, 7), 0);
  const mondayBack = weekdayOnOrAfter(addDays(today, -27), 0);
  const shapes: Record<string, LeaveShape[]> = {
    demo: [
      {
        username: 'mehmet.kaya',
        type: 'annual',
        unit: 'day',
        start: nextMonday,
        end: addDays(nextMonday, 2),
        reason: 'Memlekete aile ziyareti',
        status: 'pending',
      },
      {
        username: 'zeynep.isik',
        type: 'excuse',
        unit: 'hours',
        start: workingDayFrom(addDays(today, 28), 1),
        minutes: 90,
        reason: 'Banka işlemleri',
        status: 'pending',
      },
      {
        username: 'ayse.yilmaz',
        type: 'other',
        unit: 'half_day',
        start: workingDayFrom(addDays(today, 35), 1),
        reason: 'Taşınma nedeniyle öğleden sonra',
        status: 'pending',
      },
      {
        username: 'ayse.yilmaz',
        type: 'annual',
        unit: 'day',
        start: mondayBack,
        end: addDays(mondayBack, 2),
        reason: 'Yıllık izin: kısa tatil',
        status: 'approved',
      },
      {
        username: 'ayse.yilmaz',
        type: 'unpaid',
        unit: 'day',
        start: weekdayOnOrAfter(addDays(today, 14), 3),
        end: addDays(weekdayOnOrAfter(addDays(today, 14), 3), 1),
        reason: 'Kişisel işler',
        status: 'rejected',
        note: 'Ay sonu kapanışı nedeniyle bu tarihlerde izin verilemiyor; lütfen sonraki hafta için tekrar isteyin.',
      },
      {
        username: 'zeynep.isik',
        type: 'excuse',
        unit: 'hours',
        start: workingDayFrom(addDays(today, -6), -1),
        minutes: 120,
        reason: 'Doktor randevusu',
        status: 'approved',
      },
      {
        username: 'burcu.sen',
        type: 'other',
        unit: 'half_day',
        start: workingDayFrom(addDays(today, -9), -1),
        reason: 'Çocuğumun okul toplantısı',
        status: 'approved',
      },
      {
        username: 'burcu.sen',
        type: 'excuse',
        unit: 'hours',
        start: workingDayFrom(addDays(today, 5), 1),
        minutes: 180,
        reason: 'Noter randevusu',
        status: 'rejected',
        note: 'O gün müşteri ziyareti planlı.',
      },
      {
        username: 'ilker.tan',
        type: 'sick',
        unit: 'day',
        start: addDays(today, -1),
        end: addDays(today, 2),
        reason: 'Grip, doktor raporu ekte',
        status: 'approved',
      },
    ],
    other: [
      {
        username: 'diger.calisan',
        type: 'annual',
        unit: 'day',
        start: nextMonday,
        end: addDays(nextMonday, 1),
        reason: 'Yıllık izin',
        status: 'pending',
      },
      { username: 'kerem.aksoy', type: 'sick', unit: 'day', start: workingDayFrom(addDays(today, -10), -1), reason: 'Rapor', status: 'approved' },
    ],
  };
  return (shapes[company] ?? []).map((s) => ({ ...s, company, end: s.end ?? s.start, minutes: s.minutes ?? null, note: s.note ?? null }));
}

interface WorkPlanShape {
  company: string;
  title: string;
  description: string | null;
  status: WorkPlanStatusValue;
  /** Days from today; null for no due date. */
  due: number | null;
  assignees: string[];
  createdDaysAgo: number;
  updatedDaysAgo: number;
}

const WORK_PLANS: WorkPlanShape[] = [
  {
    company: 'demo',
    title: 'Depo sayımı',
    description: 'Raf raf sayım yapılıp sistemdeki stokla karşılaştırılacak.',
    status: 'done',
    due: -10,
    assignees: ['mehmet.kaya', 'oguz.kilic'],
    createdDaysAgo: 20,
    updatedDaysAgo: 11,
  },
  {
    company: 'demo',
    title: 'İş güvenliği eğitimi',
    description: 'Yıllık zorunlu eğitim; katılım formları imzalanacak.',
    status: 'done',
    due: -18,
    assignees: ['ilker.tan', 'mehmet.kaya', 'ayse.yilmaz'],
    createdDaysAgo: 30,
    updatedDaysAgo: 18,
  },
  {
    company: 'demo',
    title: 'Aylık envanter raporu',
    description: 'Geçen dönemin giriş ve çıkışları rapora dökülecek.',
    status: 'in_progress',
    due: -3,
    assignees: ['zeynep.isik', 'yonetici'],
    createdDaysAgo: 12,
    updatedDaysAgo: 2,
  },
  {
    company: 'demo',
    title: 'Kasa sayımı',
    description: null,
    status: 'open',
    due: -1,
    assignees: ['yonetici'],
    createdDaysAgo: 6,
    updatedDaysAgo: 6,
  },
  {
    company: 'demo',
    title: 'Yeni çalışan oryantasyonu',
    description: 'Ofis turu, hesapların açılması ve ilk hafta planı.',
    status: 'open',
    due: 7,
    assignees: ['ayse.yilmaz', 'yonetici'],
    createdDaysAgo: 3,
    updatedDaysAgo: 1,
  },
  {
    company: 'demo',
    title: 'Müşteri geri bildirimlerinin derlenmesi',
    description: 'Son üç ayın geri bildirimleri tek tabloda toplanacak.',
    status: 'open',
    due: null,
    assignees: ['burcu.sen', 'ayse.yilmaz'],
    createdDaysAgo: 4,
    updatedDaysAgo: 4,
  },
  {
    company: 'other',
    title: 'Sunucu bakımı',
    description: 'Güncellemeler ve yedek kontrolü.',
    status: 'open',
    due: 5,
    assignees: ['diger.calisan', 'diger.yonetici'],
    createdDaysAgo: 5,
    updatedDaysAgo: 2,
  },
  {
    company: 'other',
    title: 'Destek kayıtlarının kapatılması',
    description: null,
    status: 'done',
    due: -4,
    assignees: ['diger.calisan'],
    createdDaysAgo: 15,
    updatedDaysAgo: 5,
  },
];

type NewSession = Insertable<AttendanceSessionsTable>;

function required<K, V>(map: Map<K, V>, key: K): V {
  const value = map.get(key);
  if (value === undefined) throw new Error(`the demo seed has no ${String(key)}`);
  return value;
}

async function insertInChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK));
}

const covers = (leave: LeavePlan, day: string) => leave.start <= day && day <= leave.end;

/** A fix a few metres north of the workplace, with an ordinary phone's accuracy. */
function fixNear(place: { lat: number; lng: number } | null, key: string) {
  if (place === null) return { lat: null, lng: null, accuracy: null };
  return { lat: place.lat + spread(`m ${key}`, 0, 40) / 111_320, lng: place.lng, accuracy: spread(`a ${key}`, 4, 25) };
}

/** A worker's closed sessions on the past working days of their shift from `from`, with approved leaves kept free. */
function pastSessions(context: SeedContext, worker: WorkerPlan, shift: ShiftPlan, today: string, from: string, leaves: LeavePlan[]): NewSession[] {
  const user = required(context.users, worker.username);
  const { timezone } = required(context.companies, worker.company);
  const approved = leaves.filter((l) => l.username === worker.username && l.status === 'approved');
  const { start, end } = shiftMinutes(shift);
  const yesterday = addDays(today, -1);
  const last = user.leftOn !== null && user.leftOn < yesterday ? user.leftOn : yesterday;
  const sessions: NewSession[] = [];
  for (const day of daysBetween(from, last)) {
    if (!shift.days.includes(weekdayOf(day))) continue;
    const key = `${worker.username} ${day}`;
    const leave = approved.find((l) => covers(l, day));
    if (leave?.unit === 'day') continue;
    // Now and then a day with no entry at all: the shift report's absences.
    if (leave === undefined && spread(`absent ${key}`, 0, 15) === 0) continue;
    let entry = start + spread(`in ${key}`, -25, 35);
    let exit = end + spread(`out ${key}`, -40, 30);
    if (leave?.unit === 'hours') entry = start + (leave.minutes ?? 0) + spread(`in ${key}`, -5, 10);
    if (leave?.unit === 'half_day') exit = start + 4 * 60 + spread(`out ${key}`, -10, 15);
    const checkIn = localInstant(day, entry, timezone) + spread(`s ${key}`, 0, 59) * 1000;
    const checkOut = localInstant(day, exit, timezone) + spread(`t ${key}`, 0, 59) * 1000;
    // A night shift of yesterday may still be going on: only what has ended, and not within the repeat minute.
    if (checkOut > context.now - 2 * MINUTE_MS) continue;
    const fixIn = fixNear(user.place, `in ${key}`);
    const fixOut = fixNear(user.place, `out ${key}`);
    sessions.push({
      company_id: user.companyId,
      user_id: user.id,
      work_date: day,
      check_in_at: isoAt(checkIn),
      check_out_at: isoAt(checkOut),
      in_lat: fixIn.lat,
      in_lng: fixIn.lng,
      in_accuracy: fixIn.accuracy,
      out_lat: fixOut.lat,
      out_lng: fixOut.lng,
      out_accuracy: fixOut.accuracy,
      source: 'qr',
      created_at: isoAt(checkIn),
    });
  }
  return sessions;
}

/** The shift's start and end as minutes past midnight of its day; an end at or before the start is the next day's. */
function shiftMinutes(shift: ShiftPlan): { start: number; end: number } {
  const start = minutesOf(shift.start);
  return { start, end: minutesOf(shift.end) + (shift.end <= shift.start ? 24 * 60 : 0) };
}

type ReportMark = 'absent' | 'late' | 'early' | 'grace' | 'afterMidnight';

/**
 * Whose last days of each pay period make sure that period's shift report shows each case, whatever the spread
 * gave: the first mark on the worker's last day of the period, the next on the day before that.
 */
const REPORT_MARKS: Record<string, ReportMark[]> = {
  'zeynep.isik': ['absent'],
  'burcu.sen': ['late'],
  'oguz.kilic': ['early', 'afterMidnight'],
  'ilker.tan': ['grace'],
};

/**
 * On the worker's last past days of each period (days of no approved leave): no entry at all, an entry a
 * quarter of an hour late, an exit over half an hour early, both inside the grace, or a night shift entered
 * at twenty past midnight, which the scan dates on the next day.
 */
function markReportDays(
  sessions: NewSession[],
  marks: ReportMark[],
  shift: ShiftPlan,
  today: string,
  periods: PayPeriod[],
  leaves: LeavePlan[],
  timezone: string,
): void {
  const { start, end } = shiftMinutes(shift);
  for (const period of periods) {
    const days = sessions
      .map((s, index) => ({ s, index }))
      .filter(
        ({ s }) =>
          s.work_date >= period.from &&
          s.work_date < period.to &&
          s.work_date < today &&
          !leaves.some((l) => l.status === 'approved' && covers(l, s.work_date)),
      )
      .map(({ index }) => index);
    // The last day first, so that taking a session out leaves the indices of the earlier days as they were.
    for (const [back, mark] of marks.entries()) {
      const index = days[days.length - 1 - back];
      const target = index === undefined ? undefined : sessions[index];
      if (index === undefined || target === undefined) continue;
      const day = target.work_date;
      const seconds = spread(`mark ${mark} ${day}`, 0, 59) * 1000;
      if (mark === 'absent') sessions.splice(index, 1);
      if (mark === 'late' || mark === 'grace') {
        const checkIn = isoAt(localInstant(day, start + (mark === 'late' ? 17 : 3), timezone) + seconds);
        Object.assign(target, { check_in_at: checkIn, created_at: checkIn });
      }
      if (mark === 'early' || mark === 'grace') {
        target.check_out_at = isoAt(localInstant(day, end - (mark === 'early' ? 35 : 2), timezone) + seconds);
      }
      if (mark === 'afterMidnight') {
        const entry = localInstant(day, start + 140, timezone) + seconds;
        Object.assign(target, { work_date: dayKeyAt(entry, timezone), check_in_at: isoAt(entry), created_at: isoAt(entry) });
      }
    }
  }
}

const noFix = { in_lat: null, in_lng: null, in_accuracy: null, out_lat: null, out_lng: null, out_accuracy: null };

/**
 * Ayşe's latest days carry what her history shows notes for: one from the entry-exit screen, one an
 * administrator corrected, one an administrator entered by hand.
 */
function markAyse(sessions: NewSession[], context: SeedContext, shift: ShiftPlan, timezone: string): void {
  const [kiosk, edited, manual] = sessions.slice(-3).reverse();
  if (kiosk !== undefined) Object.assign(kiosk, noFix, { source: 'kiosk' });
  if (edited?.check_out_at != null) {
    const correctedExit = localInstant(edited.work_date, minutesOf(shift.end), timezone);
    const editedAt = Math.min(correctedExit + 15 * HOUR_MS, context.now - HOUR_MS);
    Object.assign(edited, { check_out_at: isoAt(correctedExit), out_lat: null, out_lng: null, out_accuracy: null, edited_at: isoAt(editedAt) });
  }
  if (manual?.check_out_at != null) {
    const enteredAt = Math.min(Date.parse(manual.check_out_at) + 16 * HOUR_MS, context.now - HOUR_MS);
    Object.assign(manual, noFix, { source: 'manual', created_at: isoAt(enteredAt) });
  }
}

/**
 * Mehmet forgot to scan out a few days ago (his next entry closed that one as a missing exit), and is
 * inside now: his one open session entered this morning, or an hour ago when it is still early.
 */
function markMehmet(sessions: NewSession[], context: SeedContext, today: string, timezone: string): void {
  const forgotten = sessions.length >= 4 ? sessions[sessions.length - 4] : undefined;
  const next = sessions.length >= 4 ? sessions[sessions.length - 3] : undefined;
  if (forgotten !== undefined && next !== undefined) {
    Object.assign(forgotten, { check_out_at: null, out_lat: null, out_lng: null, out_accuracy: null, missing_exit_at: next.check_in_at });
  }
  const user = required(context.users, 'mehmet.kaya');
  const morning = localInstant(today, 8 * 60 + 40 + spread(`open ${today}`, 0, 20), timezone);
  const entry = morning <= context.now - 30 * MINUTE_MS ? morning : wholeMinute(context.now - HOUR_MS);
  const fix = fixNear(user.place, `open ${today}`);
  sessions.push({
    company_id: user.companyId,
    user_id: user.id,
    work_date: dayKeyAt(entry, timezone),
    check_in_at: isoAt(entry),
    check_out_at: null,
    in_lat: fix.lat,
    in_lng: fix.lng,
    in_accuracy: fix.accuracy,
    source: 'qr',
    created_at: isoAt(entry),
  });
}

/** Every session's scans, read back from what was stored: an entry, and an exit when it was closed. */
async function insertScans(db: Db, companyIds: number[]): Promise<void> {
  const stored = await db
    .selectFrom('attendance_sessions')
    .select(['id', 'company_id', 'user_id', 'check_in_at', 'check_out_at', 'in_lat', 'in_lng', 'in_accuracy', 'out_lat', 'out_lng', 'out_accuracy'])
    .where('company_id', 'in', companyIds)
    .orderBy('id')
    .execute();
  const scans: Insertable<AttendanceScansTable>[] = [];
  for (const s of stored) {
    const base = { company_id: s.company_id, user_id: s.user_id, session_id: s.id };
    scans.push({ ...base, type: 'in', at: s.check_in_at, lat: s.in_lat, lng: s.in_lng, accuracy: s.in_accuracy });
    if (s.check_out_at !== null) scans.push({ ...base, type: 'out', at: s.check_out_at, lat: s.out_lat, lng: s.out_lng, accuracy: s.out_accuracy });
  }
  await insertInChunks(scans, (chunk) => db.insertInto('attendance_scans').values(chunk).execute());
}

async function insertShifts(db: Db, context: SeedContext, createdAt: string): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const s of SHIFTS) {
    const row = await db
      .insertInto('shifts')
      .values({
        company_id: required(context.companies, s.company).id,
        name: s.name,
        start_time: s.start,
        end_time: s.end,
        days: JSON.stringify(s.days),
        color: s.color,
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(`${s.company}/${s.name}`, row.id);
  }
  return ids;
}

/**
 * The shift plan from `pastFrom` (for a worker with a history; today otherwise) to three weeks ahead, leaving out
 * approved leave days and days after leaving.
 */
function assignmentsOf(
  context: SeedContext,
  worker: WorkerPlan,
  shift: ShiftPlan,
  shiftId: number,
  today: string,
  pastFrom: string,
  leaves: LeavePlan[],
  createdAt: string,
) {
  const user = required(context.users, worker.username);
  const approved = leaves.filter((l) => l.username === worker.username && l.status === 'approved');
  const from = worker.history ? pastFrom : today;
  return daysBetween(from, addDays(today, PLAN_AHEAD_DAYS))
    .filter((day) => shift.days.includes(weekdayOf(day)))
    .filter((day) => user.leftOn === null || day <= user.leftOn)
    .filter((day) => !approved.some((l) => covers(l, day)))
    .map((day) => ({ company_id: user.companyId, shift_id: shiftId, user_id: user.id, work_date: day, created_at: createdAt }));
}

async function insertLeaves(db: Db, context: SeedContext, leaves: LeavePlan[], today: string, timezone: string): Promise<void> {
  for (const [i, l] of leaves.entries()) {
    const user = required(context.users, l.username);
    const admin = required(context.users, ADMINS[l.company]);
    // Asked a while before the leave, or a few days ago for one still ahead; decided a day later.
    const asked = Math.min(
      localInstant(addDays(l.start, -10), 10 * 60 + i * 7, timezone),
      localInstant(addDays(today, -3), 10 * 60 + i * 7, timezone),
    );
    const decided = l.status === 'pending' ? null : isoAt(asked + DAY_MS);
    await db
      .insertInto('leaves')
      .values({
        company_id: user.companyId,
        user_id: user.id,
        type: l.type,
        unit: l.unit,
        start_date: l.start,
        end_date: l.end,
        minutes: l.minutes,
        reason: l.reason,
        status: l.status,
        decision_note: l.note,
        decided_by: decided === null ? null : admin.id,
        decided_at: decided,
        created_at: isoAt(asked),
      })
      .execute();
  }
}

async function insertWorkPlans(db: Db, context: SeedContext, company: string, today: string, timezone: string): Promise<void> {
  for (const [i, p] of WORK_PLANS.filter((w) => w.company === company).entries()) {
    const companyId = required(context.companies, company).id;
    const createdAt = localInstant(addDays(today, -p.createdDaysAgo), 9 * 60 + i * 11, timezone);
    const updatedAt = Math.max(createdAt, localInstant(addDays(today, -p.updatedDaysAgo), 15 * 60 + i * 11, timezone));
    const plan = await db
      .insertInto('work_plans')
      .values({
        company_id: companyId,
        title: p.title,
        description: p.description,
        status: p.status,
        due_date: p.due === null ? null : addDays(today, p.due),
        created_by: required(context.users, ADMINS[company]).id,
        created_at: isoAt(createdAt),
        updated_at: isoAt(updatedAt),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('work_plan_assignees')
      .values(p.assignees.map((username) => ({ work_plan_id: plan.id, user_id: required(context.users, username).id })))
      .execute();
  }
}

/** Fills the demo companies' history, shift plan, leaves and work plans; runs inside the seed's transaction. */
export async function insertDemoHistory(db: Db, context: SeedContext): Promise<void> {
  const createdAt = isoAt(context.now);
  const shiftIds = await insertShifts(db, context, createdAt);
  const sessions: NewSession[] = [];
  const assignments: ReturnType<typeof assignmentsOf> = [];
  const companies = [...new Set(SHIFTS.map((s) => s.company))];
  for (const company of companies) {
    const { id: companyId, timezone } = required(context.companies, company);
    const today = dayKeyAt(context.now, timezone);
    const leaves = leavePlans(company, today);
    // The plan and the sessions cover the current pay period and the one before, so both have a shift report.
    const { period_start_day: startDay } = await db
      .selectFrom('companies')
      .select('period_start_day')
      .where('id', '=', companyId)
      .executeTakeFirstOrThrow();
    const current = periodHolding(today, startDay);
    const previous = periodHolding(addDays(current.from, -1), startDay);
    const historyFrom = previous.from < addDays(today, -HISTORY_DAYS) ? previous.from : addDays(today, -HISTORY_DAYS);
    for (const worker of WORKERS.filter((w) => w.company === company)) {
      const shift = SHIFTS.find((s) => s.company === company && s.name === worker.shift);
      if (shift === undefined) throw new Error(`the demo seed has no shift ${worker.shift}`);
      if (worker.history) {
        const own = pastSessions(context, worker, shift, today, historyFrom, leaves);
        const marks = REPORT_MARKS[worker.username];
        if (marks !== undefined)
          markReportDays(
            own,
            marks,
            shift,
            today,
            [previous, current],
            leaves.filter((l) => l.username === worker.username),
            timezone,
          );
        if (worker.username === 'ayse.yilmaz') markAyse(own, context, shift, timezone);
        if (worker.username === 'mehmet.kaya') markMehmet(own, context, today, timezone);
        sessions.push(...own);
      }
      assignments.push(
        ...assignmentsOf(context, worker, shift, required(shiftIds, `${company}/${shift.name}`), today, previous.from, leaves, createdAt),
      );
    }
    await insertLeaves(db, context, leaves, today, timezone);
    await insertWorkPlans(db, context, company, today, timezone);
  }
  await insertInChunks(sessions, (chunk) => db.insertInto('attendance_sessions').values(chunk).execute());
  await insertScans(
    db,
    companies.map((c) => required(context.companies, c).id),
  );
  await insertInChunks(assignments, (chunk) => db.insertInto('shift_assignments').values(chunk).execute());
}
