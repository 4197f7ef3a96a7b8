import type { Migration } from '../migrations';
import { ddl, type Dialect } from './dialect';

// Each company's holiday calendar: a day off for everyone, or its afternoon only. The years already filled from
// the official calendar are kept apart, so that a day an administrator removed is not put back by the next fill.
// Work on a holiday is paid at a dated percent of the pay rules, the extra day's wage by default.
const holidays = (d: Dialect) => `
CREATE TABLE holidays (
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  date TEXT NOT NULL CHECK (length(date) = 10),
  half_day INTEGER NOT NULL DEFAULT 0 CHECK (half_day IN (0, 1)),
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 120),
  PRIMARY KEY (company_id, date)
)${d.withoutRowid};

CREATE TABLE holiday_years (
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  year INTEGER NOT NULL CHECK (year BETWEEN 2000 AND 2200),
  PRIMARY KEY (company_id, year)
)${d.withoutRowid};

ALTER TABLE pay_settings ADD COLUMN holiday_work_percent ${d.real} NOT NULL DEFAULT 100 CHECK (holiday_work_percent >= 0);
`;

export const HOLIDAYS: Migration = { name: '0010_holidays', up: ddl(holidays) };
