/*
 * Registers the "tatil" command group and turns each subcommand into calls on the holiday store. A
 * handler opens the store through the given deps, resolves the company by its slug, checks the
 * typed values, then reads or writes and prints the result. Bad input is thrown as
 * HolidayCommandError from inside the store work, before anything is written. Clock, output and
 * store all come from deps, which lets the tests run the handlers without a terminal.
 */
import type { Command } from 'commander';
import type { Store } from '../db/connection';
import { calendarYears, type Holiday } from '../holidays/calendar';
import { companyBySlug, fillHolidayYears, holidaysOf, removeHoliday, setHoliday } from '../holidays/store';

// The set-up tool's "tatil" commands: a company's holiday calendar listed, a day (or an afternoon) set or taken
// off, and the official holidays of a year filled in. The feasts' days are announced each year and may differ by
// a day from the computed calendar: an administrator corrects them here.

export interface HolidayCommandDeps {
  /** Opens the migrated store for the work and closes it after. */
  withStore<T>(work: (store: Store) => Promise<T>): Promise<T>;
  /** One line of the command's output. */
  print(line: string): void;
  /**
   * The current instant in milliseconds since the epoch; the company's time zone decides which
   * year it falls in.
   */
  now(): number;
}

/** A refusal of the command, said to the person who ran it. */
export class HolidayCommandError extends Error {}

/**
 * Checks the shape alone; 2027-02-30 passes here and is caught in dayOf.
 */
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Returns the text unchanged once it names a real day. A date parser may roll 2027-02-30 over to
 * 2027-03-02, so the day is written back and compared with the input. The NaN test must come
 * first, because toISOString throws a RangeError on an invalid date such as month 13.
 */
function dayOf(text: string): string {
  if (!DAY_KEY.test(text) || Number.isNaN(Date.parse(`${text}T00:00:00Z`)) || new Date(`${text}T00:00:00Z`).toISOString().slice(0, 10) !== text) {
    throw new HolidayCommandError(`Geçersiz tarih: ${text} (YYYY-AA-GG yazın).`);
  }
  return text;
}

/**
 * Both bounds are allowed. The lower one also refuses a short year such as "27" and an empty text,
 * which Number turns into 0.
 */
function yearOf(text: string): number {
  const year = Number(text);
  if (!Number.isInteger(year) || year < 2000 || year > 2200) throw new HolidayCommandError(`Geçersiz yıl: ${text}.`);
  return year;
}

/**
 * Turns an unknown slug into a refusal, so the handlers can use the id and time zone without a
 * null check.
 */
async function companyOf(store: Store, slug: string): Promise<{ id: number; timezone: string }> {
  const company = await companyBySlug(store.db, slug);
  if (company === null) throw new HolidayCommandError(`Şirket bulunamadı: ${slug}.`);
  return company;
}

export const holidayLine = (h: Holiday) => `${h.date}  ${h.halfDay ? 'yarım gün' : 'tam gün '}  ${h.name}`;

/**
 * Each action returns the promise of withStore, so a caller that awaits the action sees its
 * refusals and knows when the work is done.
 */
export function register(program: Command, deps: HolidayCommandDeps): void {
  const holidays = program.command('tatil').description('Şirketin tatil takvimi: resmî tatiller ve şirketin kendi günleri');

  holidays
    .command('listele')
    .description('Bir yılın tatil günlerini listeler')
    .argument('<şirket>', 'şirketin kısa adı (slug)')
    .option('--yil <yıl>', 'listelenecek yıl (varsayılan: bu yıl)')
    .action((slug: string, options: { yil?: string }) =>
      deps.withStore(async (store) => {
        const company = await companyOf(store, slug);
        // The default range starts with last year, so index 1 is the current one: in 2027 it runs
        // from 2026 to 2032 and this picks 2027.
        const year = options.yil === undefined ? calendarYears(deps.now(), company.timezone)[1] : yearOf(options.yil);
        // The upper bound is the first day after the year: 2027 asks from 2027-01-01 to
        // 2028-01-01, and 31 December is still listed.
        const days = await holidaysOf(store.db, company.id, { from: `${year}-01-01`, to: `${year + 1}-01-01` });
        if (days.length === 0) deps.print(`${year} için tatil günü yok.`);
        for (const day of days) deps.print(holidayLine(day));
      }),
    );

  holidays
    .command('ekle')
    .description('Bir günü (ya da öğleden sonrasını) tatil olarak ekler; o günün kaydını değiştirir')
    .argument('<şirket>', 'şirketin kısa adı (slug)')
    .argument('<tarih>', 'YYYY-AA-GG')
    .argument('<ad>', 'tatilin adı')
    .option('--yarim-gun', 'yalnız öğleden sonra (13.00’ten sonra) tatil')
    .action((slug: string, date: string, name: string, options: { yarimGun?: boolean }) =>
      deps.withStore(async (store) => {
        const company = await companyOf(store, slug);
        const holiday: Holiday = { date: dayOf(date), halfDay: options.yarimGun === true, name: name.trim() };
        // Tested after trimming, so a name of blanks is refused too, and before setHoliday, so
        // nothing is stored for it.
        if (holiday.name === '') throw new HolidayCommandError('Tatilin adı boş olamaz.');
        await setHoliday(store, company.id, holiday);
        deps.print(`Eklendi: ${holidayLine(holiday)}`);
      }),
    );

  holidays
    .command('sil')
    .description('Bir günü tatil takviminden çıkarır')
    .argument('<şirket>', 'şirketin kısa adı (slug)')
    .argument('<tarih>', 'YYYY-AA-GG')
    .action((slug: string, date: string) =>
      deps.withStore(async (store) => {
        const company = await companyOf(store, slug);
        const removed = await removeHoliday(store, company.id, dayOf(date));
        // A valid day without an entry is an error rather than a silent success, so removing the
        // same day twice fails the second time.
        if (!removed) throw new HolidayCommandError(`${date} tatil takviminde yok.`);
        deps.print(`Çıkarıldı: ${date}`);
      }),
    );

  holidays
    .command('doldur')
    .description('Resmî tatilleri, daha önce doldurulmamış yıllar için takvime ekler')
    .argument('<şirket>', 'şirketin kısa adı (slug)')
    .option('--yil <yıl>', 'yalnız bu yıl (varsayılan: geçen yıldan beş yıl sonrasına)')
    .action((slug: string, options: { yil?: string }) =>
      deps.withStore(async (store) => {
        const company = await companyOf(store, slug);
        const years = options.yil === undefined ? calendarYears(deps.now(), company.timezone) : [yearOf(options.yil)];
        // Gives back the years filled by this call. Years filled earlier are left out, so a
        // repeated fill yields an empty list and does not restore days removed since.
        const filled = await fillHolidayYears(store, company.id, years);
        deps.print(filled.length === 0 ? 'Bu yıllar zaten doldurulmuş.' : `Dolduruldu: ${filled.join(', ')}`);
      }),
    );
}
