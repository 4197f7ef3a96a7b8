// A fixed piece of CPU work, timed: how fast the machine runs at that moment. On a shared machine it moves by half
// within minutes, and the latencies with it; printed beside them, figures of different runs can be set side by side.
import crypto from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { median } from './median';

const EVENT = { type: 'in', userId: '12', name: 'Ayşe Yılmaz', at: '2026-12-24T08:00:00.000Z' };

function fixedWork(): number {
  let sum = 0;
  for (let index = 0; index < 50_000; index += 1) {
    const text = JSON.stringify({ ...EVENT, seq: index });
    sum = (sum + (JSON.parse(text) as { seq: number }).seq) | 0;
  }
  return sum + crypto.createHash('sha256').update(String(sum)).digest()[0];
}

/** The median time of the fixed work over a few rounds, in ms (lower is faster). */
export function machineSpeedMs(rounds = 3): number {
  fixedWork();
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    fixedWork();
    times.push(performance.now() - started);
  }
  return median(times);
}
