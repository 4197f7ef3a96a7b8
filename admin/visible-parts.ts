// What an administrator's permissions let them see. Every screen of the admin area is listed with the permission the
// service asks for what it shows; the tab bar, the "Daha fazla" menu and the home all ask here, so nothing is
// offered that would only answer "Bu işlem için yetkiniz yok.". An address typed by hand still opens its screen,
// and the service's refusal is shown there.
import { ApiError } from '@/core/errors';
import type { Me } from '@/core/records';
import { canManageAttendance, canManageEmployees, canManageSettings } from '@/core/roles';

import type { IconName } from '@/ui/icons';

type Check = (me: Me) => boolean;

const anyAdmin: Check = () => true;

const SCREEN_CHECKS = {
  '/admin': anyAdmin,
  '/admin/leaves': canManageAttendance,
  '/admin/more': anyAdmin,
  '/admin/profile': anyAdmin,
  '/admin/employees': canManageEmployees,
  '/admin/attendance': canManageAttendance,
  '/admin/shifts': canManageAttendance,
  '/admin/work-plans': canManageAttendance,
  '/admin/qr': canManageAttendance,
  '/admin/timesheet': canManageAttendance,
  '/admin/payroll': canManageAttendance,
  '/admin/adjustments': canManageAttendance,
  '/admin/settings': canManageSettings,
} as const satisfies Record<string, Check>;

export type AdminAddress = keyof typeof SCREEN_CHECKS;

/** Whether the screen at the address has anything to show the user. */
export function mayOpen(me: Me, address: AdminAddress): boolean {
  return SCREEN_CHECKS[address](me);
}

/** The admin tabs by route name, each with the screen it opens. */
const TAB_ADDRESSES: Readonly<Record<string, AdminAddress>> = {
  index: '/admin',
  leaves: '/admin/leaves',
  more: '/admin/more',
  profile: '/admin/profile',
};

/** Whether the tab bar offers the tab; a tab it does not know is offered. */
export function adminTabShown(me: Me, name: string): boolean {
  const address = Object.prototype.hasOwnProperty.call(TAB_ADDRESSES, name) ? TAB_ADDRESSES[name] : undefined;
  return address === undefined || mayOpen(me, address);
}

export type HomeShortcut = { label: string; icon: IconName; href: AdminAddress };

/** The home's shortcuts in the order they are offered. */
export const HOME_SHORTCUTS: readonly HomeShortcut[] = [
  { label: 'QR kod', icon: 'qr-code', href: '/admin/qr' },
  { label: 'Giriş-çıkış', icon: 'list', href: '/admin/attendance' },
  { label: 'Puantaj', icon: 'table', href: '/admin/timesheet' },
  { label: 'Personel', icon: 'people', href: '/admin/employees' },
];

export type HomeParts = {
  /** Today's figures, from the day's timesheet. */
  todayFigures: boolean;
  /** The pending requests row, from the company's leaves; it leads to the leaves tab. */
  pendingLeaves: boolean;
  /** The live feed, over the company's event socket. */
  liveFeed: boolean;
  /** At most three, the first the user may open. */
  shortcuts: readonly HomeShortcut[];
};

export const HOME_SHORTCUTS_SHOWN = 3;

/** What the administrator's home draws for the user; each part reads what only its permission may read. */
export function homeParts(me: Me): HomeParts {
  return {
    todayFigures: mayOpen(me, '/admin/timesheet'),
    pendingLeaves: mayOpen(me, '/admin/leaves'),
    liveFeed: canManageAttendance(me),
    shortcuts: HOME_SHORTCUTS.filter((shortcut) => mayOpen(me, shortcut.href)).slice(0, HOME_SHORTCUTS_SHOWN),
  };
}

/** A refusal by the service (403): what it guards is not shown at all, rather than shown empty. */
export function isRefusal(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === 403;
}
