import type { Migration } from '../migrations';
import { ddl, type Dialect } from './dialect';

// Pay periods, the missing-exit rule, shifts, leaves and work plans.
const recordsAndLeaves = (d: Dialect) => `
-- A pay period runs from this day of a month to the day before it in the next.
ALTER TABLE companies ADD COLUMN period_start_day INTEGER NOT NULL DEFAULT 1 CHECK (period_start_day BETWEEN 1 AND 28);
-- An entry older than this many hours with no exit is closed as a missing exit.
ALTER TABLE companies ADD COLUMN missing_exit_hours INTEGER NOT NULL DEFAULT 16 CHECK (missing_exit_hours BETWEEN 1 AND 72);
-- Minutes past a shift's start (or before its end) that do not yet count as late (or early).
ALTER TABLE companies ADD COLUMN shift_grace_minutes INTEGER NOT NULL DEFAULT 5 CHECK (shift_grace_minutes BETWEEN 0 AND 120);

-- The day the employee left (their last working day); set with status 'left'.
ALTER TABLE users ADD COLUMN left_on TEXT;

-- When the service closed the session because its exit was never scanned; the session then has no exit time.
ALTER TABLE attendance_sessions ADD COLUMN missing_exit_at TEXT;
-- When an administrator last changed the session.
ALTER TABLE attendance_sessions ADD COLUMN edited_at TEXT;
DROP INDEX attendance_sessions_one_open;
CREATE UNIQUE INDEX attendance_sessions_one_open ON attendance_sessions (user_id) WHERE check_out_at IS NULL AND missing_exit_at IS NULL;
CREATE INDEX attendance_sessions_user_work_date ON attendance_sessions (user_id, work_date);
CREATE INDEX attendance_sessions_company_work_date ON attendance_sessions (company_id, work_date);

CREATE TABLE shifts (
  id ${d.id},
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 100),
  -- "HH:MM" in the company's time zone; an end before the start runs past midnight.
  start_time TEXT NOT NULL CHECK (length(start_time) = 5),
  end_time TEXT NOT NULL CHECK (length(end_time) = 5),
  -- A JSON array of weekdays, 0 (Monday) to 6 (Sunday); empty means every day.
  days TEXT NOT NULL DEFAULT '[]',
  color TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (id, company_id)
);
CREATE INDEX shifts_company ON shifts (company_id);

CREATE TABLE shift_assignments (
  id ${d.id},
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  shift_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  work_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, work_date, shift_id),
  -- A shift is planned only within its own company.
  FOREIGN KEY (shift_id, company_id) REFERENCES shifts (id, company_id) ON DELETE CASCADE
);
CREATE INDEX shift_assignments_company_date ON shift_assignments (company_id, work_date);

CREATE TABLE leaves (
  id ${d.id},
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('annual', 'sick', 'excuse', 'unpaid', 'other')),
  unit TEXT NOT NULL CHECK (unit IN ('day', 'half_day', 'hours')),
  start_date TEXT NOT NULL,
  -- The last day; equal to start_date for a one-day, half-day or hourly leave.
  end_date TEXT NOT NULL CHECK (end_date >= start_date),
  minutes INTEGER CHECK (minutes BETWEEN 15 AND 1440),
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  decision_note TEXT,
  decided_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  decided_at TEXT,
  created_at TEXT NOT NULL,
  CHECK ((unit = 'hours') = (minutes IS NOT NULL)),
  CHECK (unit = 'day' OR end_date = start_date)
);
CREATE INDEX leaves_company_status ON leaves (company_id, status, start_date);
CREATE INDEX leaves_user_dates ON leaves (user_id, start_date, end_date);

CREATE TABLE work_plans (
  id ${d.id},
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'in_progress', 'done')),
  due_date TEXT,
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX work_plans_company ON work_plans (company_id, updated_at);

CREATE TABLE work_plan_assignees (
  work_plan_id INTEGER NOT NULL REFERENCES work_plans (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (work_plan_id, user_id)
)${d.withoutRowid};
CREATE INDEX work_plan_assignees_user ON work_plan_assignees (user_id);
`;

export const RECORDS_AND_LEAVES: Migration = { name: '0004_records_and_leaves', up: ddl(recordsAndLeaves) };
