// The checks of a company's settings, as pure functions: what the database's own constraints would refuse
// is refused here first, with a sentence that says which value is wrong.

/** A company's settings as given, before they are stored. */
export interface CompanySettingsInput {
  name: string;
  slug: string;
  timezone: string;
  /** The first day of each pay period. */
  periodStartDay: number;
  /** Where scans are checked against; none: scans are not checked by place. */
  location?: { lat: number; lng: number };
  /** How far from the workplace a scan may be taken, in metres. */
  scanRadiusM: number;
  address?: string;
  payDay?: number;
  overtimePercent?: number;
}

export const SLUG_PATTERN = /^[a-z0-9][a-z0-9-]*$/;
export const MAX_NAME_LENGTH = 200;
export const MAX_SLUG_LENGTH = 63;
/** Days 29 to 31 are missing from some months: a period must start on a day every month has. */
export const MAX_PERIOD_START_DAY = 28;
export const MAX_SCAN_RADIUS_M = 10_000;
export const MAX_OVERTIME_PERCENT = 1000;

const isWhole = (value: number) => Number.isInteger(value);

/** Whether the runtime knows the zone by this name (an IANA name such as Europe/Istanbul). */
export function isKnownTimeZone(zone: string): boolean {
  if (zone.trim() === '' || zone !== zone.trim()) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Every problem of the settings, each as one sentence; none when they may be stored. */
export function companySettingsProblems(input: CompanySettingsInput): string[] {
  const problems: string[] = [];
  const name = input.name.trim();
  if (name === '') problems.push('the company name must not be empty');
  else if (name.length > MAX_NAME_LENGTH) problems.push(`the company name must be at most ${MAX_NAME_LENGTH} characters`);
  if (!SLUG_PATTERN.test(input.slug) || input.slug.length > MAX_SLUG_LENGTH) {
    problems.push(
      `the slug must be lower-case letters a-z, digits and hyphens (at most ${MAX_SLUG_LENGTH}, not starting with a hyphen), got "${input.slug}"`,
    );
  }
  if (!isKnownTimeZone(input.timezone)) problems.push(`the time zone must be a zone name such as Europe/Istanbul, got "${input.timezone}"`);
  if (!isWhole(input.periodStartDay) || input.periodStartDay < 1 || input.periodStartDay > MAX_PERIOD_START_DAY) {
    problems.push(`the pay period start day must be a whole number from 1 to ${MAX_PERIOD_START_DAY}, got ${input.periodStartDay}`);
  }
  if (input.location !== undefined) {
    const { lat, lng } = input.location;
    if (!Number.isFinite(lat) || lat < -90 || lat > 90) problems.push(`the latitude must be between -90 and 90, got ${lat}`);
    if (!Number.isFinite(lng) || lng < -180 || lng > 180) problems.push(`the longitude must be between -180 and 180, got ${lng}`);
  }
  if (!isWhole(input.scanRadiusM) || input.scanRadiusM < 1 || input.scanRadiusM > MAX_SCAN_RADIUS_M) {
    problems.push(`the scan radius must be a whole number of metres from 1 to ${MAX_SCAN_RADIUS_M}, got ${input.scanRadiusM}`);
  }
  if (input.payDay !== undefined && (!isWhole(input.payDay) || input.payDay < 1 || input.payDay > 31)) {
    problems.push(`the pay day must be a whole number from 1 to 31, got ${input.payDay}`);
  }
  if (
    input.overtimePercent !== undefined &&
    (!Number.isFinite(input.overtimePercent) || input.overtimePercent < 0 || input.overtimePercent > MAX_OVERTIME_PERCENT)
  ) {
    problems.push(`the overtime percent must be from 0 to ${MAX_OVERTIME_PERCENT}, got ${input.overtimePercent}`);
  }
  return problems;
}
