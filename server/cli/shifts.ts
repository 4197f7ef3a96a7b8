import type { Command } from 'commander';
import { isoAt } from '../clock';
import { companyBySlug, employeeRowsOf } from '../company-records/store';
import type { EmployeeRow } from '../company-records/employee-view';
import type { Store } from '../db/connection';
import { approvedDayLeavesOf, insertAssignments, insertShift, listShifts, timedAssignmentsOf, type TimedAssignment } from '../shifts/store';
import { normalUsername, parseDay, shown } from './employee-file';
import type { CommandDeps } from './import';

// Defining a company's shifts and planning them for its employees, as an operator does from the command line.
// Each refusal is one Turkish sentence, printed as it stands.

export type Outcome<T> = { ok: true; value: T } | { ok: false; reasons: string[] };

const refused = (...reasons: string[]): { ok: false; reasons: string[] } => ({ ok: false, reasons });

/** Thrown inside the transaction so that nothing of a refused command stays written. */
class Refused extends Error {
  constructor(readonly reasons: string[]) {
    super('refused');
  }
}

async function refusedOr<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    if (error instanceof Refused) return refused(...error.reasons);
    throw error;
  }
}

// The short names, and Çar as typed on a keyboard without Turkish letters. A map, so that no text can name a
// property every object has.
const WEEKDAYS = new Map<string, number>([...['pzt', 'sal', 'çar', 'per', 'cum', 'cmt', 'paz'].map((name, day) => [name, day] as const), ['car', 2]]);

/** Weekdays "Pzt,Sal,…" as stored, 0 (Monday) to 6 (Sunday), in week order; empty or omitted: every day. */
export function parseWeekdays(text: string | undefined): Outcome<number[]> {
  if (text === undefined || text.trim() === '') return { ok: true, value: [] };
  const days = new Set<number>();
  for (const part of text.split(',')) {
    const key = part.trim().toLocaleLowerCase('tr-TR');
    const day = WEEKDAYS.get(key);
    if (day === undefined) return refused(`Bilinmeyen gün ${shown(part.trim())}; günler Pzt, Sal, Çar, Per, Cum, Cmt, Paz olarak yazılır.`);
    days.add(day);
  }
  // All seven is every day, which is stored as none.
  return { ok: true, value: days.size === 7 ? [] : [...days].sort((a, b) => a - b) };
}

const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** "HH:MM" of a day's wall clock; one digit of hours is taken too ("9:00"). */
export function parseClock(text: string): string | null {
  const padded = /^\d:\d\d$/.test(text.trim()) ? `0${text.trim()}` : text.trim();
  return CLOCK.test(padded) ? padded : null;
}

const minutesOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
const dayNumber = (day: string) => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / 86_400_000;
const dayOfNumber = (n: number) => new Date(n * 86_400_000).toISOString().slice(0, 10);
/** 0 for Monday to 6 for Sunday. */
const weekdayOf = (day: string) => (new Date(dayNumber(day) * 86_400_000).getUTCDay() + 6) % 7;
const turkishDay = (day: string) => `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;

/** The minutes a shift on a day covers, counted on one line across days; an end at or before the start is the next day's. */
export function shiftSpan(workDate: string, start: string, end: string): [number, number] {
  const from = dayNumber(workDate) * 1440 + minutesOf(start);
  const to = dayNumber(workDate) * 1440 + minutesOf(end) + (minutesOf(end) <= minutesOf(start) ? 1440 : 0);
  return [from, to];
}

/** Two shifts overlap when they share a minute; one ending as the other starts does not. */
export function spansOverlap([aFrom, aTo]: [number, number], [bFrom, bTo]: [number, number]): boolean {
  return aFrom < bTo && bFrom < aTo;
}

export interface ShiftDefinition {
  name: string;
  start: string;
  end: string;
  days?: string;
  color?: string;
}

const COLOR = /^#[0-9a-fA-F]{6}$/;
const sameName = (a: string, b: string) => a.trim().toLocaleLowerCase('tr-TR') === b.trim().toLocaleLowerCase('tr-TR');

/** Defines a shift of the company; refused when the company already has one of that name. */
export async function defineShift(
  store: Store,
  slug: string,
  definition: ShiftDefinition,
  now: number,
): Promise<Outcome<{ id: number; days: number[] }>> {
  const name = definition.name.trim();
  const reasons: string[] = [];
  if (name === '' || name.length > 100 || /[\u0000-\u001f\u007f-\u009f]/.test(name))
    reasons.push('Vardiya adı 1 ile 100 karakter arasında, düz metin olmalı.');
  const start = parseClock(definition.start);
  const end = parseClock(definition.end);
  if (start === null) reasons.push(`Başlangıç saati geçersiz: ${shown(definition.start)} (SS:DD olmalı).`);
  if (end === null) reasons.push(`Bitiş saati geçersiz: ${shown(definition.end)} (SS:DD olmalı).`);
  if (start !== null && start === end) reasons.push('Başlangıç ve bitiş saati aynı olamaz.');
  const days = parseWeekdays(definition.days);
  if (!days.ok) reasons.push(...days.reasons);
  const color = definition.color?.trim();
  if (color !== undefined && !COLOR.test(color)) reasons.push(`Renk geçersiz: ${shown(color)} (#RRGGBB olmalı).`);
  if (reasons.length > 0 || start === null || end === null || !days.ok) return refused(...reasons);

  return refusedOr(() =>
    store.write(async (trx) => {
      const company = await companyBySlug(trx, slug);
      if (company === undefined) throw new Refused([`${shown(slug)} adlı şirket yok.`]);
      // Two definitions of one name sent at once: the second waits here and then finds the first.
      await store.lockKey(trx, `shifts:${company.id}`);
      const known = await listShifts(trx, company.id);
      if (known.some((shift) => sameName(shift.name, name))) throw new Refused([`Bu şirkette "${name}" adlı bir vardiya zaten var.`]);
      const id = await insertShift(trx, company.id, { name, start, end, days: days.value, color: color ?? null }, isoAt(now));
      return { id, days: days.value };
    }),
  );
}

export interface Assignment {
  shift: string;
  /** User names, or every active employee of the company. */
  users: readonly string[] | 'all';
  from: string;
  to: string;
}

export interface AssignSummary {
  /** Assignments made. */
  added: number;
  /** (employee, day) pairs that already had this shift, left as they were. */
  kept: number;
  employees: number;
  days: number;
}

const MAX_RANGE_DAYS = 366;
const MAX_LISTED = 5;

function listed(days: readonly string[]): string {
  const shownDays = days.slice(0, MAX_LISTED).map(turkishDay).join(', ');
  return days.length > MAX_LISTED ? `${shownDays} ve ${days.length - MAX_LISTED} gün daha` : shownDays;
}

/** The employees the command names, or the reasons some cannot be planned. */
function chosenEmployees(staff: readonly EmployeeRow[], users: Assignment['users'], lastDay: string): Outcome<EmployeeRow[]> {
  if (users === 'all') return { ok: true, value: staff.filter((row) => row.role === 'employee' && row.status === 'active') };
  const byName = new Map(staff.map((row) => [row.username.toLowerCase(), row]));
  const reasons: string[] = [];
  const chosen = new Map<number, EmployeeRow>();
  for (const typed of users) {
    const username = normalUsername(typed);
    if (username === '') continue;
    const row = byName.get(username);
    if (row === undefined) reasons.push(`Bu şirkette ${shown(username)} adlı çalışan yok.`);
    else if (row.status === 'left' && row.leftOn === null) reasons.push(`${row.username} işten ayrılmış.`);
    else if (row.leftOn !== null && row.leftOn < lastDay)
      reasons.push(`${row.username} ${turkishDay(row.leftOn)} tarihinde ayrıldı; sonrasına vardiya verilemez.`);
    else chosen.set(row.id, row);
  }
  if (reasons.length > 0) return refused(...reasons);
  if (chosen.size === 0) return refused('En az bir çalışan adı verin ya da --all kullanın.');
  return { ok: true, value: [...chosen.values()] };
}

/** The days of the range on which the shift is worked. */
function workDays(from: string, to: string, weekdays: readonly number[]): string[] {
  const days: string[] = [];
  for (let n = dayNumber(from); n <= dayNumber(to); n += 1) {
    const day = dayOfNumber(n);
    if (weekdays.length === 0 || weekdays.includes(weekdayOf(day))) days.push(day);
  }
  return days;
}

/**
 * Plans the shift for the employees on each of its days from `from` to `to`, both included, in one transaction
 * under each employee's lock, as a leave decision takes it: a leave approved at the same time either sees these
 * assignments or is seen by this check. Refused whole when an assignment would overlap another shift of the
 * employee or fall on an approved leave; a day already holding this very shift is left as it is.
 */
export async function assignShift(store: Store, slug: string, assignment: Assignment, now: number): Promise<Outcome<AssignSummary>> {
  const from = parseDay(assignment.from);
  const to = parseDay(assignment.to);
  const reasons: string[] = [];
  if (from === null) reasons.push(`Başlangıç tarihi geçersiz: ${shown(assignment.from)} (GG.AA.YYYY ya da YYYY-AA-GG olmalı).`);
  if (to === null) reasons.push(`Bitiş tarihi geçersiz: ${shown(assignment.to)} (GG.AA.YYYY ya da YYYY-AA-GG olmalı).`);
  if (from !== null && to !== null && to < from) reasons.push('Bitiş tarihi başlangıçtan önce olamaz.');
  if (from !== null && to !== null && dayNumber(to) - dayNumber(from) >= MAX_RANGE_DAYS)
    reasons.push(`Bir seferde en çok ${MAX_RANGE_DAYS} gün planlanabilir.`);
  if (reasons.length > 0 || from === null || to === null) return refused(...reasons);

  return refusedOr(() =>
    store.write(async (trx) => {
      const company = await companyBySlug(trx, slug);
      if (company === undefined) throw new Refused([`${shown(slug)} adlı şirket yok.`]);
      const shift = (await listShifts(trx, company.id)).find((known) => sameName(known.name, assignment.shift));
      if (shift === undefined) throw new Refused([`Bu şirkette ${shown(assignment.shift.trim())} adlı vardiya yok.`]);
      const days = workDays(from, to, shift.days);
      if (days.length === 0) throw new Refused(['Bu tarih aralığında vardiyanın çalışılan günü yok.']);

      const chosen = chosenEmployees(await employeeRowsOf(trx, company.id), assignment.users, days[days.length - 1]);
      if (!chosen.ok) throw new Refused(chosen.reasons);
      const employees = chosen.value.sort((a, b) => a.id - b.id);
      if (employees.length === 0) throw new Refused(['Bu şirkette planlanacak etkin çalışan yok.']);
      // In id order, so that two commands over the same people never wait for each other.
      for (const employee of employees) await store.lockUser(trx, employee.id);

      const ids = employees.map((employee) => employee.id);
      // A night shift of the day before can reach into the first day, and one of the last day into the next.
      const around = await timedAssignmentsOf(trx, company.id, ids, dayOfNumber(dayNumber(from) - 1), dayOfNumber(dayNumber(to) + 1));
      const leaves = await approvedDayLeavesOf(trx, company.id, ids, from, to);
      const shiftId = Number(shift.id);

      const problems: string[] = [];
      const planned: { userId: number; workDate: string }[] = [];
      let kept = 0;
      for (const employee of employees) {
        const theirs = around.filter((other) => other.userId === employee.id);
        const clashes = new Map<string, string[]>();
        const onLeave: string[] = [];
        for (const day of days) {
          if (theirs.some((other) => other.shiftId === shiftId && other.workDate === day)) {
            kept += 1;
            continue;
          }
          const span = shiftSpan(day, shift.start, shift.end);
          const clash = theirs.find((other: TimedAssignment) => spansOverlap(span, shiftSpan(other.workDate, other.start, other.end)));
          if (clash !== undefined) {
            clashes.set(clash.shiftName, [...(clashes.get(clash.shiftName) ?? []), day]);
            continue;
          }
          if (leaves.some((leave) => leave.userId === employee.id && leave.startDate <= day && day <= leave.endDate)) {
            onLeave.push(day);
            continue;
          }
          planned.push({ userId: employee.id, workDate: day });
        }
        for (const [other, clashDays] of clashes) problems.push(`${employee.username}: "${other}" vardiyasıyla çakışıyor (${listed(clashDays)}).`);
        if (onLeave.length > 0) problems.push(`${employee.username}: onaylı izinde (${listed(onLeave)}).`);
      }
      if (problems.length > 0) throw new Refused(problems);
      await insertAssignments(trx, company.id, shiftId, planned, isoAt(now));
      return { added: planned.length, kept, employees: employees.length, days: days.length };
    }),
  );
}

function printed<T>(deps: CommandDeps, outcome: Outcome<T>, success: (value: T) => string, failure: string): void {
  if (outcome.ok) {
    deps.out(success(outcome.value));
    return;
  }
  deps.err(failure);
  for (const reason of outcome.reasons) deps.err(`- ${reason}`);
  deps.failed();
}

export function register(program: Command, deps: CommandDeps): void {
  program
    .command('define-shift')
    .description('Şirkete bir vardiya tanımlar.')
    .requiredOption('--company <slug>', 'şirketin adres adı')
    .requiredOption('--name <name>', 'vardiyanın adı, şirkette tek')
    .requiredOption('--start <HH:MM>', 'başlangıç saati')
    .requiredOption('--end <HH:MM>', 'bitiş saati; başlangıçtan önceyse ertesi gün biter')
    .option('--days <days>', 'çalışılan günler, örnek: Pzt,Sal,Çar,Per,Cum (verilmezse her gün)')
    .option('--color <#RRGGBB>', 'listelerde gösterilen renk')
    .action(async (options: { company: string; name: string; start: string; end: string; days?: string; color?: string }) => {
      const outcome = await deps.withStore((store) => defineShift(store, options.company, options, deps.now()));
      printed(deps, outcome, () => `"${options.name.trim()}" vardiyası tanımlandı.`, 'Vardiya tanımlanmadı:');
    });

  program
    .command('assign-shift')
    .description('Bir vardiyayı çalışanlara bir tarih aralığındaki günleri için planlar.')
    .requiredOption('--company <slug>', 'şirketin adres adı')
    .requiredOption('--shift <name>', 'vardiyanın adı')
    .option('--users <names>', 'virgülle ayrılmış kullanıcı adları')
    .option('--all', 'şirketin bütün etkin çalışanları')
    .requiredOption('--from <day>', 'ilk gün (GG.AA.YYYY ya da YYYY-AA-GG)')
    .requiredOption('--to <day>', 'son gün, dahil')
    .action(async (options: { company: string; shift: string; users?: string; all?: boolean; from: string; to: string }) => {
      if ((options.users === undefined) === (options.all !== true)) {
        deps.err('Ya --users ya da --all verin; ikisi birden olmaz.');
        deps.failed();
        return;
      }
      const users = options.all === true ? 'all' : (options.users ?? '').split(',');
      const outcome = await deps.withStore((store) =>
        assignShift(store, options.company, { shift: options.shift, users, from: options.from, to: options.to }, deps.now()),
      );
      printed(
        deps,
        outcome,
        (summary) => {
          const kept = summary.kept > 0 ? `; ${summary.kept} zaten planlıydı` : '';
          return `${summary.added} vardiya planlandı (${summary.employees} çalışan, ${summary.days} gün)${kept}.`;
        },
        'Vardiyalar planlanmadı; hiçbir kayıt değişmedi:',
      );
    });
}
