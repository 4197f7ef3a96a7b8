import type { Db, Engine } from '../connection';
import type { Migration } from '../migrations';
import { autoincrementRebuilds, rebuildSqliteTables } from '../sqlite-rebuild';

// An id deleted and given again would let a decision or a change meant for the old row land on a new one.
// PostgreSQL's identities already never go back. SQLite kept no record of ids freed before this, so it counts
// on from the highest id present.
async function idsNeverReused(db: Db, engine: Engine): Promise<void> {
  if (engine === 'sqlite') await rebuildSqliteTables(db, await autoincrementRebuilds(db));
}

export const IDS_NEVER_REUSED: Migration = { name: '0007_ids_never_reused', up: idsNeverReused };
