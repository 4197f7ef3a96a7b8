// Records of the session: who is signed in and the tokens. The app never writes `Me`.
import type { AdjustmentCatalogItem } from './service-records';

export type Id = string | number;

export type GeoPoint = { lat: number; lng: number };

export type Department = { id: Id; name: string; location?: GeoPoint | null };

export type Company = {
  id?: Id;
  name?: string;
  slug?: string;
  timezone?: string;
  status?: string;
  payDay?: number;
  overtimePercent?: number | null;
  location?: GeoPoint | null;
  address?: string;
  positions?: string[];
  departments?: Department[];
  adjustmentItems?: AdjustmentCatalogItem[];
};

export type MeUser = {
  id: Id;
  name: string;
  username: string;
  email?: string | null;
  phone?: string | null;
  role: string;
  departmentId?: Id | null;
  lastLoginAt?: string | null;
};

export type Me = {
  user: MeUser;
  company?: Company | null;
  permissions?: string[];
};

export type TokenGrant = { token: string; expiresAt: string; refreshToken: string };
export type LoginRequest = { username: string; password: string };
export type RefreshRequest = { refreshToken: string };

/** Two identifiers name the same record (7 and "7" do); anything that is not a text or a number names none. */
export function sameId(a: unknown, b: unknown): boolean {
  const usable = (value: unknown) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
  return usable(a) && usable(b) && String(a) === String(b);
}
