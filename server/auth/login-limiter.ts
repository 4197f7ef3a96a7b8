import net from 'node:net';
import { isoAt, type Clock } from '../clock';
import { compiledOnce, type Db, type Store } from '../db/connection';
import type { LimitKind } from '../db/tables';

// A user who signed in from an address within this time still gets in from it while the address is flooded.
const KNOWN_PAIR_MS = 30 * 24 * 60 * 60_000;

/**
 * The key an address is counted under: IPv4 as it is (also when IPv4-mapped), IPv6 by its /64, since one
 * subscriber holds a whole /64 and could otherwise take a fresh address for every guess.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (net.isIPv6(ip)) {
    const [head, tail = ''] = ip.toLowerCase().split('::');
    const left = head === '' ? [] : head.split(':');
    const right = tail === '' ? [] : tail.split(':');
    const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
    return `${groups
      .slice(0, 4)
      .map((group) => group.replace(/^0+(?=.)/, ''))
      .join(':')}::/64`;
  }
  return ip;
}

/**
 * The one form of a user name that its sign-in counts are kept under. Each engine matches names without regard to
 * case in its own way (PostgreSQL takes "İlker" for "ilker", SQLite folds ASCII only), so every Turkish i, dotted or
 * dotless, capital or small, becomes "i" here, and a final sigma the plain one: any spelling that could reach an
 * account lands on one count.
 */
export function usernameKey(username: string): string {
  return username
    .normalize('NFC')
    .toLowerCase()
    .replace(/i\u0307/g, 'i')
    .replace(/ı/g, 'i')
    .replace(/ς/g, 'σ');
}

// By its key alone: with the time in the query an engine may pick the index on time and read every row. Run for
// every sign-in while the password checks are full, a flood's included, so it is compiled once.
const knownAt = compiledOnce((db: Db, key: string) => db.selectFrom('known_sign_ins').select('at').where('pair_key', '=', key));

export type Admission = { allowed: true; release(): Promise<void> } | { allowed: false; retryAfterMs: number };

interface Window {
  kind: LimitKind;
  max: number;
  windowMs: number;
}

/** How long until one more event of `subject` fits in its window, or 0 when it fits now. */
async function waitMs(db: Db, window: Window, subject: string, now: number): Promise<number> {
  // The max-th newest event inside the window is the one that must age out first.
  const row = await db
    .selectFrom('limit_events')
    .select('at')
    .where('kind', '=', window.kind)
    .where('subject', '=', subject)
    .where('at', '>', isoAt(now - window.windowMs))
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .offset(window.max - 1)
    .executeTakeFirst();
  return row === undefined ? 0 : Math.max(Date.parse(row.at) + window.windowMs - now, 1);
}

async function count(db: Db, window: Window, subject: string, now: number): Promise<number> {
  // Events that left their window are no longer needed by anyone: swept as new ones come.
  await db
    .deleteFrom('limit_events')
    .where('kind', '=', window.kind)
    .where('at', '<=', isoAt(now - window.windowMs))
    .execute();
  const row = await db
    .insertInto('limit_events')
    .values({ kind: window.kind, subject, at: isoAt(now) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function forget(db: Db, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('limit_events').where('id', 'in', ids).execute();
}

/**
 * At most `max` events per subject within a sliding window, kept in the database, so every process and every
 * restart sees the same counts. The check and the count are one transaction under a lock on the subject, so
 * parallel requests (on any process) cannot slip past the limit; `release` takes one back.
 */
export function createWindowCounter(options: { store: Store; kind: LimitKind; max: number; windowMs: number; clock: Clock }) {
  const { store } = options;
  const window: Window = { kind: options.kind, max: options.max, windowMs: options.windowMs };

  function take(subject: string): Promise<Admission> {
    return store.write(async (trx): Promise<Admission> => {
      await store.lockKey(trx, `${window.kind}\n${subject}`);
      const now = options.clock();
      const wait = await waitMs(trx, window, subject, now);
      if (wait > 0) return { allowed: false, retryAfterMs: wait };
      const id = await count(trx, window, subject, now);
      return { allowed: true, release: () => forget(store.db, [id]) };
    });
  }

  return { take };
}

export type WindowCounter = ReturnType<typeof createWindowCounter>;

export interface LoginLimiterOptions {
  store: Store;
  /** Failures of one name from one address. */
  maxFailures: number;
  /** Failures from one address, whatever the names. */
  addressMaxFailures: number;
  windowMs: number;
  clock: Clock;
}

export type LoginAttempt =
  | {
      allowed: true;
      /** The right password: the pair's failures are forgotten and this attempt was no failure. */
      succeeded(): Promise<void>;
      /** The attempt was never checked (the service was busy): it counts for nothing. */
      cancel(): Promise<void>;
    }
  | { allowed: false; retryAfterMs: number };

/**
 * Failed sign-ins, counted per (name, address) and per address. A locked pair refuses even the right
 * password, but only from that address, so a stranger elsewhere cannot lock a user out. An address past
 * its failure budget (a guessing run from one place) still lets in the names that signed in from it before,
 * so the colleagues of a mistyping user behind the same workplace address are not shut out.
 */
export function createLoginLimiter(options: LoginLimiterOptions) {
  const { store } = options;
  const pairs: Window = { kind: 'pair', max: options.maxFailures, windowMs: options.windowMs };
  const addresses: Window = { kind: 'address', max: options.addressMaxFailures, windowMs: options.windowMs };

  const pairKey = (username: string, address: string) => `${address}\n${usernameKey(username)}`;
  // Three lines where an address pair has two (an address holds no line break), so the two never meet.
  const devicePairKey = (username: string, device: string) => `device\n${device}\n${usernameKey(username)}`;

  async function isKnown(db: Db, keys: string[], now: number): Promise<boolean> {
    const since = isoAt(now - KNOWN_PAIR_MS);
    for (const key of keys) {
      const { rows } = await knownAt(db, key);
      if (rows.length > 0 && rows[0].at > since) return true;
    }
    return false;
  }

  /** Whether this name signed in lately from this address or, when one is named, this device. */
  function isKnownCaller(username: string, ip: string, device: string | null = null): Promise<boolean> {
    const keys = [pairKey(username, addressKey(ip))];
    if (device !== null) keys.push(devicePairKey(username, device));
    return isKnown(store.db, keys, options.clock());
  }

  /**
   * Counts an attempt at `username` (the account's own name when the database found one, so that every spelling
   * it answers to is one count) from `ip`, by `device` when the app named it.
   */
  function begin(username: string, ip: string, device: string | null = null): Promise<LoginAttempt> {
    const address = addressKey(ip);
    const key = pairKey(username, address);
    return store.write(async (trx): Promise<LoginAttempt> => {
      // Every count of this address (and so of its pairs) is decided under one lock.
      await store.lockKey(trx, `sign-in\n${address}`);
      const now = options.clock();
      const pairWait = await waitMs(trx, pairs, key, now);
      if (pairWait > 0) return { allowed: false, retryAfterMs: pairWait };
      const addressWait = await waitMs(trx, addresses, address, now);
      if (addressWait > 0 && !(await isKnown(trx, [key], now))) return { allowed: false, retryAfterMs: addressWait };

      const pairEvent = await count(trx, pairs, key, now);
      const addressEvent = addressWait > 0 ? null : await count(trx, addresses, address, now);
      const addressEvents = addressEvent === null ? [] : [addressEvent];
      return {
        allowed: true,
        succeeded: () =>
          store.write(async (db) => {
            const at = options.clock();
            await db.deleteFrom('limit_events').where('kind', '=', 'pair').where('subject', '=', key).execute();
            await forget(db, addressEvents);
            await db
              .deleteFrom('known_sign_ins')
              .where('at', '<=', isoAt(at - KNOWN_PAIR_MS))
              .execute();
            const known = device === null ? [key] : [key, devicePairKey(username, device)];
            await db
              .insertInto('known_sign_ins')
              .values(known.map((pair_key) => ({ pair_key, at: isoAt(at) })))
              .onConflict((oc) => oc.column('pair_key').doUpdateSet({ at: isoAt(at) }))
              .execute();
          }),
        cancel: () => forget(store.db, [pairEvent, ...addressEvents]),
      };
    });
  }

  return { begin, isKnown: isKnownCaller };
}

export type LoginLimiter = ReturnType<typeof createLoginLimiter>;
