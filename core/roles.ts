import type { Me } from './records';

export type AppKind = 'admin' | 'dealer' | 'employee';

export const DEALER_PERMISSIONS = ['customers.manage', 'demo.link', 'earnings.view'] as const;
export const ADMIN_PERMISSIONS = ['attendance.manage', 'employees.manage', 'company.settings'] as const;

function permissionsOf(me: Me): readonly string[] {
  return Array.isArray(me.permissions) ? me.permissions : [];
}

export function hasPermission(me: Me, permission: string): boolean {
  return permissionsOf(me).includes(permission);
}

/** Dealer first: an account holding both kinds of permission is a dealer. */
export function resolveAppKind(me: Me): AppKind {
  const held = permissionsOf(me);
  if (DEALER_PERMISSIONS.some((p) => held.includes(p))) return 'dealer';
  if (ADMIN_PERMISSIONS.some((p) => held.includes(p))) return 'admin';
  return 'employee';
}

export const canManageAttendance = (me: Me) => hasPermission(me, 'attendance.manage');
export const canManageEmployees = (me: Me) => hasPermission(me, 'employees.manage');
export const canManageSettings = (me: Me) => hasPermission(me, 'company.settings');
