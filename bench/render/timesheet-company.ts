// A company of many employees with Turkish names, the same on every run.
import type { Timesheet, TimesheetRow } from '../../core/service-records';

import { staffMember } from '../common/turkish-staff';

export function companyTimesheet(size: number): Timesheet {
  const employees: TimesheetRow[] = Array.from({ length: size }, (_, i) => ({
    userId: i + 1,
    ...staffMember(i),
    totalMinutes: 9000 + (i % 900),
    pay: i % 7 === 0 ? null : { total: 3_000_000 + i * 113, overtimeMinutes: i % 5 === 0 ? 45 + (i % 120) : 0 },
    insideSince: i % 3 === 0 ? '2026-03-15T06:00:00Z' : null,
    incomplete: i % 41 === 0 ? [{}] : [],
    termination: i % 97 === 0 ? { date: '2026-02-28' } : null,
    days: {},
    leaves: {},
  }));
  return { from: '2026-03-01', to: '2026-03-31', employees };
}
