import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { CARRY_WALK_START, owedOnEntry, stepBack, takeIn, takingOrder, walkSettled, type DeductionEntry, type Owed } from './carry';

// Periods are numbered here; a deduction's takeFrom is its period's number written as a day key, so that the
// order of the texts is the order of the periods.
const periodKey = (n: number) => `2025-${String(n + 1).padStart(2, '0')}-01`;

interface Ledger {
  /** What each period can give. */
  available: number[];
  deductions: DeductionEntry[];
}

/** The plain way: every period in turn takes what it can from what is owed, oldest first. */
function replay(ledger: Ledger): { taken: Map<number, number>[]; owedAfterLast: Owed[] } {
  let owed: Owed[] = [];
  const taken: Map<number, number>[] = [];
  ledger.available.forEach((available, n) => {
    const starting = ledger.deductions.filter((d) => d.takeFrom === periodKey(n)).sort(takingOrder);
    const step = takeIn([...owed, ...starting.map((entry) => ({ entry, rest: entry.amount }))], available);
    taken.push(step.taken);
    owed = step.left;
  });
  return { taken, owedAfterLast: owed };
}

/** The service's way: walk back from period `p` only as far as needed, then take in `p` alone. */
function takenIn(ledger: Ledger, p: number): { taken: Map<number, number>; walked: number } {
  const started = (n: number) => ledger.deductions.filter((d) => d.takeFrom === periodKey(n)).reduce((sum, d) => sum + d.amount, 0);
  const startedBefore = (n: number) => ledger.deductions.filter((d) => d.takeFrom < periodKey(n)).reduce((sum, d) => sum + d.amount, 0);
  let carried = 0;
  let walked = 0;
  if (startedBefore(p) > 0) {
    let walk = CARRY_WALK_START;
    for (let n = p - 1; ; n -= 1) {
      walked += 1;
      walk = stepBack(walk, started(n), ledger.available[n]);
      if (walkSettled(walk, startedBefore(n))) break;
    }
    carried = walk.best;
  }
  const owed = [
    ...owedOnEntry(
      ledger.deductions.filter((d) => d.takeFrom < periodKey(p)),
      carried,
    ),
    ...ledger.deductions
      .filter((d) => d.takeFrom === periodKey(p))
      .sort(takingOrder)
      .map((entry) => ({ entry, rest: entry.amount })),
  ];
  return { taken: takeIn(owed, ledger.available[p]).taken, walked };
}

const ledgers = fc
  .integer({ min: 1, max: 10 })
  .chain((periods) =>
    fc.record({
      available: fc.array(fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 5_000_000 })), { minLength: periods, maxLength: periods }),
      deductions: fc.array(
        fc.record({
          period: fc.integer({ min: 0, max: periods - 1 }),
          amount: fc.integer({ min: 1, max: 8_000_000 }),
          minute: fc.integer({ min: 0, max: 59 }),
        }),
        { maxLength: 8 },
      ),
    }),
  )
  .map(({ available, deductions }): Ledger => ({
    available,
    deductions: deductions.map((d, id) => ({
      id: id + 1,
      userId: 1,
      amount: d.amount,
      takeFrom: periodKey(d.period),
      createdAt: `2025-01-01T00:${String(d.minute).padStart(2, '0')}:00.000Z`,
    })),
  }));

const sumOf = (map: Map<number, number>) => [...map.values()].reduce((sum, part) => sum + part, 0);

describe('taking deductions from pay', () => {
  it('takes what fits, the oldest first, and carries the rest', () => {
    const entry = (id: number, amount: number, takeFrom = periodKey(0)): DeductionEntry => ({
      id,
      userId: 1,
      amount,
      takeFrom,
      createdAt: `2025-01-01T00:0${id}:00.000Z`,
    });
    // The example of a 100,000 TL advance against a pay of 54,000 TL, in kuruş.
    const advance = { available: [5_400_000, 5_400_000, 5_400_000], deductions: [entry(1, 10_000_000)] };
    assert.deepEqual(
      replay(advance).taken.map((taken) => [...taken]),
      [[[1, 5_400_000]], [[1, 4_600_000]], []],
    );
    // A period without pay carries everything; the older deduction is taken before the newer one.
    const two = { available: [0, 1_500, 10_000], deductions: [entry(2, 1_000), entry(1, 1_000)] };
    assert.deepEqual(
      replay(two).taken.map((taken) => [...taken]),
      [
        [],
        [
          [1, 1_000],
          [2, 500],
        ],
        [[2, 500]],
      ],
    );
    assert.deepEqual(takeIn([], 5), { taken: new Map(), left: [] });
  });

  it('loses nothing: what all periods take and what is still owed add up to what was recorded, and no period gives more than it has', () => {
    fc.assert(
      fc.property(ledgers, (ledger) => {
        const { taken, owedAfterLast } = replay(ledger);
        const recorded = ledger.deductions.reduce((sum, d) => sum + d.amount, 0);
        const owed = owedAfterLast.reduce((sum, o) => sum + o.rest, 0);
        assert.equal(taken.reduce((sum, t) => sum + sumOf(t), 0) + owed, recorded);
        taken.forEach((t, n) => assert.ok(sumOf(t) <= ledger.available[n]));
        // Something is still owed only when the last period gave all it had.
        if (owed > 0) assert.equal(sumOf(taken[taken.length - 1]), ledger.available[ledger.available.length - 1]);
      }),
    );
  });

  it('walking back from one period takes there exactly what replaying every period does', () => {
    fc.assert(
      fc.property(ledgers, (ledger) => {
        const { taken } = replay(ledger);
        for (let p = 0; p < ledger.available.length; p += 1) assert.deepEqual(takenIn(ledger, p).taken, taken[p], `period ${p}`);
      }),
      { numRuns: 300 },
    );
  });

  it('walks back one period when the one before gave more than everything owed', () => {
    const ledger = {
      available: [3_000_000, 3_000_000, 3_000_000, 3_000_000],
      deductions: [0, 1, 2].map((n) => ({ id: n + 1, userId: 1, amount: 100_000, takeFrom: periodKey(n), createdAt: '2025-01-01T00:00:00.000Z' })),
    };
    assert.equal(takenIn(ledger, 3).walked, 1);
  });
});
