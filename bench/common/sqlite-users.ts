// Many employees for a load benchmark, written straight into a seeded SQLite database, beside the running service.
// Each gets an access token made as sign-in makes one, stored only as the hash the service looks tokens up by:
// 2,000 real sign-ins would cost 2,000 scrypt runs of 128 MiB and trip the sign-in limits, and measure those
// instead of the scans. Only the tables are relied on, not the service's store functions, which may change.
import path from 'node:path';
import Database from 'better-sqlite3';

import { newToken, tokenHash } from '../../server/auth/tokens';

export interface BenchUsers {
  /** One access token per user, in order. */
  tokens: string[];
  /** The company's QR slug, which every scan is of. */
  slug: string;
  /** A fix at the users' workplace, which passes the location check. */
  fix: { lat: number; lng: number; accuracy: number };
}

const DB_FILE_NAME = 'norvix.db';
const FIX_ACCURACY_M = 10;
const TOKEN_LIFETIME_MS = 24 * 60 * 60_000;

interface Workplace {
  companyId: number;
  slug: string;
  departmentId: number;
  lat: number;
  lng: number;
}

/** Adds `count` employees of the first active company with a located department, each signed in once. */
export function insertSqliteUsers(dataDir: string, count: number): BenchUsers {
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  try {
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    const place = db
      .prepare(
        `SELECT c.id AS companyId, c.slug AS slug, d.id AS departmentId, d.lat AS lat, d.lng AS lng
         FROM departments d JOIN companies c ON c.id = d.company_id
         WHERE c.status = 'active' AND d.lat IS NOT NULL
         ORDER BY c.id, d.id LIMIT 1`,
      )
      .get() as Workplace | undefined;
    if (place === undefined) throw new Error('the seed has no active company with a located department');

    const now = Date.now();
    const created = new Date(now).toISOString();
    const expires = new Date(now + TOKEN_LIFETIME_MS).toISOString();
    const addUser = db.prepare(
      `INSERT INTO users (company_id, department_id, username, name, role, password_hash, created_at)
       VALUES (?, ?, ?, ?, 'employee', ?, ?)`,
    );
    const addFamily = db.prepare('INSERT INTO token_families (user_id, device, created_at) VALUES (?, ?, ?)');
    const addToken = db.prepare('INSERT INTO access_tokens (hash, family_id, user_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)');

    const tokens = db.transaction(() =>
      Array.from({ length: count }, (_, index) => {
        // No password can match this: the bench's users never sign in.
        const userId = Number(addUser.run(place.companyId, place.departmentId, `bench.${index}`, `Deneme ${index}`, '!', created).lastInsertRowid);
        const familyId = Number(addFamily.run(userId, 'bench', created).lastInsertRowid);
        const token = newToken();
        addToken.run(tokenHash(token), familyId, userId, expires, created);
        return token;
      }),
    ).immediate();
    return { tokens, slug: place.slug, fix: { lat: place.lat, lng: place.lng, accuracy: FIX_ACCURACY_M } };
  } finally {
    db.close();
  }
}
