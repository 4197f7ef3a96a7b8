/*
 * Changes whether a user may sign in, and offers this as the commands `mark-left`, `disable` and
 * `enable`. Each command looks the user up by name, refuses with a CommandError before anything is
 * written, and leaves the write to `changeStatus`, which also ends the sessions unless the new
 * status is active. The confirmation is printed after that write has been awaited, so a failed
 * write prints none.
 */
import type { Command } from 'commander';
import { dayKeyMs } from '../attendance/pay-period';
import type { UserStatus } from '../auth/accounts';
import type { Store } from '../db/connection';
import { CommandError, type CommandIo, type RunCommand } from './io';
import { changeStatus, findUserByUsername, type UserRef } from './store';

/**
 * Turns a missing user into a refusal, so that callers can go on with a UserRef without checking
 * for null.
 */
async function member(store: Store, username: string): Promise<UserRef> {
  const user = await findUserByUsername(store, username);
  if (user === null) throw new CommandError(`no user is named "${username}"`);
  return user;
}

export interface MarkLeftOptions {
  username: string;
  /** Their last working day, "YYYY-MM-DD". */
  date: string;
}

/** The employee has left: they can no longer sign in, and the lists file them under those who left. */
export async function markLeft(store: Store, options: MarkLeftOptions, io: CommandIo): Promise<void> {
  // Checked before the store is read, so "2025-02-29" is refused even if the user name is unknown
  // too.
  if (dayKeyMs(options.date) === null) throw new CommandError(`the date must be a real day written YYYY-MM-DD, got "${options.date}"`);
  const user = await member(store, options.username);
  // Both parts are needed: a company id alone would let other roles through, and a role alone
  // would let through a user without a company.
  if (user.companyId === null || (user.role !== 'employee' && user.role !== 'company_admin')) {
    throw new CommandError(`"${user.username}" is not a member of a company's staff`);
  }
  await changeStatus(store, user.id, 'left', options.date, io.clock());
  io.print(`Ayrıldı olarak işaretlendi: ${user.username} (son iş günü ${options.date}); açık oturumları kapatıldı.`);
}

/** Disabled (no sign-in, sessions ended) or enabled again; enabling also undoes a leaving. */
export async function setEnabled(store: Store, options: { username: string; enabled: boolean }, io: CommandIo): Promise<void> {
  const user = await member(store, options.username);
  // Null goes with either status, because a leaving date belongs to 'left' alone; this is how
  // enabling forgets an earlier one.
  const status: UserStatus = options.enabled ? 'active' : 'disabled';
  await changeStatus(store, user.id, status, null, io.clock());
  io.print(options.enabled ? `Etkinleştirildi: ${user.username}` : `Devre dışı bırakıldı: ${user.username}; açık oturumları kapatıldı.`);
}

/**
 * Only describes the commands to commander; the store and io arrive from `run` when an action is
 * carried out. Commander itself refuses `mark-left` without `--date`, while the value's form is
 * left to markLeft.
 */
export function registerStaffCommands(program: Command, run: RunCommand): void {
  program
    .command('mark-left')
    .description('record that an employee has left, with their last working day')
    .argument('<username>', 'the user name they sign in with')
    .requiredOption('--date <YYYY-MM-DD>', 'their last working day')
    .action((username: string, options: { date: string }) => run((store, io) => markLeft(store, { username, date: options.date }, io)));
  program
    .command('disable')
    .description('stop a user from signing in, and end their sessions')
    .argument('<username>', 'the user name they sign in with')
    .action((username: string) => run((store, io) => setEnabled(store, { username, enabled: false }, io)));
  program
    .command('enable')
    .description('let a disabled (or left) user sign in again')
    .argument('<username>', 'the user name they sign in with')
    .action((username: string) => run((store, io) => setEnabled(store, { username, enabled: true }, io)));
}
