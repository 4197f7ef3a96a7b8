import type { Store } from '../db/connection';
import type { CommandDeps } from './import';
import type { CommandIo, RunCommand } from './io';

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
