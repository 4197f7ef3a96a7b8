import type { AttendanceEvent } from '@/core/service-records';

import { addFeedEvent, FEED_LIMIT } from '../feed-list';
import { createSeenKeys, SEEN_KEYS_KEEP, SEEN_KEYS_LIMIT } from '../seen-keys';

const event = (n: number, type: 'in' | 'out' = 'in'): AttendanceEvent => {
  const at = `2026-03-02T06:${String(n % 60).padStart(2, '0')}:${String(Math.floor(n / 60)).padStart(2, '0')}Z`;
  return { type, userId: `u${n}`, name: `Çalışan ${n}`, at, key: `u${n}:${at}:${type}` };
};

describe('the feed list', () => {
  test('41 distinct events keep the newest 40, newest first', () => {
    let list: readonly AttendanceEvent[] = [];
    for (let n = 1; n <= 41; n += 1) list = addFeedEvent(list, event(n));
    expect(FEED_LIMIT).toBe(40);
    expect(list).toHaveLength(40);
    expect(list[0]).toEqual(event(41));
    expect(list[39]).toEqual(event(2));
  });

  test("an event whose key is listed leaves the list as it was; the same user's exit is another event", () => {
    const list = addFeedEvent(addFeedEvent([], event(1)), event(2));
    expect(addFeedEvent(list, { ...event(1), name: 'başka ad' })).toBe(list);
    expect(addFeedEvent(list, event(1, 'out')).map((e) => e.key)).toEqual([event(1, 'out').key, event(2).key, event(1).key]);
  });

  test('a key that fell off the list may come back', () => {
    let list: readonly AttendanceEvent[] = [event(0)];
    for (let n = 1; n <= 40; n += 1) list = addFeedEvent(list, event(n));
    expect(list.some((e) => e.key === event(0).key)).toBe(false);
    expect(addFeedEvent(list, event(0))[0]).toEqual(event(0));
  });
});

describe('the seen keys of the work plan listener', () => {
  test('a key is handled once; past 120 keys only the 60 added last remain', () => {
    const seen = createSeenKeys();
    expect(seen.add('k1')).toBe(true);
    expect(seen.add('k1')).toBe(false);
    for (let n = 2; n <= SEEN_KEYS_LIMIT; n += 1) seen.add(`k${n}`);
    expect(seen.size()).toBe(120);
    expect(seen.has('k1')).toBe(true);
    seen.add('k121');
    expect(seen.size()).toBe(SEEN_KEYS_KEEP);
    expect(seen.has('k61')).toBe(false);
    expect(seen.has('k62')).toBe(true);
    expect(seen.has('k121')).toBe(true);
    // A forgotten key counts as new again.
    expect(seen.add('k1')).toBe(true);
  });
});
