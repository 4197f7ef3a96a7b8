import type { Command } from 'commander';
import { hashPassword } from '../auth/password';
import type { Store } from '../db/connection';
import { ADMIN_PERMISSIONS } from '../db/seed';
import { CommandError, type CommandIo, type RunCommand } from './io';
import { choosePassword, printGenerated, type PasswordSource } from './passwords';
import { findCompanyBySlug, insertAdmin } from './store';

export interface CreateAdminOptions extends PasswordSource {
  /** The company's slug. */
  company: string;
  username: string;
  name: string;
  /** By default every permission an administrator can hold. */
  permissions?: string[];
}

const MAX_USERNAME_LENGTH = 200;

/** The permission names, each once, or a refusal naming the first unknown one. */
export function parsePermissions(names: readonly string[]): string[] {
  const unknown = names.find((name) => !ADMIN_PERMISSIONS.includes(name));
  if (unknown !== undefined) throw new CommandError(`unknown permission "${unknown}": the permissions are ${ADMIN_PERMISSIONS.join(', ')}`);
  return [...new Set(names)];
}

/** An administrator of a company, with exactly the permissions given, who can sign in at once. */
export async function createAdmin(store: Store, options: CreateAdminOptions, io: CommandIo): Promise<number> {
  const permissions = parsePermissions(options.permissions ?? ADMIN_PERMISSIONS);
  const username = options.username.trim();
  if (username === '' || /\s/.test(username) || username.length > MAX_USERNAME_LENGTH) {
    throw new CommandError(`the user name must be one word of at most ${MAX_USERNAME_LENGTH} characters, got "${options.username}"`);
  }
  if (options.name.trim() === '') throw new CommandError('the name must not be empty');
  const company = await findCompanyBySlug(store.db, options.company);
  if (company === null) throw new CommandError(`no company has the slug "${options.company}"`);
  const { password, generated } = await choosePassword(options, io);
  const id = await insertAdmin(
    store,
    { companyId: company.id, username, name: options.name, passwordHash: await hashPassword(password), permissions },
    io.clock(),
  );
  if (id === null) throw new CommandError(`the user name "${username}" is taken`);
  io.print(`Yönetici oluşturuldu: ${username} (${company.name})`);
  io.print(`Yetkiler: ${permissions.length === 0 ? 'yok' : permissions.join(', ')}`);
  if (generated) printGenerated(io, password);
  return id;
}

const list = (raw: string): string[] =>
  raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

export function registerAdminCommands(program: Command, run: RunCommand): void {
  program
    .command('create-admin')
    .description("create a company's administrator with the permissions given")
    .requiredOption('--company <slug>', "the company's slug")
    .requiredOption('--username <username>', 'the user name they sign in with')
    .requiredOption('--name <name>', 'their full name')
    .option('--permissions <list>', `comma-separated, of ${ADMIN_PERMISSIONS.join(', ')} (default: all)`, list)
    .option('--stdin', 'read the password from standard input instead of generating one')
    .action((options: CreateAdminOptions) => run((store, io) => createAdmin(store, options, io).then(() => undefined)));
}
