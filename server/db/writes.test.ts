import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openTestStore, SQLITE_ONLY, type TestStore } from '../testing/harness';
import type { Db } from './connection';

// SQLite commits the writes that arrive together in one transaction; each must still stand or fall alone.
describe('writes issued together', () => {
  let store: TestStore;
  before(async () => (store = await openTestStore()));
  after(() => store.dispose());

  const subjects = async (prefix: string) =>
    (await store.db.selectFrom('limit_events').select('subject').where('subject', 'like', `${prefix}%`).orderBy('subject').execute()).map(
      (row) => row.subject,
    );
  const addEvent = (db: Db, subject: string) =>
    db.insertInto('limit_events').values({ kind: 'pair', subject, at: '2025-03-10T09:00:00.000Z' }).execute();

  const failures = [
    {
      name: 'a write that throws after writing',
      fail: async (db: Db, prefix: string) => {
        await addEvent(db, `${prefix}2`);
        throw new Error('refused after writing');
      },
      error: /refused after writing/,
    },
    {
      name: 'a write whose statement breaks a unique constraint',
      fail: async (db: Db, prefix: string) => {
        await addEvent(db, `${prefix}2`);
        await db
          .insertInto('known_sign_ins')
          .values({ pair_key: `${prefix}key`, at: 'a' })
          .execute();
        await db
          .insertInto('known_sign_ins')
          .values({ pair_key: `${prefix}key`, at: 'b' })
          .execute();
      },
      error: (error: unknown) => store.isUniqueViolation(error),
    },
  ];

  for (const [index, { name, fail, error }] of failures.entries()) {
    it(`keeps the others and nothing of ${name}`, async () => {
      const prefix = `case${index}-`;
      // Issued in one turn, so SQLite groups them.
      const outcomes = await Promise.allSettled([
        store.write(async (trx) => (await addEvent(trx, `${prefix}0`), 'first')),
        store.write(async (trx) => (await addEvent(trx, `${prefix}1`), 'second')),
        store.write((trx) => fail(trx, prefix)),
        store.write(async (trx) => (await addEvent(trx, `${prefix}3`), 'fourth')),
      ]);
      assert.deepEqual(
        outcomes.filter((o) => o.status === 'fulfilled').map((o) => o.value),
        ['first', 'second', 'fourth'],
      );
      const rejected = outcomes[2];
      assert.equal(rejected.status, 'rejected');
      assert.ok(typeof error === 'function' ? error(rejected.reason) : error.test(String(rejected.reason)));
      assert.deepEqual(await subjects(prefix), [`${prefix}0`, `${prefix}1`, `${prefix}3`]);
      assert.equal((await store.db.selectFrom('known_sign_ins').select('pair_key').where('pair_key', '=', `${prefix}key`).execute()).length, 0);
      // And the next write after a failed one still goes through.
      assert.equal(await store.write(async (trx) => (await addEvent(trx, `${prefix}4`), 'later')), 'later');
      assert.deepEqual(await subjects(prefix), [`${prefix}0`, `${prefix}1`, `${prefix}3`, `${prefix}4`]);
    });
  }

  // PostgreSQL orders writers by the row locks they take; these take none.
  it('lets each write of a group see the ones before it', { skip: SQLITE_ONLY }, async () => {
    const seen = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        store.write(async (trx) => {
          const count = (await trx.selectFrom('limit_events').select('id').where('subject', 'like', 'seq-%').execute()).length;
          await addEvent(trx, `seq-${i}`);
          return count;
        }),
      ),
    );
    assert.deepEqual(seen, [0, 1, 2, 3, 4]);
  });
});
