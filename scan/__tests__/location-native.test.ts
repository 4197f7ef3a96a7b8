// The native adapter over expo-location: how a system's reading becomes the scan's reading.
import * as Location from 'expo-location';

import { watchPosition } from '@/platform/location';

jest.mock('expo-location', () => ({
  Accuracy: { BestForNavigation: 6 },
  watchPositionAsync: jest.fn(),
}));

type Reading = Parameters<Parameters<typeof Location.watchPositionAsync>[1]>[0];

const located = (over: Partial<Reading>): Reading => ({
  coords: { latitude: 41, longitude: 29, accuracy: 8, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  timestamp: 1000,
  ...over,
});

test.each<[string, Partial<Reading>, boolean]>([
  ["Android's mark of a mock provider", { mocked: true }, true],
  ['a reading marked as real', { mocked: false }, false],
  ['a system that says nothing of it', {}, false],
])('%s', async (_case, over, mocked) => {
  let deliver: ((reading: Reading) => void) | undefined;
  jest.mocked(Location.watchPositionAsync).mockImplementation(async (_options, callback) => {
    deliver = callback;
    return { remove: () => undefined };
  });
  const readings: unknown[] = [];
  await watchPosition(
    (r) => readings.push(r),
    () => undefined,
  );
  deliver?.(located(over));
  const plain = { lat: 41, lng: 29, accuracy: 8, timestamp: 1000 };
  expect(readings).toEqual([mocked ? { ...plain, mocked: true } : plain]);
});
