// Records of the session: who is signed in and the tokens. The app never writes `Me`.
import type { AdjustmentCatalogItem, Answer, Loosened, RequestBody } from './service-records';

/** The service's ids are texts; the app also takes numbers, and compares them with sameId. */
export type Id = string | number;

type CompanyAnswer = Answer<'getCompany'>;

export type GeoPoint = NonNullable<CompanyAnswer['location']>;

export type Department = Loosened<NonNullable<CompanyAnswer['departments']>[number], { id: Id; location?: GeoPoint | null }>;

/** Every field may be missing: the signed-in user's company comes with fewer of them than the company's own page. */
export type Company = Loosened<
  Partial<CompanyAnswer>,
  {
    id?: Id;
    overtimePercent?: number | null;
    location?: GeoPoint | null;
    departments?: Department[];
    adjustmentItems?: AdjustmentCatalogItem[];
  }
>;

export type MeUser = Loosened<
  Answer<'getMe'>['user'],
  {
    id: Id;
    email?: string | null;
    phone?: string | null;
    departmentId?: Id | null;
    lastLoginAt?: string | null;
  }
>;

export type Me = Loosened<Answer<'getMe'>, { user: MeUser; company?: Company | null; permissions?: string[] }>;

export type TokenGrant = Answer<'login'>;
export type LoginRequest = RequestBody<'login'>;
export type RefreshRequest = RequestBody<'refresh'>;

/** Two identifiers name the same record (7 and "7" do); anything that is not a text or a number names none. */
export function sameId(a: unknown, b: unknown): boolean {
  const usable = (value: unknown) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
  return usable(a) && usable(b) && String(a) === String(b);
}
