// The phone's position at the moment of a scan, and only then: nothing is remembered between scans.
import { sameId, type Department, type GeoPoint, type Me } from '@/core/records';
import type { ScanFix } from '@/core/service-records';
import { type PositionReading, type PositionWatch, isLocationServiceOn, requestWhenInUsePermission, watchPosition } from '@/platform/location';

export class LocationError extends Error {
  readonly openSettings: boolean;
  /** The system said a reading came from a fake-location app: the scan must not go, fix or no fix. */
  readonly mocked: boolean;

  constructor(message: string, openSettings = false, mocked = false) {
    super(message);
    this.name = 'LocationError';
    this.openSettings = openSettings;
    this.mocked = mocked;
  }
}

export const GOOD_ACCURACY_M = 20;
export const FIX_DEADLINE_MS = 15000;
export const MAX_READING_AGE_MS = 10000;

export const LOCATION_MESSAGE_SERVICE_OFF = 'Konum kapalı. Lütfen konum servisini açın.';
export const LOCATION_MESSAGE_PERMISSION = 'Konum izni gerekli. Lütfen ayarlardan izin verin.';
export const LOCATION_MESSAGE_APPROXIMATE = 'Yaklaşık konum yeterli değil. Konum izninde "Tam konum"u seçin.';
export const LOCATION_MESSAGE_NO_FIX = 'Konum alınamadı, açık alanda tekrar deneyin.';
export const LOCATION_MESSAGE_MOCKED = 'Sahte konum uygulaması algılandı. Kapatıp tekrar deneyin.';

async function checkPermission(): Promise<void> {
  if (!(await isLocationServiceOn())) throw new LocationError(LOCATION_MESSAGE_SERVICE_OFF, true);
  const permission = await requestWhenInUsePermission();
  if (!permission.granted) throw new LocationError(LOCATION_MESSAGE_PERMISSION, !permission.canAskAgain);
  if (permission.approximateOnly) throw new LocationError(LOCATION_MESSAGE_APPROXIMATE, true);
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function usableFix(reading: PositionReading): ScanFix | null {
  if (Date.now() - reading.timestamp > MAX_READING_AGE_MS) return null;
  const { accuracy, lat, lng } = reading;
  if (!isFiniteNumber(accuracy) || accuracy < 0 || !isFiniteNumber(lat) || !isFiniteNumber(lng)) return null;
  return { lat, lng, accuracy };
}

function stopWatch(watch: PositionWatch): void {
  try {
    watch.remove();
  } catch {
    // The fix is settled either way; a watch that will not stop must not change the outcome.
  }
}

export type ScanFixOptions = {
  /** The company records a faked fix with a flag (managed phones): it is sent, marked, instead of refused. */
  allowMocked?: boolean;
};

/**
 * Watches until a reading of 20 m or better, or for 15 s, and gives the best reading seen. One reading the system
 * marks as from a fake-location app ends the watch with a refusal, the others may be faked as well; where the
 * company allows it, the fix is given marked as mocked instead.
 */
export async function getScanFix(onAccuracy?: (metres: number) => void, options: ScanFixOptions = {}): Promise<ScanFix> {
  await checkPermission();
  return new Promise<ScanFix>((resolve, reject) => {
    let best: ScanFix | null = null;
    let finished = false;
    let mocked = false;
    let watch: PositionWatch | null = null;

    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(deadline);
      if (watch) stopWatch(watch);
      watch = null;
      if (mocked && !options.allowMocked) reject(new LocationError(LOCATION_MESSAGE_MOCKED, false, true));
      else if (best) resolve(mocked ? { ...best, mocked: true } : best);
      else reject(new LocationError(LOCATION_MESSAGE_NO_FIX));
    };

    const onReading = (reading: PositionReading) => {
      if (finished) return;
      if (reading.mocked === true) {
        mocked = true;
        if (!options.allowMocked) {
          finish();
          return;
        }
      }
      const fix = usableFix(reading);
      if (!fix) return;
      try {
        onAccuracy?.(fix.accuracy);
      } catch {
        // Progress is for display; a failing display must not spoil the fix.
      }
      if (!best || fix.accuracy < best.accuracy) best = fix;
      if (fix.accuracy <= GOOD_ACCURACY_M) finish();
    };

    const deadline = setTimeout(finish, FIX_DEADLINE_MS);
    Promise.resolve()
      .then(() => watchPosition(onReading, finish))
      .then((started) => {
        if (finished) stopWatch(started);
        else watch = started;
      }, finish);
  });
}

const isGeoPoint = (value: GeoPoint | null | undefined): value is GeoPoint =>
  typeof value === 'object' && value !== null && isFiniteNumber(value.lat) && isFiniteNumber(value.lng);

/** The stored location the service checks the scan against, if any. */
export function scanTarget(me: Me): GeoPoint | null {
  const company = me.company;
  if (!company) return null;
  const departments = Array.isArray(company.departments) ? company.departments : [];
  const departmentId = me.user?.departmentId;
  let department: Department | undefined;
  // A user placed in a department never borrows another one's location, even when the id matches nothing.
  if (departmentId !== undefined && departmentId !== null) {
    department = departments.find((d) => d != null && sameId(d.id, departmentId));
  } else if (departments.length === 1) {
    department = departments[0];
  }
  const own = department?.location;
  if (isGeoPoint(own)) return own;
  return isGeoPoint(company.location) ? company.location : null;
}
