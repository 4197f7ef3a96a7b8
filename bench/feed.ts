// 100,000 socket messages through the live feed as it handles them (parse, de-duplication, the 40-event list),
// set against parsing the same texts as plain JSON in the same run. The heap is measured before and after with
// the list still held: it must stay flat, since the feed keeps 40 events however many arrive.
// Run: node --import tsx bench/feed.ts (npm run bench runs it with the others).
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { AttendanceEvent } from '../core/service-records';
import { addFeedEvent, FEED_LIMIT } from '../live/feed-list';
import { parseAttendanceEvent } from '../live/socket-messages';

import { median } from './common/median';

const MESSAGES = 100_000;
const ROUNDS = 5;
const START = Date.parse('2026-03-02T05:00:00Z');

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapMb(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

// What a busy company sends: mostly scans, some repeated (a socket of a second process delivering again),
// work-plan events and the odd malformed frame.
function messages(): string[] {
  const texts: string[] = [];
  for (let n = 0; n < MESSAGES; n += 1) {
    const kind = n % 20;
    if (kind === 0)
      texts.push(
        JSON.stringify({
          type: 'workplan',
          kind: 'updated',
          id: `p${n}`,
          title: 'Depo sayımı',
          userIds: ['u1'],
          at: new Date(START + n).toISOString(),
        }),
      );
    else if (kind === 1) texts.push('{"type":"in","userId":');
    else {
      // Every fifth scan repeats one of the last few.
      const m = kind % 5 === 0 ? n - (n % 7) - 1 : n;
      texts.push(
        JSON.stringify({
          type: m % 2 ? 'out' : 'in',
          userId: `u${m % 5000}`,
          name: `Çalışan ${m % 5000}`,
          at: new Date(START + m * 1000).toISOString(),
        }),
      );
    }
  }
  return texts;
}

function throughFeed(texts: readonly string[]): { ms: number; list: readonly AttendanceEvent[]; accepted: number } {
  let list: readonly AttendanceEvent[] = [];
  let accepted = 0;
  const started = performance.now();
  for (const text of texts) {
    const event = parseAttendanceEvent(text);
    if (!event) continue;
    accepted += 1;
    list = addFeedEvent(list, event);
  }
  return { ms: performance.now() - started, list, accepted };
}

function plainParse(texts: readonly string[]): { ms: number; parsed: number } {
  let parsed = 0;
  const started = performance.now();
  for (const text of texts) {
    try {
      if (JSON.parse(text) !== null) parsed += 1;
    } catch {
      // the malformed frames cost the baseline the same throw
    }
  }
  return { ms: performance.now() - started, parsed };
}

const texts = messages();
// Warm-up of both roads, not counted.
throughFeed(texts.slice(0, 10_000));
plainParse(texts.slice(0, 10_000));

const heapBefore = heapMb();
const feedMs: number[] = [];
const plainMs: number[] = [];
let last: ReturnType<typeof throughFeed> | null = null;
for (let round = 0; round < ROUNDS; round += 1) {
  last = throughFeed(texts);
  feedMs.push(last.ms);
  plainMs.push(plainParse(texts).ms);
}
const heapAfter = heapMb();
const list = last?.list ?? [];

const feed = median(feedMs);
const plain = median(plainMs);
const rate = (ms: number) => Math.round((MESSAGES / ms) * 1000).toLocaleString('en-US');
console.log(
  `feed: ${MESSAGES.toLocaleString('en-US')} messages, ${last?.accepted.toLocaleString('en-US')} scans, list of ${list.length} ` +
    `(limit ${FEED_LIMIT}); newest ${list[0]?.key ?? '-'}`,
);
console.log(
  `feed: ${rate(feed)} messages/s through the feed, ${rate(plain)} messages/s plain JSON.parse ` +
    `(medians of ${ROUNDS}), ratio ${(feed / plain).toFixed(2)}`,
);
console.log(
  `feed: heap ${heapBefore.toFixed(1)} MB before, ${heapAfter.toFixed(1)} MB after ${ROUNDS} runs with the list held ` +
    `(${(heapAfter - heapBefore >= 0 ? '+' : '') + (heapAfter - heapBefore).toFixed(2)} MB)`,
);
if (list.length > FEED_LIMIT || new Set(list.map((e) => e.key)).size !== list.length) {
  console.error('feed: FAULT: the list is over its limit or holds a key twice');
  process.exitCode = 1;
}
