import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';
import { sql } from 'kysely';
import { startServer } from './app';
import { startSession } from './auth/sessions';
import { freshDatabase, makeTempDir, TEST_ENGINE } from './testing/harness';
import { spawnService } from './testing/service-process';

const PASSWORD = 'Cokus-parola-3';
const DEMO = 'norvix-demo';
const USERS = 150;
const IN_FLIGHT = 25;
const KILL_AFTER = 40;
const YEAR_MS = 365 * 24 * 3600_000;

interface Acknowledged {
  userId: number;
  type: 'in' | 'out';
  at: string;
  sessionId: number;
}

const cleanups: (() => Promise<void>)[] = [];
after(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

describe(`a service killed (SIGKILL) during a burst of scans, on ${TEST_ENGINE}`, () => {
  it('keeps every acknowledged scan, no half-written record, and a sound database after the restart', async () => {
    const dataDir = makeTempDir('norvix-crash-');
    const database = await freshDatabase();
    cleanups.push(async () => {
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
    const options = { dataDir, databaseUrl: database.databaseUrl, port: 0, quiet: true, demoPassword: PASSWORD };

    // Many staff of one company, each with a token, so the burst is not stopped by the repeat rule.
    const setup = await startServer(options);
    const staff: { userId: number; token: string }[] = [];
    let fix: { lat: number; lng: number; accuracy: number };
    try {
      const company = await setup.db.selectFrom('companies').select(['id', 'lat', 'lng']).where('slug', '=', DEMO).executeTakeFirstOrThrow();
      fix = { lat: company.lat ?? 0, lng: company.lng ?? 0, accuracy: 5 };
      const created = await setup.db
        .insertInto('users')
        .values(
          Array.from({ length: USERS }, (_, i) => ({
            company_id: company.id,
            username: `vardiya.${i}`,
            name: `Vardiya ${i}`,
            role: 'employee' as const,
            password_hash: 'not-a-hash',
            created_at: new Date().toISOString(),
          })),
        )
        .returning('id')
        .execute();
      for (const { id } of created) {
        const grant = await startSession(setup.store, id, null, Date.now(), { accessTtlMs: YEAR_MS, refreshTtlMs: YEAR_MS });
        staff.push({ userId: id, token: grant.token });
      }
    } finally {
      await setup.close();
    }

    const service = await spawnService({
      NORVIX_DATA_DIR: dataDir,
      NORVIX_DEMO_PASSWORD: PASSWORD,
      ...(database.databaseUrl === undefined ? {} : { NORVIX_DATABASE_URL: database.databaseUrl }),
    });
    const acknowledged: Acknowledged[] = [];
    let next = 0;
    let killing: Promise<void> | null = null;
    const worker = async () => {
      while (next < staff.length && killing === null) {
        const person = staff[next];
        next += 1;
        try {
          const response = await fetch(`${service.url}/api/attendance/scan/${DEMO}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${person.token}` },
            body: JSON.stringify(fix),
          });
          if (response.status !== 200) throw new Error(`scan answered ${response.status}: ${await response.text()}`);
          const body = (await response.json()) as { type: 'in' | 'out'; at: string; session: { id: string } };
          acknowledged.push({ userId: person.userId, type: body.type, at: body.at, sessionId: Number(body.session.id) });
          if (acknowledged.length >= KILL_AFTER) killing ??= service.kill();
        } catch (error) {
          // A request cut by the kill was never acknowledged; anything else is a real failure.
          if (killing === null) throw error;
        }
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    await (killing ?? service.kill());
    assert.ok(acknowledged.length >= KILL_AFTER, `only ${acknowledged.length} scans acknowledged`);
    assert.ok(acknowledged.length < USERS, 'the kill came during the burst');

    const restarted = await startServer(options);
    try {
      const db = restarted.db;
      if (restarted.store.engine === 'sqlite') {
        const check = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
        assert.deepEqual(check.rows, [{ integrity_check: 'ok' }]);
      }
      const scans = await db.selectFrom('attendance_scans').select(['user_id', 'type', 'at', 'session_id']).execute();
      const kept = new Set(scans.map((s) => `${s.user_id} ${s.type} ${s.at} ${s.session_id}`));
      for (const a of acknowledged) assert.ok(kept.has(`${a.userId} ${a.type} ${a.at} ${a.sessionId}`), `acknowledged scan of ${a.userId} lost`);

      // Half-written: a session without the scan that opened it, a scan without its session, or one that disagrees with it.
      // Only the burst's staff: the seed's history holds closed sessions too.
      const staffIds = staff.map((s) => s.userId);
      const sessionsWithoutEntry = await db
        .selectFrom('attendance_sessions as s')
        .leftJoin('attendance_scans as e', (join) => join.onRef('e.session_id', '=', 's.id').on('e.type', '=', 'in'))
        .select('s.id')
        .where('e.id', 'is', null)
        .execute();
      assert.deepEqual(sessionsWithoutEntry, []);
      const strayScans = await db
        .selectFrom('attendance_scans as e')
        .leftJoin('attendance_sessions as s', 's.id', 'e.session_id')
        .select('e.id')
        .where('e.user_id', 'in', staffIds)
        .where((eb) => eb.or([eb('s.id', 'is', null), eb('s.user_id', '!=', eb.ref('e.user_id')), eb('s.check_in_at', '!=', eb.ref('e.at'))]))
        .execute();
      assert.deepEqual(strayScans, []);
      const sessions = await db
        .selectFrom('attendance_sessions')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', 'in', staffIds)
        .executeTakeFirstOrThrow();
      const staffScans = scans.filter((s) => staffIds.includes(s.user_id));
      assert.equal(Number(sessions.n), staffScans.length, 'one entry scan per session, nothing else');
    } finally {
      await restarted.close();
    }
  });
});
