import type { Db } from '../db/connection';
import type { ScanFlag } from './scan-flags';

/** The latest other person (no kiosk) who recorded a scan from this phone after the cutoff, if any. */
export async function otherOnDevice(
  db: Db,
  input: { companyId: number; userId: number; deviceHash: string; after: string },
): Promise<{ userId: number; name: string } | null> {
  const row = await db
    .selectFrom('scan_devices as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select(['u.id as userId', 'u.name as name'])
    .where('d.company_id', '=', input.companyId)
    .where('d.device_hash', '=', input.deviceHash)
    .where('d.user_id', '<>', input.userId)
    .where('d.last_scan_at', '>', input.after)
    .where('u.role', '<>', 'kiosk')
    .orderBy('d.last_scan_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ?? null;
}

/** Notes that the person recorded a scan from this phone now. */
export async function noteDevice(db: Db, input: { companyId: number; userId: number; deviceHash: string; at: string }): Promise<void> {
  await db
    .insertInto('scan_devices')
    .values({ device_hash: input.deviceHash, user_id: input.userId, company_id: input.companyId, last_scan_at: input.at })
    .onConflict((oc) => oc.columns(['device_hash', 'user_id']).doUpdateSet({ last_scan_at: input.at, company_id: input.companyId }))
    .execute();
}

export interface AttemptInput {
  companyId: number;
  userId: number;
  at: string;
  /** The session a flagged scan was recorded in; null when the scan was refused. */
  sessionId: number | null;
}

/** Keeps a refused fake-location scan for the administrator. */
export async function recordRefusedMock(db: Db, input: Omit<AttemptInput, 'sessionId'>): Promise<void> {
  await db
    .insertInto('scan_attempts')
    .values({
      company_id: input.companyId,
      user_id: input.userId,
      at: input.at,
      kind: 'mocked',
      outcome: 'refused',
      session_id: null,
      other_user_id: null,
    })
    .execute();
}

/** Keeps a recorded scan's flags with its session. */
export async function recordFlags(db: Db, input: AttemptInput & { sessionId: number }, flags: readonly ScanFlag[]): Promise<void> {
  if (flags.length === 0) return;
  await db
    .insertInto('scan_attempts')
    .values(
      flags.map((flag) => ({
        company_id: input.companyId,
        user_id: input.userId,
        at: input.at,
        kind: flag.kind === 'mocked' ? ('mocked' as const) : ('same_device' as const),
        outcome: 'flagged' as const,
        session_id: input.sessionId,
        other_user_id: flag.kind === 'sameDevice' ? Number(flag.otherUserId) : null,
      })),
    )
    .execute();
}

const SESSIONS_AT_A_TIME = 5000;

/** The flags of the given sessions, by session id, each with the other person's name. */
export async function flagsOfSessions(db: Db, companyId: number, sessionIds: readonly number[]): Promise<Map<number, ScanFlag[]>> {
  const found = new Map<number, ScanFlag[]>();
  const rows = [];
  // A whole period's list of a large company holds more sessions than either engine binds in one statement.
  for (let start = 0; start < sessionIds.length; start += SESSIONS_AT_A_TIME) {
    const part = await db
      .selectFrom('scan_attempts as a')
      .leftJoin('users as o', 'o.id', 'a.other_user_id')
      .select(['a.session_id as sessionId', 'a.kind as kind', 'o.id as otherUserId', 'o.name as otherName'])
      .where('a.company_id', '=', companyId)
      .where('a.session_id', 'in', sessionIds.slice(start, start + SESSIONS_AT_A_TIME))
      .orderBy('a.id')
      .execute();
    rows.push(...part);
  }
  for (const row of rows) {
    if (row.sessionId === null) continue;
    const flag: ScanFlag | null =
      row.kind === 'mocked'
        ? { kind: 'mocked' }
        : row.otherUserId === null || row.otherName === null
          ? null
          : { kind: 'sameDevice', otherUserId: String(row.otherUserId), otherName: row.otherName };
    if (flag === null) continue;
    const list = found.get(row.sessionId) ?? [];
    if (!list.some((f) => f.kind === flag.kind && JSON.stringify(f) === JSON.stringify(flag))) list.push(flag);
    found.set(row.sessionId, list);
  }
  return found;
}
