// The staff list's rules, apart from drawing: which employees a filter and a search keep, and their pills.
import type { Employee } from '@/core/service-records';
import type { ChipOption } from '@/ui';
import type { Tone } from '@/ui/theme';
import { createSearch } from '@/ui/search';

export type EmployeeFilter = 'active' | 'disabled' | 'terminated' | 'all';

export const EMPLOYEE_FILTERS: readonly ChipOption<EmployeeFilter>[] = [
  { value: 'active', label: 'Aktif' },
  { value: 'disabled', label: 'Pasif' },
  { value: 'terminated', label: 'Ayrılan' },
  { value: 'all', label: 'Tümü' },
];

export const DEFAULT_EMPLOYEE_FILTER: EmployeeFilter = 'active';
export const SEARCH_PLACEHOLDER = 'Ad, kullanıcı adı, telefon…';
export const NO_EMPLOYEES = 'Kayıt bulunamadı.';

/** Only whether it is there counts; its date is for other screens. */
export const hasLeft = (employee: Employee): boolean => employee.termination !== undefined && employee.termination !== null;

const textOf = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** The job title, when the record has one. */
export const positionOf = (employee: Employee): string | null => textOf(employee.employment?.position);

export function keptByFilter(employee: Employee, filter: EmployeeFilter): boolean {
  switch (filter) {
    case 'active':
      return employee.status === 'active' && !hasLeft(employee);
    case 'disabled':
      return employee.status === 'disabled' && !hasLeft(employee);
    case 'terminated':
      return hasLeft(employee);
    case 'all':
      return true;
  }
}

/** Name, user name, phone and position joined by single spaces, so a search may run across two of them. */
export function searchText(employee: Employee): string {
  return [employee.name, employee.username, employee.phone, employee.employment?.position]
    .map(textOf)
    .filter((value): value is string => value !== null)
    .join(' ');
}

/**
 * The staff search, built once per list: each employee's search text is lower-cased once, so a keystroke or a
 * change of filter only compares. Gives the list in the service's order, less those the filter or the search
 * leaves out; not a list reads as empty.
 */
export function employeeSearch(employees: readonly Employee[] | null | undefined): (filter: EmployeeFilter, query: string) => Employee[] {
  const records = Array.isArray(employees)
    ? employees.filter((employee): employee is Employee => typeof employee === 'object' && employee !== null)
    : [];
  const find = createSearch(records, (employee) => [searchText(employee)]);
  return (filter, query) => find(query).filter((employee) => keptByFilter(employee, filter));
}

export function visibleEmployees(employees: readonly Employee[] | null | undefined, filter: EmployeeFilter, query: string): Employee[] {
  return employeeSearch(employees)(filter, query);
}

export function employeePill(employee: Employee): { label: string; tone: Tone } {
  if (hasLeft(employee)) return { label: 'Ayrıldı', tone: 'neutral' };
  if (employee.status === 'disabled') return { label: 'Pasif', tone: 'danger' };
  return { label: 'Aktif', tone: 'success' };
}

/** The small line under the name: position and user name, those present, joined by " · ". */
export function employeeDetail(employee: Employee): string {
  return [positionOf(employee), textOf(employee.username)].filter((value): value is string => value !== null).join(' · ');
}

export const employeeCount = (count: number) => `${count} kişi`;
