import net from 'node:net';
import type { Clock } from '../clock';

// Above this many keys, stale entries are swept so random names or addresses cannot grow memory without bound;
// past the hard cap the oldest keys are dropped.
const SWEEP_THRESHOLD = 10_000;
const MAX_KEYS = 100_000;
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
    return `${groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
  }
  return ip;
}

export type Admission = { allowed: true; release(): void } | { allowed: false; retryAfterMs: number };

/**
 * At most `max` events per key within a sliding window, in memory (a restart forgets them). An event is
 * counted from the moment it is taken, so parallel requests cannot slip past the limit; `release` takes
 * one back.
 */
export function createWindowCounter(options: { max: number; windowMs: number; clock: Clock }) {
  const events = new Map<string, number[]>();

  function live(key: string, now: number): number[] {
    const kept = (events.get(key) ?? []).filter((at) => at > now - options.windowMs);
    if (kept.length === 0) events.delete(key);
    else events.set(key, kept);
    return kept;
  }

  function sweep(now: number): void {
    if (events.size < SWEEP_THRESHOLD) return;
    for (const key of [...events.keys()]) live(key, now);
    for (const key of events.keys()) {
      if (events.size <= MAX_KEYS) break;
      events.delete(key);
    }
  }

  /** How long until one more event fits, or 0 when it fits now. */
  function waitMs(key: string, now: number): number {
    const recent = live(key, now);
    if (recent.length < options.max) return 0;
    return Math.max(recent[recent.length - options.max] + options.windowMs - now, 1);
  }

  function take(key: string): Admission {
    const now = options.clock();
    sweep(now);
    const wait = waitMs(key, now);
    if (wait > 0) return { allowed: false, retryAfterMs: wait };
    const stamp = now;
    events.set(key, [...(events.get(key) ?? []), stamp]);
    return { allowed: true, release: () => forget(key, stamp) };
  }

  function forget(key: string, stamp: number): void {
    const list = events.get(key);
    if (list === undefined) return;
    const index = list.lastIndexOf(stamp);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) events.delete(key);
  }

  function clear(key: string): void {
    events.delete(key);
  }

  return { take, waitMs: (key: string) => waitMs(key, options.clock()), clear };
}

export type WindowCounter = ReturnType<typeof createWindowCounter>;

export interface LoginLimiterOptions {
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
      succeeded(): void;
      /** The attempt was never checked (the service was busy): it counts for nothing. */
      cancel(): void;
    }
  | { allowed: false; retryAfterMs: number };

/**
 * Failed sign-ins, counted per (name, address) and per address. A locked pair refuses even the right
 * password, but only from that address, so a stranger elsewhere cannot lock a user out. An address past
 * its failure budget (a guessing run from one place) still lets in the names that signed in from it before,
 * so the colleagues of a mistyping user behind the same workplace address are not shut out.
 */
export function createLoginLimiter(options: LoginLimiterOptions) {
  const pairs = createWindowCounter({ max: options.maxFailures, windowMs: options.windowMs, clock: options.clock });
  const addresses = createWindowCounter({ max: options.addressMaxFailures, windowMs: options.windowMs, clock: options.clock });
  const known = new Map<string, number>();

  const pairKey = (username: string, address: string) => `${address}\n${username.toLowerCase()}`;

  function isKnown(key: string, now: number): boolean {
    const at = known.get(key);
    if (at === undefined) return false;
    if (at > now - KNOWN_PAIR_MS) return true;
    known.delete(key);
    return false;
  }

  function remember(key: string, now: number): void {
    known.delete(key);
    known.set(key, now);
    if (known.size > MAX_KEYS) known.delete(known.keys().next().value as string);
  }

  function begin(username: string, ip: string): LoginAttempt {
    const address = addressKey(ip);
    const key = pairKey(username, address);
    const now = options.clock();
    const pairWait = pairs.waitMs(key);
    if (pairWait > 0) return { allowed: false, retryAfterMs: pairWait };
    const addressWait = addresses.waitMs(address);
    if (addressWait > 0 && !isKnown(key, now)) return { allowed: false, retryAfterMs: addressWait };

    const pair = pairs.take(key);
    if (!pair.allowed) return pair;
    const fromAddress = addresses.take(address);
    const releaseAddress = fromAddress.allowed ? fromAddress.release : () => undefined;
    return {
      allowed: true,
      succeeded() {
        pairs.clear(key);
        releaseAddress();
        remember(key, options.clock());
      },
      cancel() {
        pair.release();
        releaseAddress();
      },
    };
  }

  return { begin };
}

export type LoginLimiter = ReturnType<typeof createLoginLimiter>;
