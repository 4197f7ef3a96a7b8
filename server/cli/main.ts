import { DataDirError } from '../db/connection';
import { SettingsError } from '../settings';
import { CommandError } from './io';
import { buildProgram, runOnServiceStore } from './program';

// `npm run norvix -- <command>`: results on standard output, a refusal on standard error with exit code 1.
async function main(): Promise<void> {
  await buildProgram(runOnServiceStore(process.env)).parseAsync(process.argv);
}

main().catch((error: unknown) => {
  const known = error instanceof CommandError || error instanceof SettingsError || error instanceof DataDirError;
  const message = known ? error.message : error instanceof Error ? (error.stack ?? error.message) : String(error);
  process.stderr.write(`norvix: ${message}\n`);
  process.exit(1);
});
