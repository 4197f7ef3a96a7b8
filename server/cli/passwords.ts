import type { Command } from 'commander';
import { hashPassword } from '../auth/password';
import type { Store } from '../db/connection';
import { generateReadablePassword } from '../db/seed';
import { CommandError, type CommandIo, type RunCommand } from './io';
import { findUserByUsername, replacePassword } from './store';

export const MIN_PASSWORD_LENGTH = 8;
/** As long as sign-in accepts. */
export const MAX_PASSWORD_LENGTH = 1024;

export interface PasswordSource {
  /** Read from standard input instead of generated; never taken from the command line, where others can see it. */
  stdin?: boolean;
}

/** The password read from standard input (one line, its line end dropped), or a generated one. */
export async function choosePassword(source: PasswordSource, io: CommandIo): Promise<{ password: string; generated: boolean }> {
  if (source.stdin !== true) return { password: generateReadablePassword(), generated: true };
  const password = (await io.readInput()).replace(/\r?\n$/, '');
  if (password.includes('\n')) throw new CommandError('standard input must hold the password on one line');
  // Not repeated in the message: it is a secret, however poor.
  if (password.length < MIN_PASSWORD_LENGTH) throw new CommandError(`the password must be at least ${MIN_PASSWORD_LENGTH} characters`);
  if (password.length > MAX_PASSWORD_LENGTH) throw new CommandError(`the password must be at most ${MAX_PASSWORD_LENGTH} characters`);
  return { password, generated: false };
}

/** The one time a generated password is shown. */
export function printGenerated(io: CommandIo, password: string): void {
  io.print(`Şifre (yalnızca bu kez gösterilir, kullanıcıya iletin): ${password}`);
}

export interface SetPasswordOptions extends PasswordSource {
  username: string;
}

/** Sets (or resets) a user's password; every session the user had is ended. */
export async function setPassword(store: Store, options: SetPasswordOptions, io: CommandIo): Promise<void> {
  const user = await findUserByUsername(store, options.username);
  if (user === null) throw new CommandError(`no user is named "${options.username}"`);
  const { password, generated } = await choosePassword(options, io);
  await replacePassword(store, user.id, await hashPassword(password), io.clock());
  io.print(`Şifre değiştirildi: ${user.username}; açık oturumları kapatıldı.`);
  if (generated) printGenerated(io, password);
}

export function registerPasswordCommands(program: Command, run: RunCommand): void {
  program
    .command('set-password')
    .description("set or reset a user's password (generated and shown once, or read from standard input) and sign them out everywhere")
    .argument('<username>', 'the user name they sign in with')
    .option('--stdin', 'read the password from standard input instead of generating one')
    .action((username: string, options: PasswordSource) => run((store, io) => setPassword(store, { ...options, username }, io)));
}
