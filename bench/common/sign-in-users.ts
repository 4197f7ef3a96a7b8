// Employees who really sign in, for a benchmark of sign-in itself: written into the seeded database beside the
// running service, as common/bench-users.ts writes its users, each with a real scrypt hash of one password (made
// once and shared: the service checks each sign-in against it as against any other).
import type { Kysely } from 'kysely';

import { hashPassword } from '../../server/auth/password';
import type { Database } from '../../server/db/tables';

/** Adds `count` employees of the first active company who sign in with `password`; their user names, in order. */
export async function insertSignInUsers(db: Kysely<Database>, count: number, password: string): Promise<string[]> {
  const company = await db.selectFrom('companies').select('id').where('status', '=', 'active').orderBy('id').executeTakeFirst();
  if (company === undefined) throw new Error('the seed has no active company');
  const passwordHash = await hashPassword(password);
  const usernames = Array.from({ length: count }, (_, index) => `giris.${index}`);
  const created = new Date().toISOString();
  await db
    .insertInto('users')
    .values(
      usernames.map((username, index) => ({
        company_id: company.id,
        username,
        name: `Giriş Deneme ${index}`,
        role: 'employee' as const,
        password_hash: passwordHash,
        created_at: created,
      })),
    )
    .execute();
  return usernames;
}
