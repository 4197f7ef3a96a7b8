import type { GeoPoint } from '../auth/me';
import type { Refusal } from '../auth/refusals';
import { distanceMetres } from './geo';
import { FIX_REQUIRED, tooFarMessage } from './messages';

/** What a phone reported: degrees, degrees, metres. */
export interface ScanFix {
  lat: number;
  lng: number;
  accuracy: number;
}

export interface SiteDepartment {
  id: number;
  location: GeoPoint | null;
}

/** The company's side of a scan check. */
export interface ScanSite {
  location: GeoPoint | null;
  departments: SiteDepartment[];
  radiusM: number;
}

/** A poor fix earns at most this much benefit of the doubt. */
export const MAX_ACCURACY_ALLOWANCE_M = 100;

/**
 * The place a user's scan is checked against, chosen as the app chooses it: the user's own
 * department (even one that no longer exists), else the company's only department, then the
 * company's location when the chosen department has none.
 */
export function workplaceLocation(site: ScanSite, departmentId: number | null): GeoPoint | null {
  let department: SiteDepartment | null = null;
  if (departmentId !== null) department = site.departments.find((d) => d.id === departmentId) ?? null;
  else if (site.departments.length === 1) department = site.departments[0];
  return department?.location ?? site.location;
}

/** Why a fix does not do for this workplace, or null when it does (or no place is set). */
export function fixRefusal(target: GeoPoint | null, radiusM: number, fix: ScanFix | null): Refusal | null {
  if (target === null) return null;
  if (fix === null) return { status: 422, message: FIX_REQUIRED };
  const distance = distanceMetres(target, fix);
  const allowance = Math.min(fix.accuracy, MAX_ACCURACY_ALLOWANCE_M);
  if (distance - allowance > radiusM) return { status: 422, message: tooFarMessage(distance) };
  return null;
}
