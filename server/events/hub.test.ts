import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openTestStore, POSTGRES_ONLY } from '../testing/harness';
import { createEventHub, type CompanyEvent } from './hub';
import { sql } from 'kysely';
import { MAX_PAYLOAD_BYTES } from './hub-notification';
import { createPostgresEventHub, EVENT_CHANNEL } from './pg-hub';

// Who an event is about: the scanning user, or the plan.
const who = (m: CompanyEvent) => (m.type === 'workplan' ? m.id : m.userId);
const entry = (userId: string): CompanyEvent => ({ type: 'in', userId, name: 'Ayşe Yılmaz', at: '2025-03-10T09:00:00.000Z' });

describe('company event hub', () => {
  it("tells each company's listeners only that company's events", () => {
    const hub = createEventHub();
    const heard: Record<string, CompanyEvent[]> = { a1: [], a2: [], b: [] };
    hub.subscribe(1, (m) => heard.a1.push(m));
    hub.subscribe(1, (m) => heard.a2.push(m));
    hub.subscribe(2, (m) => heard.b.push(m));
    hub.publish(1, entry('7'));
    hub.publish(3, entry('8'));
    assert.deepEqual(heard, { a1: [entry('7')], a2: [entry('7')], b: [] });
  });

  it('stops telling a listener once it unsubscribes, even from inside a delivery', () => {
    const hub = createEventHub();
    const heard: string[] = [];
    const listener = (m: CompanyEvent) => heard.push(`twice:${who(m)}`);
    const first = hub.subscribe(1, listener);
    hub.subscribe(1, listener);
    const once = hub.subscribe(1, (m) => {
      heard.push(`once:${who(m)}`);
      once();
    });
    hub.publish(1, entry('1'));
    first();
    first();
    hub.publish(1, entry('2'));
    assert.deepEqual(heard, ['twice:1', 'twice:1', 'once:1', 'twice:2']);
  });

  it('keeps delivering when one listener throws, and reports the fault', () => {
    const faults: string[] = [];
    const hub = createEventHub({ onListenerError: (error) => faults.push(error.message) });
    const heard: string[] = [];
    hub.subscribe(1, () => {
      throw new Error('socket gone');
    });
    hub.subscribe(1, (m) => heard.push(who(m)));
    hub.publish(1, entry('5'));
    assert.deepEqual(heard, ['5']);
    assert.deepEqual(faults, ['socket gone']);
  });
});

describe('company event hub over PostgreSQL', { skip: POSTGRES_ONLY }, () => {
  it('every hub on one database hears each event once, one publisher in its order, all hubs in one order', async () => {
    const store = await openTestStore();
    const hubs = await Promise.all([0, 1].map(() => createPostgresEventHub({ connectionString: store.connectionString ?? '', db: store.db })));
    try {
      const heard: string[][] = [[], []];
      const strangers: string[] = [];
      hubs.forEach((hub, i) => hub.subscribe(1, (m) => heard[i].push(who(m))));
      hubs[1].subscribe(2, (m) => strangers.push(who(m)));
      for (let n = 0; n < 30; n += 1) {
        hubs[0].publish(1, entry(`a${n}`));
        hubs[1].publish(1, entry(`b${n}`));
      }
      await Promise.all(hubs.map((hub) => hub.settled()));
      const deadline = Date.now() + 5000;
      while (heard.some((h) => h.length < 60) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      assert.deepEqual(heard[1], heard[0]);
      for (const prefix of ['a', 'b']) {
        assert.deepEqual(
          heard[0].filter((id) => id.startsWith(prefix)),
          Array.from({ length: 30 }, (_, n) => `${prefix}${n}`),
        );
      }
      assert.deepEqual(strangers, []);
    } finally {
      await Promise.all(hubs.map((hub) => hub.close()));
      await store.dispose();
    }
  });

  it("tells a revoked family to the other hubs' session listeners only, never to a company's listeners", async () => {
    const store = await openTestStore();
    const hubs = await Promise.all([0, 1].map(() => createPostgresEventHub({ connectionString: store.connectionString ?? '', db: store.db })));
    try {
      const ended: number[][] = [[], []];
      const events: string[] = [];
      hubs.forEach((hub, i) => {
        hub.subscribeSessionEnded((familyId) => ended[i].push(familyId));
        hub.subscribe(1, (m) => events.push(who(m)));
      });
      hubs[0].publish(1, entry('before'));
      hubs[0].publishSessionEnded(42);
      hubs[0].publish(1, entry('after'));
      await hubs[0].settled();
      const deadline = Date.now() + 5000;
      while ((ended[1].length < 1 || events.length < 4) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      // Settled: its own notifications have come back, and it kept the revocation to itself.
      assert.deepEqual(ended, [[], [42]]);
      assert.deepEqual([...events].sort(), ['after', 'after', 'before', 'before']);
    } finally {
      await Promise.all(hubs.map((hub) => hub.close()));
      await store.dispose();
    }
  });

  it('takes a notification as large as the hub makes one, and PostgreSQL refuses one byte more', async () => {
    const store = await openTestStore();
    try {
      const notify = (bytes: number) => sql`SELECT pg_notify(${EVENT_CHANNEL}, ${'x'.repeat(bytes)})`.execute(store.db);
      await notify(MAX_PAYLOAD_BYTES);
      await assert.rejects(notify(MAX_PAYLOAD_BYTES + 1), /payload string too long/);
    } finally {
      await store.dispose();
    }
  });

  it('sends the others of a turn when one event is too large for a notification, and reports that one', async () => {
    const store = await openTestStore();
    const errors: string[] = [];
    const hubs = await Promise.all(
      [0, 1].map(() =>
        createPostgresEventHub({ connectionString: store.connectionString ?? '', db: store.db, onError: (error) => errors.push(error.message) }),
      ),
    );
    try {
      const heard: string[] = [];
      hubs[1].subscribe(1, (m) => heard.push(who(m)));
      hubs[0].publish(1, entry('before'));
      hubs[0].publish(1, { type: 'in', userId: 'too large', name: 'ş'.repeat(MAX_PAYLOAD_BYTES), at: '2025-03-10T09:00:00.000Z' });
      hubs[0].publish(1, entry('after'));
      await hubs[0].settled();
      const deadline = Date.now() + 5000;
      while (heard.length < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      assert.deepEqual(heard, ['before', 'after']);
      assert.deepEqual(errors, ['a hub entry too large for a notification was not sent']);
    } finally {
      await Promise.all(hubs.map((hub) => hub.close()));
      await store.dispose();
    }
  });
});
