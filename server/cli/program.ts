import { Command } from 'commander';
import { systemClock } from '../clock';
import { openStore } from '../db/connection';
import { migrate } from '../db/migrations';
import { loadSettings } from '../settings';
import { COMMAND_GROUPS } from './commands';
import type { CommandIo, RunCommand } from './io';

/** The tool with every group's commands; `run` decides where their work runs (tests give their own). */
export function buildProgram(run: RunCommand): Command {
  const program = new Command('norvix')
    .description(
      'Set up and look after a company on this service. It uses the same data as the service: NORVIX_DATA_DIR, or NORVIX_DATABASE_URL for PostgreSQL.',
    )
    .showHelpAfterError();
  for (const group of COMMAND_GROUPS) group(program, run);
  return program;
}

function readStandardInput(): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    process.stdin.on('data', (chunk: Buffer) => chunks.push(chunk));
    process.stdin.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    process.stdin.on('error', reject);
  });
}

/** Runs a command's work on the service's own store, migrated first, as the service would open it. */
export function runOnServiceStore(env: Record<string, string | undefined>): RunCommand {
  return async (work) => {
    const settings = loadSettings(env);
    const store = await openStore(settings);
    try {
      await migrate(store);
      // The label never carries the password of a database address.
      process.stdout.write(`Veritabanı: ${store.label}\n`);
      const io: CommandIo = { clock: systemClock, print: (line) => process.stdout.write(`${line}\n`), readInput: readStandardInput };
      await work(store, io);
    } finally {
      await store.close();
    }
  };
}
