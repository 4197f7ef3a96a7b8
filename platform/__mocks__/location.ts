// The location adapter over locationFake, with the real adapter's shape.
import { locationFake } from '@/test-support/fake-platform';

import type { LocationPermission, PositionReading, PositionWatch } from '../location';

export type { LocationPermission, PositionReading, PositionWatch } from '../location';

export async function isLocationServiceOn(): Promise<boolean> {
  return locationFake.serviceOn;
}

export async function requestWhenInUsePermission(): Promise<LocationPermission> {
  locationFake.permissionRequests += 1;
  if (locationFake.permissionFailure) throw locationFake.permissionFailure;
  return { ...locationFake.permission };
}

export async function watchPosition(onReading: (reading: PositionReading) => void, onError: (error: unknown) => void): Promise<PositionWatch> {
  if (locationFake.startFailure) throw locationFake.startFailure;
  const watch = locationFake.addWatch({ onReading, onError });
  if (locationFake.holdStart) {
    await new Promise<void>((release) => {
      locationFake.releaseStart = release;
    });
  }
  return {
    remove() {
      watch.removed = true;
    },
  };
}
