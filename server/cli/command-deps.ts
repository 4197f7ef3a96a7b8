import type { Store } from '../db/connection';
import { HolidayCommandError, type HolidayCommandDeps } from './holidays';
import type { CommandDeps } from './import';
import { CommandError, type CommandIo, type RunCommand } from './io';

/**
 * The tool's run as the import and shift commands take it: their work on the store, their result lines on the
 * output the run gives (standard output when none was opened yet), their refusals on standard error, and a failing
 * end that lets the command finish its lines first.
 */
export function commandDeps(run: RunCommand): CommandDeps {
  let io: CommandIo | undefined;
  return {
    async withStore<T>(work: (store: Store) => Promise<T>): Promise<T> {
      let result: { value: T } | undefined;
      await run(async (store, given) => {
        io = given;
        result = { value: await work(store) };
      });
      if (result === undefined) throw new Error('the command ran no work');
      return result.value;
    },
    now: () => (io === undefined ? Date.now() : io.clock()),
    out: (line) => (io === undefined ? process.stdout.write(`${line}\n`) : io.print(line)),
    err: (line) => process.stderr.write(`${line}\n`),
    failed: () => {
      process.exitCode = 1;
    },
  };
}

/** The tool's run as the holiday commands take it: a refusal of theirs ends the tool as any command's does. */
export function holidayCommandDeps(run: RunCommand): HolidayCommandDeps {
  const deps = commandDeps(run);
  return {
    async withStore(work) {
      try {
        return await deps.withStore(work);
      } catch (error) {
        throw error instanceof HolidayCommandError ? new CommandError(error.message) : error;
      }
    },
    print: deps.out,
    now: deps.now,
  };
}
