import { performance } from 'node:perf_hooks';

/**
 * A fixed number of password hashes at once, with a short queue behind them. Each scrypt run holds 128 MiB
 * and a libuv thread, so a flood of sign-ins must neither grow memory nor starve file reads: past the queue
 * the caller is told at once, instead of waiting behind hundreds of others.
 *
 * A sign-in takes its place on arrival, before its reads and counts, and runs its check in it when ready. The
 * places are shared between addresses, so that guesses from one address, or from a few, cannot keep everyone else
 * waiting or out:
 * - a known caller (this name signed in lately from this address or device) waits ahead of all the others;
 * - the others go address by address, the one served longest ago first, then the one that has asked less;
 * - when every place is taken, a newcomer takes the newest place of the address holding the most places, if that
 *   address holds more than the newcomer would, or as many but has been asking more. That caller is told the
 *   service is busy, as a newcomer refused at once is. Known callers keep their places.
 * How much an address has been asking is its count of sign-ins, each fading by half every ten seconds: a flooding
 * address asks hundreds of times a second, a person once.
 */

export interface GateCaller {
  /** The address the caller is counted under (`addressKey`). */
  address: string;
  known: boolean;
}

/** A place that went to another caller before its check ran: answered as a check refused at once. */
export class HashCheckDropped extends Error {
  constructor() {
    super('the password check gave its place to another caller');
  }
}

/** A caller's place: run the check once the rest of the sign-in is ready for it, or leave without one. */
export interface GatePlace {
  /** Runs `work` in a slot, at once or when one frees up; rejects with HashCheckDropped when the place was given away. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Gives the place back if it still waits (an attempt refused by the limits, a failure): calling it later is harmless. */
  leave(): void;
}

interface Entry {
  caller: GateCaller;
  /** Arrival order. */
  order: number;
  /** Set once run is called: the entry then waits for a slot. */
  start?: () => void;
  drop?: () => void;
  dropped: boolean;
}

interface Demand {
  score: number;
  at: number;
}

const DEMAND_HALF_LIFE_MS = 10_000;
// Addresses remembered; forgetting the oldest one only makes it look like one that never asked or was never served.
const REMEMBERED_ADDRESSES = 4096;

const ANYONE: GateCaller = { address: '', known: false };

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > REMEMBERED_ADDRESSES) map.delete(map.keys().next().value as string);
}

export function createHashGate(options: { concurrency: number; queue: number; now?: () => number }) {
  const now = options.now ?? (() => performance.now());
  let running = 0;
  let arrivals = 0;
  let starts = 0;
  /** Places that hold no slot yet: the rest of their sign-in is under way, or they wait for a slot. */
  const queued: Entry[] = [];
  const held = new Map<string, number>();
  const lastServed = new Map<string, number>();
  const demands = new Map<string, Demand>();

  const holding = (address: string) => held.get(address) ?? 0;
  const served = (address: string) => lastServed.get(address) ?? 0;

  function hold(address: string, change: number): void {
    const count = holding(address) + change;
    if (count === 0) held.delete(address);
    else held.set(address, count);
  }

  function demand(address: string): number {
    const known = demands.get(address);
    return known === undefined ? 0 : known.score * 2 ** (-(now() - known.at) / DEMAND_HALF_LIFE_MS);
  }

  /** Whether `a` takes a free slot before `b`. */
  function before(a: Entry, b: Entry): boolean {
    if (a.caller.known !== b.caller.known) return a.caller.known;
    if (!a.caller.known) {
      const servedA = served(a.caller.address);
      const servedB = served(b.caller.address);
      if (servedA !== servedB) return servedA < servedB;
      const demandA = demand(a.caller.address);
      const demandB = demand(b.caller.address);
      if (demandA !== demandB) return demandA < demandB;
    }
    return a.order < b.order;
  }

  /** Whether `a` gives up its place before `b` when every place is taken. */
  function heavier(a: Entry, b: Entry): boolean {
    const heldA = holding(a.caller.address);
    const heldB = holding(b.caller.address);
    if (heldA !== heldB) return heldA > heldB;
    const demandA = demand(a.caller.address);
    const demandB = demand(b.caller.address);
    if (demandA !== demandB) return demandA > demandB;
    return a.order > b.order;
  }

  /** The place that goes to `caller` when every place is taken, if one should. */
  function victimFor(caller: GateCaller): Entry | undefined {
    let victim: Entry | undefined;
    for (const entry of queued) {
      if (!entry.caller.known && (victim === undefined || heavier(entry, victim))) victim = entry;
    }
    if (victim === undefined || caller.known) return victim;
    const theirs = victim.caller.address;
    if (theirs === caller.address) return undefined;
    const mine = holding(caller.address) + 1;
    // The newcomer's demand with this sign-in, as the waiter's holds its own.
    if (holding(theirs) > mine || (holding(theirs) === mine && demand(theirs) > demand(caller.address) + 1)) return victim;
    return undefined;
  }

  function unqueue(entry: Entry): void {
    queued.splice(queued.indexOf(entry), 1);
  }

  function begin(caller: GateCaller): void {
    running += 1;
    starts += 1;
    remember(lastServed, caller.address, starts);
  }

  function release(caller: GateCaller): void {
    running -= 1;
    hold(caller.address, -1);
    let next: Entry | undefined;
    for (const entry of queued) if (entry.start !== undefined && (next === undefined || before(entry, next))) next = entry;
    if (next === undefined) return;
    unqueue(next);
    begin(next.caller);
    next.start?.();
  }

  function drop(entry: Entry): void {
    unqueue(entry);
    hold(entry.caller.address, -1);
    entry.dropped = true;
    entry.drop?.();
  }

  async function settle<T>(work: () => Promise<T>, caller: GateCaller): Promise<T> {
    try {
      return await work();
    } finally {
      release(caller);
    }
  }

  /** A place for this caller, or null when there is none: the caller is then told at once that the service is busy. */
  function enter(caller: GateCaller): GatePlace | null {
    let admitted = running + queued.length < options.concurrency + options.queue;
    if (!admitted) {
      const victim = victimFor(caller);
      if (victim !== undefined) {
        drop(victim);
        admitted = true;
      }
    }
    remember(demands, caller.address, { score: demand(caller.address) + 1, at: now() });
    if (!admitted) return null;

    arrivals += 1;
    const entry: Entry = { caller, order: arrivals, dropped: false };
    queued.push(entry);
    hold(caller.address, 1);
    return {
      run<T>(work: () => Promise<T>): Promise<T> {
        if (entry.dropped || entry.start !== undefined) return Promise.reject(new HashCheckDropped());
        // A free slot means no one waits for one: the queue only ever waits while every slot is taken.
        if (running < options.concurrency) {
          unqueue(entry);
          begin(caller);
          return settle(work, caller);
        }
        return new Promise<void>((start, reject) => {
          entry.start = start;
          entry.drop = () => reject(new HashCheckDropped());
        }).then(() => settle(work, caller));
      },
      leave() {
        if (!entry.dropped && queued.includes(entry)) drop(entry);
      },
    };
  }

  /** Runs `work` through a place of its own, or gives null at once when there is none (see `enter`). */
  function run<T>(work: () => Promise<T>, caller: GateCaller = ANYONE): Promise<T> | null {
    const place = enter(caller);
    return place === null ? null : place.run(work);
  }

  return {
    enter,
    run,
    /** No slot is free for a newcomer: its check would wait. */
    get full() {
      return running + queued.length >= options.concurrency;
    },
    /** Checks under way and waiting (or about to ask for a slot), for tests. */
    get load() {
      return { running, waiting: queued.length };
    },
  };
}

export type HashGate = ReturnType<typeof createHashGate>;
