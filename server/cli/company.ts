/*
 * Creates a company from command-line options. `registerCompanyCommands` declares the flags and
 * hands the parsed options to `createCompany` through `run`; that function fills in defaults,
 * checks the settings, stores the company with its holiday calendar and prints the result. Input
 * is refused with a `CommandError` before the first write, except for a taken slug, which the
 * insert itself reports.
 */
import type { Command } from 'commander';
import { companySettingsProblems, type CompanySettingsInput } from '../company-settings/rules';
import type { Store } from '../db/connection';
import { fillNewCompanyHolidays } from '../holidays/store';
import { CommandError, decimalNumber, wholeNumber, type CommandIo, type RunCommand } from './io';
import { insertCompany, type CompanyRef } from './store';

/**
 * The names must match what commander makes of the flags, so `--period-start-day` arrives as
 * `periodStartDay`.
 */
export interface CreateCompanyOptions {
  name: string;
  slug: string;
  timezone?: string;
  periodStartDay?: number;
  /** "lat,lng" in degrees. */
  location?: string;
  radius?: number;
  address?: string;
  /**
   * Left undefined, no pay day is passed on; there is no default for it.
   */
  payDay?: number;
  overtimePercent?: number;
}

/**
 * These three defaults serve both the flags, where the help shows them, and `createCompany`, for
 * callers that don't come through commander.
 */
export const DEFAULT_TIMEZONE = 'Europe/Istanbul';
export const DEFAULT_PERIOD_START_DAY = 1;
export const DEFAULT_SCAN_RADIUS_M = 150;

/**
 * Checks the form alone: `91,28` passes here and is refused by the settings check. The pattern
 * must come before `Number`, which would turn an empty part into 0.
 */
function parseLocation(raw: string): { lat: number; lng: number } {
  const parts = raw.split(',').map((part) => part.trim());
  const numeric = /^-?\d+(\.\d+)?$/;
  if (parts.length !== 2 || !parts.every((part) => numeric.test(part))) {
    throw new CommandError(`the location must be "latitude,longitude" in degrees such as 41.0370,28.9850, got "${raw}"`);
  }
  return { lat: Number(parts[0]), lng: Number(parts[1]) };
}

/** A new company, checked as its settings are everywhere; a taken slug is refused. */
export async function createCompany(store: Store, options: CreateCompanyOptions, io: CommandIo): Promise<CompanyRef> {
  const input: CompanySettingsInput = {
    name: options.name,
    slug: options.slug,
    timezone: options.timezone ?? DEFAULT_TIMEZONE,
    periodStartDay: options.periodStartDay ?? DEFAULT_PERIOD_START_DAY,
    scanRadiusM: options.radius ?? DEFAULT_SCAN_RADIUS_M,
  };
  if (options.location !== undefined) input.location = parseLocation(options.location);
  // An address of nothing but spaces counts as not given.
  if (options.address !== undefined && options.address.trim() !== '') input.address = options.address.trim();
  // Compared with undefined, not by truth, so that a 0 reaches the check below instead of being
  // dropped.
  if (options.payDay !== undefined) input.payDay = options.payDay;
  if (options.overtimePercent !== undefined) input.overtimePercent = options.overtimePercent;
  const problems = companySettingsProblems(input);
  // Problems are collected and shown together, so one run tells the operator about all that the
  // check found.
  if (problems.length > 0) throw new CommandError(problems.join('; '));
  const company = await insertCompany(store, input, io.clock());
  if (company === null) throw new CommandError(`a company with the slug "${input.slug}" already exists`);
  // Its calendar of official holidays from the start, not only from the service's next start.
  await fillNewCompanyHolidays(store, company.id, io.clock(), input.timezone);
  // Printed after both writes, so a failure in either leaves no line claiming success.
  io.print(`Şirket oluşturuldu: ${company.name} (${company.slug})`);
  io.print(`Saat dilimi: ${input.timezone}; dönem başlangıç günü: ${input.periodStartDay}`);
  io.print(
    input.location === undefined
      ? 'İşyeri konumu verilmedi: okutmalarda konum denetlenmez.'
      : `İşyeri konumu: ${input.location.lat}, ${input.location.lng} (${input.scanRadiusM} m)`,
  );
  return company;
}

/**
 * Commander passes a typed value through `wholeNumber` or `decimalNumber` but uses a default as it
 * stands, so the defaults must already be numbers.
 */
export function registerCompanyCommands(program: Command, run: RunCommand): void {
  program
    .command('create-company')
    .description('create a company: its name, slug, time zone, pay period, workplace and pay rules')
    .requiredOption('--name <name>', 'the company name, as staff see it')
    .requiredOption('--slug <slug>', 'a short unique name: lower-case letters, digits and hyphens')
    .option('--timezone <zone>', 'the time zone of its work days', DEFAULT_TIMEZONE)
    .option('--period-start-day <day>', 'the first day of each pay period (1-28)', wholeNumber, DEFAULT_PERIOD_START_DAY)
    .option('--location <lat,lng>', 'the workplace, in degrees; scans are checked against it')
    .option('--radius <metres>', 'how far from the workplace a scan may be taken', wholeNumber, DEFAULT_SCAN_RADIUS_M)
    .option('--address <text>', "the workplace's address")
    .option('--pay-day <day>', 'the day of the month salaries are paid on (1-31)', wholeNumber)
    .option('--overtime-percent <percent>', 'the premium on overtime pay', decimalNumber)
    .action((options: CreateCompanyOptions) => run((store, io) => createCompany(store, options, io).then(() => undefined)));
}
