import { CompiledQuery } from 'kysely';
import type { Db, Store } from './connection';

/** Writes that arrived together and commit together; enough to share one sync, short enough not to hold the first. */
const MAX_GROUPED_WRITES = 64;

const SAVEPOINT = CompiledQuery.raw('savepoint grouped_write');
const RELEASE = CompiledQuery.raw('release grouped_write');
const ROLLBACK_TO = CompiledQuery.raw('rollback to grouped_write');

interface PendingWrite {
  work: (trx: Db) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Group commit for SQLite: the writes that arrive within one turn of the event loop run one after the other in
 * one immediate transaction, each inside a savepoint of its own, and are committed together, so they share one
 * sync of the WAL (synchronous FULL syncs at every commit, and that sync blocks the process). Each still runs
 * alone and sees the writes before it, as if it held the write lock by itself; one that throws is rolled back to
 * its savepoint and leaves nothing; none is answered before the commit that keeps it, and a failed commit fails
 * them all.
 */
export function groupedWrites(db: Db): Store['write'] {
  const queue: PendingWrite[] = [];
  let scheduled = false;

  const runGroup = async (group: PendingWrite[]): Promise<void> => {
    const outcomes: (() => void)[] = [];
    try {
      const trx = await db.startTransaction().execute();
      try {
        for (const pending of group) {
          // One name for every write of the group: each savepoint is released before the next is taken.
          await trx.executeQuery(SAVEPOINT);
          try {
            const value = await pending.work(trx);
            await trx.executeQuery(RELEASE);
            outcomes.push(() => pending.resolve(value));
          } catch (error) {
            await trx.executeQuery(ROLLBACK_TO);
            await trx.executeQuery(RELEASE);
            outcomes.push(() => pending.reject(error));
          }
        }
        await trx.commit().execute();
      } catch (error) {
        await trx
          .rollback()
          .execute()
          .catch(() => undefined);
        throw error;
      }
    } catch (error) {
      for (const pending of group) pending.reject(error);
      return;
    }
    for (const settle of outcomes) settle();
  };

  const drain = async (): Promise<void> => {
    while (queue.length > 0) await runGroup(queue.splice(0, MAX_GROUPED_WRITES));
    scheduled = false;
  };

  return <T>(work: (trx: Db) => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (scheduled) return;
      scheduled = true;
      // After this turn's callbacks, so the requests that arrived together are in the group.
      setImmediate(() => void drain());
    });
}
