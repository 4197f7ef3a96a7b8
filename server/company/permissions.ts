import type { Db } from '../db/connection';

export async function hasPermission(db: Db, userId: number, permission: string): Promise<boolean> {
  const row = await db
    .selectFrom('user_permissions')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('permission', '=', permission)
    .executeTakeFirst();
  return row !== undefined;
}
