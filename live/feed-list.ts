import type { FeedEvent } from '@/core/service-records';

export const FEED_LIMIT = 40;

/**
 * The feed's list with `event` at the front, cut to the newest 40; the same list when an event of that key is
 * listed already. Only the listed events are looked at, so memory stays bounded however long the feed runs.
 */
export function addFeedEvent<E extends FeedEvent>(list: readonly E[], event: E): readonly E[] {
  if (list.some((listed) => listed.key === event.key)) return list;
  const next = [event, ...list];
  if (next.length > FEED_LIMIT) next.length = FEED_LIMIT;
  return next;
}
