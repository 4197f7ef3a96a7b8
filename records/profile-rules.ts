// What the profile screens say about the signed-in user, apart from drawing.
import { sameId, type Me } from '@/core/records';

export const ROLE_LABELS: Readonly<Record<string, string>> = {
  employee: 'Çalışan',
  company_admin: 'İşletme yöneticisi',
  superadmin: 'Sistem yöneticisi',
};

export const ADMIN_LABEL = 'Yönetici';
export const MISSING_VALUE = '—';

/** A role the table does not know is shown as it is. */
export function roleLabel(role: string | null | undefined): string {
  if (typeof role !== 'string') return '';
  // Own keys only: a role named like an object method ("constructor") is still just a text.
  return Object.prototype.hasOwnProperty.call(ROLE_LABELS, role) ? ROLE_LABELS[role] : role;
}

/** The name of the company department the user belongs to, if the company lists it. */
export function departmentName(me: Me): string | null {
  const id = me.user?.departmentId;
  const departments = me.company?.departments;
  if (id === null || id === undefined || !Array.isArray(departments)) return null;
  // Ids travel as numbers or texts; 7 and "7" name one department.
  const found = departments.find((department) => department != null && sameId(department.id, id));
  return typeof found?.name === 'string' ? found.name : null;
}

const present = (text: string | null | undefined): text is string => typeof text === 'string' && text.trim() !== '';

function joinPresent(parts: (string | null | undefined)[]): string {
  return parts.filter(present).join(' · ');
}

/** Under the employee's name: role, department and company, those that are there. */
export function employeeHeadLine(me: Me): string {
  return joinPresent([roleLabel(me.user?.role), departmentName(me), me.company?.name]);
}

/** Under the administrator's name: the company, then "Yönetici". */
export function adminHeadLine(me: Me): string {
  return joinPresent([me.company?.name, ADMIN_LABEL]);
}

/** An account row's value: "—" when missing or empty. */
export function infoValue(value: string | null | undefined): string {
  return present(value) ? value : MISSING_VALUE;
}
