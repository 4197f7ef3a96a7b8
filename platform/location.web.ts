// The browser's geolocation, used directly: expo-location's web watch never reports errors, ignores the
// accuracy level and mixes up its own watch ids with the browser's.
import type { LocationPermission, PositionReading, PositionWatch } from './location-types';

export type { LocationPermission, PositionReading, PositionWatch } from './location-types';

// Bounds the wait for the browser's answer to the permission question; the outcome is then read from the
// permission state, so a late answer still counts at the next scan.
const PERMISSION_PROBE_TIMEOUT_MS = 10000;

type ProbeOutcome = 'position' | 'refused' | 'failed';

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined;
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

// Asking for one position is the only way a page can make the browser put the question.
function probe(geo: Geolocation): Promise<ProbeOutcome> {
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve('position'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'refused' : 'failed'),
      { enableHighAccuracy: false, maximumAge: Infinity, timeout: PERMISSION_PROBE_TIMEOUT_MS },
    );
  });
}

const fromState = (state: PermissionState): LocationPermission => ({
  granted: state === 'granted',
  // A browser has no app settings page to send the user to; once the site is unblocked in the browser,
  // trying again works, so the scan offers "Tekrar dene" rather than a settings button that cannot open.
  canAskAgain: true,
  approximateOnly: false,
});

export async function isLocationServiceOn(): Promise<boolean> {
  return geolocation() !== undefined;
}

export async function requestWhenInUsePermission(): Promise<LocationPermission> {
  const geo = geolocation();
  if (!geo) return { granted: false, canAskAgain: false, approximateOnly: false };
  const before = await permissionState();
  if (before === 'granted' || before === 'denied') return fromState(before);
  const outcome = await probe(geo);
  // A position proves the grant even where the state stays "prompt" (a grant for this visit only).
  if (outcome === 'position') return { granted: true, canAskAgain: true, approximateOnly: false };
  const after = await permissionState();
  if (after) return fromState(after);
  return { granted: outcome === 'failed', canAskAgain: true, approximateOnly: false };
}

// Browsers give no sign of a faked position. A position object marked `mocked: true` (only the browser tests'
// stand-in for the system's geolocation makes one) is read as the native adapter reads Android's mark.
function isMarkedMocked(position: GeolocationPosition): boolean {
  return (position as GeolocationPosition & { mocked?: unknown }).mocked === true;
}

export async function watchPosition(onReading: (reading: PositionReading) => void, onError: (error: unknown) => void): Promise<PositionWatch> {
  const geo = geolocation();
  if (!geo) throw new Error('geolocation unavailable');
  // Browsers have no interval or distance settings; they report each new position as it comes.
  const id = geo.watchPosition(
    (position) =>
      onReading({
        lat: position.coords.latitude,
        lng: position.coords.longitude,
        accuracy: typeof position.coords.accuracy === 'number' ? position.coords.accuracy : null,
        timestamp: position.timestamp,
        ...(isMarkedMocked(position) ? { mocked: true } : {}),
      }),
    onError,
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      geo.clearWatch(id);
    },
  };
}
