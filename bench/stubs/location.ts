import type { PositionReading } from '@/platform/location-types';

// The phone's location for a benchmark: permission granted and one reading at once, so the fix settles
// without waiting. The benchmark puts the position on globalThis before the first scan.
type Fix = { lat: number; lng: number; accuracy: number };
const fix = () => (globalThis as { norvixBenchFix?: Fix }).norvixBenchFix ?? { lat: 0, lng: 0, accuracy: 10 };

export async function isLocationServiceOn(): Promise<boolean> {
  return true;
}

export async function requestWhenInUsePermission() {
  return { granted: true, canAskAgain: true, approximateOnly: false };
}

export async function watchPosition(onReading: (reading: PositionReading) => void) {
  onReading({ ...fix(), timestamp: Date.now() });
  return { remove() {} };
}
