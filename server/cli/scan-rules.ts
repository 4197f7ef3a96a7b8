import type { Command } from 'commander';
import type { Store } from '../db/connection';
import { CommandError, wholeNumber, type CommandIo, type RunCommand } from './io';
import { findCompanyBySlug } from './store';

export const MOCK_LOCATION_POLICIES = ['refuse', 'flag'] as const;
export type MockLocationPolicy = (typeof MOCK_LOCATION_POLICIES)[number];
/** A day: a longer window would flag a shared phone's every user. */
export const MAX_SAME_DEVICE_MINUTES = 1440;

export interface ScanRulesOptions {
  company: string;
  /** A fix from a fake-location app: refused (the default), or recorded with a flag where the company's phones are managed. */
  mockLocation?: string;
  /** How recent another person's scan from the same phone must be to flag a scan; 0 turns the check off. */
  sameDeviceMinutes?: number;
}

/** Changes what the service does with a faked fix and a phone shared between people, and prints the rules in force. */
export async function setScanRules(store: Store, options: ScanRulesOptions, io: CommandIo): Promise<void> {
  const policy = options.mockLocation;
  if (policy !== undefined && !(MOCK_LOCATION_POLICIES as readonly string[]).includes(policy)) {
    throw new CommandError(`--mock-location must be one of ${MOCK_LOCATION_POLICIES.join(', ')}, got "${policy}"`);
  }
  const minutes = options.sameDeviceMinutes;
  if (minutes !== undefined && (minutes < 0 || minutes > MAX_SAME_DEVICE_MINUTES)) {
    throw new CommandError(`--same-device-minutes must be 0 to ${MAX_SAME_DEVICE_MINUTES}, got ${minutes}`);
  }
  const company = await findCompanyBySlug(store.db, options.company);
  if (company === null) throw new CommandError(`no company has the slug "${options.company}"`);
  const changes: { mock_location_policy?: MockLocationPolicy; same_device_minutes?: number } = {};
  if (policy !== undefined) changes.mock_location_policy = policy as MockLocationPolicy;
  if (minutes !== undefined) changes.same_device_minutes = minutes;
  if (Object.keys(changes).length > 0) await store.db.updateTable('companies').set(changes).where('id', '=', company.id).execute();
  const rules = await store.db
    .selectFrom('companies')
    .select(['mock_location_policy', 'same_device_minutes'])
    .where('id', '=', company.id)
    .executeTakeFirstOrThrow();
  io.print(`Sahte konum: ${rules.mock_location_policy === 'refuse' ? 'reddedilir' : 'kaydedilir ve işaretlenir'}`);
  io.print(
    rules.same_device_minutes === 0
      ? 'Aynı cihaz: denetlenmez'
      : `Aynı cihaz: başka birinin son ${rules.same_device_minutes} dakikadaki okutmasından sonra işaretlenir`,
  );
}

export function registerScanRuleCommands(program: Command, run: RunCommand): void {
  program
    .command('scan-rules')
    .description("set what a scan from a fake-location app and a phone another person just used do (prints the company's rules)")
    .requiredOption('--company <slug>', 'the company')
    .option('--mock-location <policy>', 'refuse (the default) or flag: recorded with a flag, for managed phones')
    .option('--same-device-minutes <minutes>', "flag a scan this soon after another person's from the same phone (0: off)", wholeNumber)
    .action((options: ScanRulesOptions) => run((store, io) => setScanRules(store, options, io)));
}
