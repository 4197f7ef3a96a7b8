import crypto from 'node:crypto';
import pg from 'pg';
import { sql } from 'kysely';
import { createSessionEnds } from '../auth/session-ends';
import type { Db } from '../db/connection';
import { createEventHub, type CompanyEvent, type EventHub, type EventHubOptions } from './hub';

export const EVENT_CHANNEL = 'norvix_company_events';
const RECONNECT_MS = 1000;
/** Notifications sent in one statement at most. */
const MAX_BATCH = 100;

/** A company event, or a revoked token family (its id, never a token): both on one channel, in one order. */
type Body = { companyId: number; message: CompanyEvent } | { endedFamilyId: number };
type Envelope = { origin: string; seq: number } & Body;

function isEnvelope(value: unknown): value is Envelope {
  const v = value as Record<string, unknown> | null;
  if (typeof v !== 'object' || v === null || typeof v.origin !== 'string' || typeof v.seq !== 'number') return false;
  return typeof v.endedFamilyId === 'number' || (typeof v.companyId === 'number' && typeof v.message === 'object' && v.message !== null);
}

/** One statement for the whole batch; notifications of one statement are delivered in the order they were sent. */
async function notify(db: Db, batch: Envelope[]): Promise<void> {
  const payloads = batch.map((envelope) => JSON.stringify(envelope));
  await sql`SELECT pg_notify(${EVENT_CHANNEL}, p.payload) FROM unnest(${payloads}::text[]) WITH ORDINALITY AS p(payload, n) ORDER BY p.n`.execute(db);
}

export interface PostgresHubOptions extends EventHubOptions {
  connectionString: string;
  /** Where NOTIFY is sent from: the service's pool. */
  db: Db;
  /** Told when sending or listening fails; the hub keeps trying. */
  onError?: (error: Error) => void;
}

/**
 * Company events carried between processes by PostgreSQL's LISTEN/NOTIFY. Every process, this one included,
 * delivers an event when its notification arrives on the one listening connection, so all of them hear one
 * company's events once each and in the same order (the order the notifications were sent). A revoked token
 * family goes the same way, to the other processes only.
 */
export async function createPostgresEventHub(options: PostgresHubOptions): Promise<EventHub> {
  const local = createEventHub(options);
  const endedElsewhere = createSessionEnds(options.onListenerError);
  const origin = crypto.randomUUID();
  const report = (error: unknown) => options.onError?.(error instanceof Error ? error : new Error(String(error)));
  let seq = 0;
  // Publications of this process leave one batch after the other, so they arrive in the order they were made;
  // what is published while a batch is on its way leaves with the next one, in one statement.
  const queued: Envelope[] = [];
  let sending: Promise<void> = Promise.resolve();
  let draining = false;
  const pending = new Map<number, { done: Promise<void>; resolve: () => void }>();
  const settle = (key: number) => {
    pending.get(key)?.resolve();
    pending.delete(key);
  };
  let closed = false;
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | null = null;

  function onNotification(note: pg.Notification): void {
    if (note.channel !== EVENT_CHANNEL || note.payload === undefined) return;
    let envelope: unknown;
    try {
      envelope = JSON.parse(note.payload);
    } catch {
      return;
    }
    if (!isEnvelope(envelope)) return;
    const mine = envelope.origin === origin;
    if ('endedFamilyId' in envelope) {
      // This process closed that family's sockets when it revoked it.
      if (!mine) endedElsewhere.ended(envelope.endedFamilyId);
    } else {
      local.publish(envelope.companyId, envelope.message);
    }
    if (mine) settle(envelope.seq);
  }

  async function connect(): Promise<void> {
    const next = new pg.Client({ connectionString: options.connectionString });
    next.on('notification', onNotification);
    next.on('error', (error) => {
      report(error);
      reconnect(next);
    });
    next.on('end', () => reconnect(next));
    await next.connect();
    await next.query(`LISTEN ${EVENT_CHANNEL}`);
    client = next;
  }

  function reconnect(broken: pg.Client): void {
    if (closed || client !== broken) return;
    client = null;
    broken.end().catch(() => undefined);
    // Events sent while no connection listens are missed: the live view is a view, the records are in the tables.
    for (const key of [...pending.keys()]) settle(key);
    retry = setTimeout(function again() {
      retry = null;
      connect().catch((error: unknown) => {
        report(error);
        if (!closed) retry = setTimeout(again, RECONNECT_MS);
      });
    }, RECONNECT_MS);
  }

  async function drain(): Promise<void> {
    // Publications made together (in one run of callbacks) leave together.
    await Promise.resolve();
    while (queued.length > 0) {
      const batch = queued.splice(0, MAX_BATCH);
      await notify(options.db, batch).catch((error: unknown) => {
        for (const envelope of batch) settle(envelope.seq);
        report(error);
      });
    }
    draining = false;
  }

  function send(body: Body): void {
    seq += 1;
    const envelope: Envelope = { origin, seq, ...body };
    let resolve = () => undefined as void;
    const done = new Promise<void>((r) => (resolve = r));
    pending.set(envelope.seq, { done, resolve });
    queued.push(envelope);
    if (!draining) {
      draining = true;
      sending = drain();
    }
  }

  await connect();

  return {
    subscribe: local.subscribe,
    publish: (companyId, message) => send({ companyId, message }),
    publishSessionEnded: (familyId) => send({ endedFamilyId: familyId }),
    subscribeSessionEnded: endedElsewhere.subscribe,
    async settled() {
      await sending;
      await Promise.all([...pending.values()].map((p) => p.done));
    },
    async close() {
      closed = true;
      if (retry !== null) clearTimeout(retry);
      await sending;
      const current = client;
      client = null;
      for (const key of [...pending.keys()]) settle(key);
      if (current !== null) await current.end().catch(() => undefined);
    },
  };
}
