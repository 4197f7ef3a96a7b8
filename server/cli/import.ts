/*
 * Brings employees from a CSV or XLSX file into one company and reports the result on the command
 * line. Control runs from the command's action through reading the bytes and parsing them to a
 * single store transaction, and each stage can refuse the file before the next begins. Inside the
 * transaction a first pass checks the rows against existing accounts and a second pass writes
 * them. Refusals travel as data, a line number with a reason, and other errors are passed on
 * unchanged.
 */
import fs from 'node:fs';
import type { Command } from 'commander';
import { isoAt } from '../clock';
import {
  accountsByUsernames,
  companyBySlug,
  departmentsOf,
  insertDepartment,
  insertEmployee,
  setCompanyPositions,
  updateEmployee,
  type EmployeeFields,
} from '../company-records/store';
import type { Store } from '../db/connection';
import { MAX_FILE_BYTES, problemText, readEmployeeFile, shown, type EmployeeLine, type LineProblem } from './employee-file';

/** What the operator's commands need from the tool around them. */
export interface CommandDeps {
  /** Runs the work on the migrated store of the settings, and closes it after. */
  withStore<T>(work: (store: Store) => Promise<T>): Promise<T>;
  /**
   * Epoch milliseconds; becomes the creation time of the accounts added.
   */
  now(): number;
  out(line: string): void;
  err(line: string): void;
  /** The command was refused: the tool ends with a failing status. */
  failed(): void;
}

export interface ImportSummary {
  /**
   * Counts rows of the file. A matched row counts as updated even when its values equal the stored
   * ones.
   */
  added: number;
  updated: number;
  /**
   * Names as the file spells them, in the order they first appear.
   */
  departmentsAdded: string[];
  positionsAdded: string[];
}

export type ImportOutcome = { ok: true; summary: ImportSummary } | { ok: false; problems: LineProblem[] };

/** Thrown inside the transaction so that nothing of a refused file stays written. */
class Refused extends Error {
  /**
   * Carries the problems out of the transaction callback to the catch in importEmployees, which
   * turns them into an ordinary outcome.
   */
  constructor(readonly problems: LineProblem[]) {
    super('refused');
  }
}

/**
 * Rearranges the text of a YYYY-MM-DD day, so "2024-05-01" becomes "01.05.2024". No Date is
 * involved, so no time zone can shift the day.
 */
const turkishDay = (day: string) => `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;

const sameName = (a: string, b: string) => a.toLocaleLowerCase('tr-TR') === b.toLocaleLowerCase('tr-TR');

/**
 * Stored text that is not JSON, or not an array, counts as an empty list, and entries that are not
 * strings are dropped: ["Depo", 3] gives ["Depo"].
 */
function positionsOf(stored: string): string[] {
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Adds the file's new employees to the company and updates those it already has, matched by user name, in one
 * transaction: a row that cannot be taken refuses the whole file and nothing is written. Departments and positions
 * the company does not know yet are added to it.
 */
export async function importEmployees(store: Store, slug: string, employees: readonly EmployeeLine[], now: number): Promise<ImportOutcome> {
  try {
    const summary = await store.write(async (trx) => {
      const company = await companyBySlug(trx, slug);
      if (company === undefined) throw new Refused([{ line: 0, reason: `${shown(slug)} adlı şirket yok.` }]);
      // The key holds the company id, so imports into different companies use different keys. It
      // is taken before the accounts, departments and positions are read, because those reads
      // decide what is inserted below.
      await store.lockKey(trx, `employee-import:${company.id}`);

      const accounts = await accountsByUsernames(
        trx,
        employees.map((employee) => employee.username),
      );
      // Keyed in lower case and looked up with the file's user name as it stands, so the parsed
      // rows must already carry lower-case names.
      const accountOf = new Map(accounts.map((account) => [account.username.toLowerCase(), account]));
      const problems: LineProblem[] = [];
      for (const employee of employees) {
        const account = accountOf.get(employee.username);
        if (account === undefined) continue;
        // The lookup is not limited to this company, so a user name taken elsewhere is found here
        // instead of being treated as new.
        if (account.companyId !== company.id) {
          problems.push({ line: employee.line, reason: `Kullanıcı adı "${employee.username}" başka bir hesapta kullanılıyor.` });
        } else if (account.role !== 'employee' && account.role !== 'company_admin') {
          problems.push({ line: employee.line, reason: `"${employee.username}" bir çalışan hesabı değil.` });
        } else {
          // The days as they would stand after the update: the file's value where it has one,
          // otherwise the recorded one.
          const hired = employee.hiredOn ?? account.hiredAt;
          const left = employee.leftOn ?? account.leftOn;
          // ISO days sort as text in calendar order, so a plain comparison is enough. Leaving on
          // the hiring day is allowed.
          if (hired !== null && left !== null && left < hired) {
            // Say which of the two days is the one already recorded: the file may hold only the other.
            const recorded = (fromFile: string | undefined) => (fromFile === undefined ? ' (kayıtlı)' : '');
            problems.push({
              line: employee.line,
              reason: `İşten çıkış ${turkishDay(left)}${recorded(employee.leftOn)}, işe giriş ${turkishDay(hired)}${recorded(employee.hiredOn)} tarihinden önce olamaz.`,
            });
          }
        }
      }
      // Thrown only after all rows were checked, so the operator gets the full list at once, and
      // before the first insert or update.
      if (problems.length > 0) throw new Refused(problems);

      const departments = await departmentsOf(trx, company.id);
      const departmentsAdded: string[] = [];
      // Finds or creates a department. A new one also joins the local list, so when later rows
      // name "Depo" or "depo" again they reuse its id.
      const departmentId = async (name: string): Promise<number> => {
        const known = departments.find((department) => sameName(department.name, name));
        if (known !== undefined) return known.id;
        const id = await insertDepartment(trx, company.id, name);
        departments.push({ id, name });
        departmentsAdded.push(name);
        return id;
      };

      const positions = positionsOf(company.positions);
      const positionsAdded: string[] = [];
      const createdAt = isoAt(now);
      let added = 0;
      let updated = 0;
      for (const employee of employees) {
        // A field is set only when the file gives a value. Those left out stay absent, which is
        // how an update keeps what is recorded.
        const fields: EmployeeFields = { name: employee.name };
        if (employee.phone !== undefined) fields.phone = employee.phone;
        if (employee.position !== undefined) {
          // The company's own spelling of a position it already has.
          const known = positions.find((position) => sameName(position, employee.position ?? ''));
          fields.position = known ?? employee.position;
          if (known === undefined) {
            // Joins the working list at once, so a later row with the same position in another
            // case takes this spelling and adds nothing.
            positions.push(employee.position);
            positionsAdded.push(employee.position);
          }
        }
        if (employee.department !== undefined) fields.departmentId = await departmentId(employee.department);
        if (employee.salaryKurus !== undefined) fields.monthlySalaryKurus = employee.salaryKurus;
        if (employee.hiredOn !== undefined) fields.hiredAt = employee.hiredOn;
        if (employee.leftOn !== undefined) fields.leftOn = employee.leftOn;
        const account = accountOf.get(employee.username);
        if (account === undefined) {
          await insertEmployee(trx, company.id, employee.username, fields, createdAt);
          added += 1;
        } else {
          await updateEmployee(trx, company.id, account.id, fields);
          updated += 1;
        }
      }
      // The list is written once, after the loop, and only if it grew.
      if (positionsAdded.length > 0) await setCompanyPositions(trx, company.id, positions);
      return { added, updated, departmentsAdded, positionsAdded };
    });
    return { ok: true, summary };
  } catch (error) {
    // The throw has already left store.write by now. Anything but a refusal goes on to the caller.
    if (error instanceof Refused) return { ok: false, problems: error.problems };
    throw error;
  }
}

/** Reads the file and imports it; the lines the command prints, and whether it succeeded. */
export async function importEmployeeFile(store: Store, slug: string, bytes: Uint8Array, now: number): Promise<ImportOutcome> {
  const read = await readEmployeeFile(bytes);
  // A file that is wrong in itself is refused without touching the store.
  if (!read.ok) return read;
  return importEmployees(store, slug, read.value, now);
}

export function summaryLines({ added, updated, departmentsAdded, positionsAdded }: ImportSummary): string[] {
  const lines = [`${added} çalışan eklendi, ${updated} çalışan güncellendi.`];
  if (departmentsAdded.length > 0) lines.push(`Yeni departmanlar: ${departmentsAdded.join(', ')}.`);
  if (positionsAdded.length > 0) lines.push(`Yeni pozisyonlar: ${positionsAdded.join(', ')}.`);
  // Updated employees keep their password, so the hint appears only when someone was added.
  if (added > 0) lines.push('Yeni çalışanların şifresi yok; her birine set-password ile şifre verin.');
  return lines;
}

/**
 * Returns the bytes, or a sentence for the operator when the path cannot be used; the caller tells
 * them apart by type.
 */
function readFile(path: string): Uint8Array | string {
  let size: number;
  try {
    const stat = fs.statSync(path);
    if (!stat.isFile()) return `${path} bir dosya değil.`;
    size = stat.size;
  } catch {
    return `${path} okunamadı.`;
  }
  // Checked from the file's size, before its content is loaded into memory.
  if (size > MAX_FILE_BYTES) return 'Dosya 10 MB’den büyük olamaz.';
  try {
    // Can still fail after a successful stat, for example when the file may not be read.
    return fs.readFileSync(path);
  } catch {
    return `${path} okunamadı.`;
  }
}

export function register(program: Command, deps: CommandDeps): void {
  program
    .command('import-employees')
    .description('Çalışanları bir CSV ya da XLSX dosyasından ekler; kullanıcı adı kayıtlı olanları günceller.')
    .argument('<file>', 'CSV (UTF-8, ; ya da , ile ayrılmış) ya da XLSX dosyası')
    .requiredOption('--company <slug>', 'şirketin adres adı')
    .action(async (file: string, options: { company: string }) => {
      // Read before withStore, so a bad path never opens the store.
      const bytes = readFile(file);
      if (typeof bytes === 'string') {
        deps.err(bytes);
        deps.failed();
        return;
      }
      const outcome = await deps.withStore((store) => importEmployeeFile(store, options.company, bytes, deps.now()));
      if (outcome.ok) {
        for (const line of summaryLines(outcome.summary)) deps.out(line);
        return;
      }
      deps.err('Dosya içe aktarılmadı; hiçbir kayıt değişmedi:');
      for (const item of outcome.problems) deps.err(problemText(item));
      // Comes after the reasons are printed, and marks the run as failed without throwing.
      deps.failed();
    });
}
