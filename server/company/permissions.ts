import type { Db } from '../db/connection';

export function hasPermission(db: Db, userId: number, permission: string): boolean {
  return db.prepare('SELECT 1 FROM user_permissions WHERE user_id = ? AND permission = ?').get(userId, permission) !== undefined;
}
