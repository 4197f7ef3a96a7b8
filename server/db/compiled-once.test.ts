/*
 * Runs queries made by compiledOnce against a test store, to show that one compiled template
 * serves many runs with different values, both on the plain database and inside a write. The tests
 * share one store, opened before them and disposed after, and rows added by the first test stay in
 * it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openTestStore, type TestStore } from '../testing/harness';
import { compiledOnce, type Db } from './connection';

describe('queries compiled once', () => {
  let store: TestStore;
  before(async () => (store = await openTestStore()));
  after(() => store.dispose());

  // `kind` is a constant of the query, so its slot is -1 and its value comes from the template,
  // while `subject` and `at` take arguments 0 and 1 of each run.
  const addEvent = compiledOnce((db: Db, subject: string, at: string) => db.insertInto('limit_events').values({ kind: 'pair', subject, at }));
  const subjectsOf = compiledOnce((db: Db, pattern: string, since: string) =>
    db.selectFrom('limit_events').select('subject').where('subject', 'like', pattern).where('at', '>=', since).orderBy('subject'),
  );
  const subjects = async (db: Db, pattern: string, since: string) => (await subjectsOf(db, pattern, since)).rows.map((row) => row.subject);

  it('binds the values of each run, on the database and inside a write alike', async () => {
    await addEvent(store.db, 'once-a first', '2025-03-10T09:00:00.000Z');
    await store.write((trx) => addEvent(trx, 'once-a second', '2025-03-10T10:00:00.000Z'));
    await store.write((trx) => addEvent(trx, 'once-b other', '2025-03-10T10:00:00.000Z'));
    assert.deepEqual(await subjects(store.db, 'once-a %', '2025-03-10T00:00:00.000Z'), ['once-a first', 'once-a second']);
    // The 09:30 bound leaves out the 09:00 row, so the template cannot have kept the earlier run's
    // `since`.
    assert.deepEqual(await store.write((trx) => subjects(trx, 'once-a %', '2025-03-10T09:30:00.000Z')), ['once-a second']);
    assert.deepEqual(await subjects(store.db, 'once-b %', '2025-03-10T00:00:00.000Z'), ['once-b other']);
    // A value that would be SQL if it were spliced in is only ever a value.
    assert.deepEqual(await subjects(store.db, "x' OR '1'='1", '2025-03-10T00:00:00.000Z'), []);
  });

  it('refuses an argument the query does not bind, and a list where a value goes', async () => {
    // While building, `subject` is a placeholder object, so the comparison is false even though
    // 'x' is passed. No parameter is bound, and the slot check throws for argument 0.
    const unbound = compiledOnce((db: Db, subject: string) => db.selectFrom('limit_events').select(subject === 'x' ? 'kind' : 'subject'));
    await assert.rejects(async () => unbound(store.db, 'x'), /argument 0 is not bound/);
    await assert.rejects(async () => subjectsOf(store.db, ['once-a %', 'once-b %'] as unknown as string, '2025-03-10'), /single values/);
  });
});
