/**
 * A fixed number of password hashes at once, with a short queue behind them. Each scrypt run holds 128 MiB
 * and a libuv thread, so a flood of sign-ins must neither grow memory nor starve file reads: past the queue
 * the caller is told at once, instead of waiting behind hundreds of others.
 *
 * The places are shared between addresses, so that guesses from one address, or a few, cannot keep everyone
 * else waiting or out:
 * - a known caller (this name signed in lately from this address or device) waits ahead of all the others;
 * - the others are served address by address, the one served longest ago first;
 * - when every place is taken, a newcomer takes the newest waiting place of the address holding the most places,
 *   if that address holds more than the newcomer would, or as many but was served more lately. That waiter is
 *   told the service is busy, as a newcomer refused at once is. Known callers keep their places.
 */

export interface GateCaller {
  /** The address the caller is counted under (`addressKey`). */
  address: string;
  known: boolean;
}

/** A waiting check whose place went to another caller: answered as a check refused at once. */
export class HashCheckDropped extends Error {
  constructor() {
    super('the password check gave its place to another caller');
  }
}

interface Waiter {
  caller: GateCaller;
  /** Arrival order. */
  order: number;
  start(): void;
  drop(): void;
}

interface Holding {
  running: number;
  waiting: number;
}

// Addresses remembered for when they were last served; forgetting the oldest one only makes it look never served,
// which keeps it where it already was: the longest ago.
const REMEMBERED_ADDRESSES = 4096;

const ANYONE: GateCaller = { address: '', known: false };

export function createHashGate(options: { concurrency: number; queue: number }) {
  let running = 0;
  let arrivals = 0;
  let starts = 0;
  const waiting: Waiter[] = [];
  const holdings = new Map<string, Holding>();
  const lastServed = new Map<string, number>();

  const held = (address: string) => {
    const holding = holdings.get(address);
    return holding === undefined ? 0 : holding.running + holding.waiting;
  };
  const served = (address: string) => lastServed.get(address) ?? 0;

  function hold(address: string, change: Partial<Holding>): void {
    const holding = holdings.get(address) ?? { running: 0, waiting: 0 };
    holding.running += change.running ?? 0;
    holding.waiting += change.waiting ?? 0;
    if (holding.running === 0 && holding.waiting === 0) holdings.delete(address);
    else holdings.set(address, holding);
  }

  function markServed(address: string): void {
    starts += 1;
    lastServed.delete(address);
    lastServed.set(address, starts);
    if (lastServed.size > REMEMBERED_ADDRESSES) lastServed.delete(lastServed.keys().next().value as string);
  }

  /** Whether `a` goes before `b` when a slot frees up. */
  function before(a: Waiter, b: Waiter): boolean {
    if (a.caller.known !== b.caller.known) return a.caller.known;
    if (!a.caller.known) {
      const servedA = served(a.caller.address);
      const servedB = served(b.caller.address);
      if (servedA !== servedB) return servedA < servedB;
    }
    return a.order < b.order;
  }

  /** Whether `a` gives up its place before `b` when every place is taken. */
  function heavier(a: Waiter, b: Waiter): boolean {
    const heldA = held(a.caller.address);
    const heldB = held(b.caller.address);
    if (heldA !== heldB) return heldA > heldB;
    const servedA = served(a.caller.address);
    const servedB = served(b.caller.address);
    if (servedA !== servedB) return servedA > servedB;
    return a.order > b.order;
  }

  /** The waiter that gives its place to `caller` when the queue is full, if one should. */
  function victimFor(caller: GateCaller): Waiter | undefined {
    let victim: Waiter | undefined;
    for (const waiter of waiting) {
      if (!waiter.caller.known && (victim === undefined || heavier(waiter, victim))) victim = waiter;
    }
    if (victim === undefined || caller.known) return victim;
    const theirs = victim.caller.address;
    if (theirs === caller.address) return undefined;
    const mine = held(caller.address) + 1;
    if (held(theirs) > mine || (held(theirs) === mine && served(theirs) > served(caller.address))) return victim;
    return undefined;
  }

  function remove(waiter: Waiter): void {
    waiting.splice(waiting.indexOf(waiter), 1);
    hold(waiter.caller.address, { waiting: -1 });
  }

  function begin(caller: GateCaller): void {
    hold(caller.address, { running: 1 });
    markServed(caller.address);
  }

  function release(caller: GateCaller): void {
    hold(caller.address, { running: -1 });
    let next: Waiter | undefined;
    for (const waiter of waiting) if (next === undefined || before(waiter, next)) next = waiter;
    if (next === undefined) {
      running -= 1;
      return;
    }
    remove(next);
    begin(next.caller);
    next.start();
  }

  async function settle<T>(work: () => Promise<T>, caller: GateCaller): Promise<T> {
    try {
      return await work();
    } finally {
      release(caller);
    }
  }

  /** Whether `run` for this caller would start or wait now rather than give null. */
  function admits(caller: GateCaller): boolean {
    return running < options.concurrency || waiting.length < options.queue || victimFor(caller) !== undefined;
  }

  /**
   * Runs `work` when a slot frees up, or gives null at once when there is no place for this caller. A waiting
   * caller may still lose its place to a fairer claim: its promise then rejects with HashCheckDropped.
   */
  function run<T>(work: () => Promise<T>, caller: GateCaller = ANYONE): Promise<T> | null {
    if (running < options.concurrency) {
      running += 1;
      begin(caller);
      return settle(work, caller);
    }
    if (waiting.length >= options.queue) {
      const victim = victimFor(caller);
      if (victim === undefined) return null;
      remove(victim);
      victim.drop();
    }
    arrivals += 1;
    const order = arrivals;
    return new Promise<void>((start, drop) => {
      waiting.push({ caller, order, start, drop: () => drop(new HashCheckDropped()) });
      hold(caller.address, { waiting: 1 });
    }).then(() => settle(work, caller));
  }

  return {
    run,
    admits,
    /** Every slot is taken: a check would have to wait. */
    get full() {
      return running >= options.concurrency;
    },
    /** Checks under way and waiting, for tests. */
    get load() {
      return { running, waiting: waiting.length };
    },
  };
}

export type HashGate = ReturnType<typeof createHashGate>;
