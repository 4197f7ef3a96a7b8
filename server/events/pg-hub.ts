import crypto from 'node:crypto';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { sql } from 'kysely';
import { createSessionEnds } from '../auth/session-ends';
import type { Db } from '../db/connection';
import { createFanOut, type EventHub, type EventHubOptions } from './hub';
import { packNotifications, readNotification, type HubEntry } from './hub-notification';

export const EVENT_CHANNEL = 'norvix_company_events';
const RECONNECT_MS = 1000;
/** Entries sent in one statement at most. */
const MAX_BATCH = 100;
/**
 * Statements of one process start at least this far apart while it publishes without a pause: each costs the
 * database a transaction and a wake-up of every listening connection, and during a burst of scans a process
 * would otherwise send one for every few events.
 */
const MIN_NOTIFY_GAP_MS = 10;

/** One statement for the whole batch; notifications of one statement are delivered in the order they were sent. */
async function notify(db: Db, payloads: string[]): Promise<void> {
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
 * family goes the same way, to the other processes only. What one process publishes together leaves together, as
 * few notifications as hold it (hub-notification.ts), and a process passes over the events of companies nobody
 * follows there.
 */
export async function createPostgresEventHub(options: PostgresHubOptions): Promise<EventHub> {
  const local = createFanOut(options);
  const endedElsewhere = createSessionEnds(options.onListenerError);
  const origin = crypto.randomUUID();
  const report = (error: unknown) => options.onError?.(error instanceof Error ? error : new Error(String(error)));
  // The number of the last entry published here, and of the last one handed to a statement.
  let seq = 0;
  let sentThrough = 0;
  // Publications of this process leave one batch after the other, so they arrive in the order they were made;
  // what is published while a batch is on its way leaves with the next one, in one statement.
  const queued: HubEntry[] = [];
  let sending: Promise<void> = Promise.resolve();
  let draining = false;
  let lastStatement = -Infinity;
  // The notifications of this process on their way back to it, by their first entry's number (the first
  // inserted is the oldest), and who waits for them (settled).
  const outstanding = new Set<number>();
  let waiters: { through: number; resolve: () => void }[] = [];
  const wake = () => {
    const oldest = outstanding.size === 0 ? Infinity : (outstanding.values().next().value as number);
    waiters = waiters.filter((waiter) => {
      if (waiter.through >= oldest) return true;
      waiter.resolve();
      return false;
    });
  };
  const settle = (first: number) => {
    outstanding.delete(first);
    if (waiters.length > 0) wake();
  };
  const settleAll = () => {
    outstanding.clear();
    wake();
  };
  let closed = false;
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | null = null;

  function onNotification(note: pg.Notification): void {
    if (note.channel !== EVENT_CHANNEL || note.payload === undefined) return;
    const read = readNotification(note.payload, local.follows);
    if (read === null) return;
    const mine = read.origin === origin;
    for (const entry of read.entries) {
      if ('endedFamilyId' in entry) {
        // This process closed that family's sockets when it revoked it.
        if (!mine) endedElsewhere.ended(entry.endedFamilyId);
      } else {
        local.deliver(entry.companyId, entry.message);
      }
    }
    if (mine) settle(read.firstSeq);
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
    settleAll();
    retry = setTimeout(function again() {
      retry = null;
      connect().catch((error: unknown) => {
        report(error);
        if (!closed) retry = setTimeout(again, RECONNECT_MS);
      });
    }, RECONNECT_MS);
  }

  async function drain(): Promise<void> {
    // Publications made together (in one run of callbacks, or within the gap after the last statement) leave together.
    await Promise.resolve();
    const wait = lastStatement + MIN_NOTIFY_GAP_MS - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    lastStatement = performance.now();
    while (queued.length > 0) {
      const batch = queued.splice(0, MAX_BATCH);
      const { notifications, tooLarge } = packNotifications(origin, sentThrough + 1, batch);
      sentThrough += batch.length;
      // PostgreSQL would refuse such an entry, and the others of its statement with it.
      for (let left = tooLarge.length; left > 0; left -= 1) report(new Error('a hub entry too large for a notification was not sent'));
      if (notifications.length === 0) continue;
      for (const { firstSeq } of notifications) outstanding.add(firstSeq);
      await notify(
        options.db,
        notifications.map(({ payload }) => payload),
      ).catch((error: unknown) => {
        for (const { firstSeq } of notifications) settle(firstSeq);
        report(error);
      });
    }
    draining = false;
  }

  function send(entry: HubEntry): void {
    seq += 1;
    queued.push(entry);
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
      const through = seq;
      await sending;
      await new Promise<void>((resolve) => {
        waiters.push({ through, resolve });
        wake();
      });
    },
    async close() {
      closed = true;
      if (retry !== null) clearTimeout(retry);
      await sending;
      const current = client;
      client = null;
      settleAll();
      if (current !== null) await current.end().catch(() => undefined);
    },
  };
}
