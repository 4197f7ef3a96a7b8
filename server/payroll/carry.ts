// How deductions are taken from pay, as pure functions. A deduction is never lost: each pay period gives what it
// can (what is left of its pay once what was paid is counted), the oldest deduction first, and what does not fit
// is carried to the next period, period after period, until it is taken whole.
//
// What one employee still owes on entering a period is found without replaying every period since the first:
// with b(Q) the deductions that start in period Q and a(Q) what Q can give, the amount carried into P is the
// largest sum of b(Q) − a(Q) over the runs of periods that end just before P (or 0), so the walk goes back one
// period at a time and stops as soon as the deductions left further back could no longer make a larger sum.

export interface DeductionEntry {
  id: number;
  userId: number;
  amount: number;
  /** The first day of the period it starts being taken in. */
  takeFrom: string;
  createdAt: string;
}

/** A deduction and the part of it still to take. */
export interface Owed {
  entry: DeductionEntry;
  rest: number;
}

/** The order deductions are taken in: by the period they start in, then as they were recorded. */
export function takingOrder(a: DeductionEntry, b: DeductionEntry): number {
  if (a.takeFrom !== b.takeFrom) return a.takeFrom < b.takeFrom ? -1 : 1;
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? -1 : 1;
  return a.id - b.id;
}

export interface CarryWalk {
  /** Σ (started − could give) over the periods walked so far, back from the period asked. */
  suffix: number;
  /** The largest such sum seen, or 0: the amount carried in so far as the walk can tell. */
  best: number;
}

export const CARRY_WALK_START: CarryWalk = { suffix: 0, best: 0 };

/** One period further back: `started` its deductions that start in it, `available` what it could give. */
export function stepBack(walk: CarryWalk, started: number, available: number): CarryWalk {
  const suffix = walk.suffix + started - available;
  return { suffix, best: Math.max(walk.best, suffix) };
}

/** Whether the periods further back, whose deductions add up to `startedBefore`, can no longer change the carry. */
export function walkSettled(walk: CarryWalk, startedBefore: number): boolean {
  return walk.suffix + startedBefore <= walk.best;
}

/** What is owed on entering a period that `carried` is carried into: the newest of the earlier deductions. */
export function owedOnEntry(earlier: readonly DeductionEntry[], carried: number): Owed[] {
  const owed: Owed[] = [];
  let left = carried;
  const newestFirst = [...earlier].sort(takingOrder).reverse();
  for (const entry of newestFirst) {
    if (left <= 0) break;
    const rest = Math.min(entry.amount, left);
    owed.unshift({ entry, rest });
    left -= rest;
  }
  return owed;
}

/** One period takes what it can, oldest first: the part taken of each deduction, and what is still owed after it. */
export function takeIn(owed: readonly Owed[], available: number): { taken: Map<number, number>; left: Owed[] } {
  const taken = new Map<number, number>();
  const left: Owed[] = [];
  let room = Math.max(0, available);
  for (const { entry, rest } of owed) {
    const part = Math.min(rest, room);
    room -= part;
    if (part > 0) taken.set(entry.id, part);
    if (rest - part > 0) left.push({ entry, rest: rest - part });
  }
  return { taken, left };
}
