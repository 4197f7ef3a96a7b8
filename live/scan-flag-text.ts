// The lines the live feed shows under a scan that is refused or flagged, each with the person it is about.
import type { FeedEvent } from '@/core/service-records';

export const MOCKED_FLAG_LABEL = 'Sahte konum';
export const SAME_DEVICE_FLAG_LABEL = 'Aynı cihaz';

/** "Sahte konum: {the scanner}" for a faked fix; "Aynı cihaz: {the other person}" for a shared phone. */
export function flagTexts(event: FeedEvent): string[] {
  if (event.type === 'refused') return [`${MOCKED_FLAG_LABEL}: ${event.name}`];
  return (event.flags ?? []).map((flag) =>
    flag.kind === 'mocked' ? `${MOCKED_FLAG_LABEL}: ${event.name}` : `${SAME_DEVICE_FLAG_LABEL}: ${flag.otherName}`,
  );
}

/** The movement word of a feed row: a refused scan moved nobody. */
export function movementText(event: FeedEvent): string {
  if (event.type === 'refused') return 'Reddedildi';
  return event.type === 'in' ? 'Giriş' : 'Çıkış';
}
