import type { GeoPoint } from '../auth/me';
import { EARTH_RADIUS_M } from './geo';

/** A point the given number of metres due north of another (for tests). */
export function northOf(point: GeoPoint, metres: number): GeoPoint {
  return { lat: point.lat + (metres / EARTH_RADIUS_M) * (180 / Math.PI), lng: point.lng };
}
