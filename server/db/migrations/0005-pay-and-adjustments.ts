import type { Migration } from '../migrations';
import { ddl, type Dialect } from './dialect';

const payAndAdjustments = (d: Dialect) => `
-- Lets the pay records below keep each employee within their own company.
CREATE UNIQUE INDEX users_id_company ON users (id, company_id);

-- The pay rules as they changed over time; each applies from its day on, the latest day last.
CREATE TABLE pay_settings (
  id ${d.id},
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  pay_day INTEGER NOT NULL CHECK (pay_day BETWEEN 1 AND 31),
  overtime_percent ${d.real} NOT NULL CHECK (overtime_percent >= 0),
  -- A day key "YYYY-MM-DD".
  effective_from TEXT NOT NULL CHECK (length(effective_from) = 10),
  created_at TEXT NOT NULL,
  UNIQUE (company_id, effective_from)
);

-- The company's predefined lines of extras and deductions.
CREATE TABLE adjustment_items (
  id ${d.id},
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 80),
  type TEXT NOT NULL CHECK (type IN ('extra', 'deduction')),
  created_at TEXT NOT NULL,
  UNIQUE (id, company_id)
);
CREATE INDEX adjustment_items_company ON adjustment_items (company_id);

-- An extra payment, booked to a month key "YYYY-MM". A one-off extra counts in that month only; a fixed one
-- in that month and every later one, up to and including ends_after when that is set.
CREATE TABLE extras (
  id ${d.id},
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('oneoff', 'fixed')),
  -- A catalogue line or a free title, never both.
  item_id INTEGER,
  title TEXT CHECK (length(title) BETWEEN 1 AND 80),
  amount_kurus INTEGER NOT NULL CHECK (amount_kurus > 0),
  note TEXT,
  -- The employee it concerns; none for an extra of the business as a whole.
  user_id INTEGER,
  -- Paid with the salary (then part of the payroll's earned amount) or apart from it.
  add_to_salary INTEGER NOT NULL DEFAULT 0 CHECK (add_to_salary IN (0, 1)),
  period TEXT NOT NULL CHECK (length(period) = 7),
  ends_after TEXT CHECK (ends_after IS NULL OR (kind = 'fixed' AND ends_after >= period)),
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  CHECK ((item_id IS NULL) <> (title IS NULL)),
  UNIQUE (id, company_id),
  FOREIGN KEY (item_id, company_id) REFERENCES adjustment_items (id, company_id),
  FOREIGN KEY (user_id, company_id) REFERENCES users (id, company_id) ON DELETE CASCADE
);
CREATE INDEX extras_company_period ON extras (company_id, period);

-- How an extra is split among employees; the shares of one extra add up to its amount.
CREATE TABLE extra_shares (
  extra_id INTEGER NOT NULL,
  company_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  amount_kurus INTEGER NOT NULL CHECK (amount_kurus > 0),
  PRIMARY KEY (extra_id, user_id),
  FOREIGN KEY (extra_id, company_id) REFERENCES extras (id, company_id) ON DELETE CASCADE,
  FOREIGN KEY (user_id, company_id) REFERENCES users (id, company_id) ON DELETE CASCADE
);
CREATE INDEX extra_shares_user ON extra_shares (user_id);

-- A deduction from one employee's pay, booked to a month key; taken in deduct_period, which is a later month
-- when it was postponed.
CREATE TABLE deductions (
  id ${d.id},
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  -- A catalogue line or one of the fixed reasons, never both.
  item_id INTEGER,
  reason TEXT CHECK (reason IN ('advance', 'penalty', 'damage', 'absence', 'other')),
  amount_kurus INTEGER NOT NULL CHECK (amount_kurus > 0),
  note TEXT,
  period TEXT NOT NULL CHECK (length(period) = 7),
  deduct_period TEXT NOT NULL CHECK (length(deduct_period) = 7 AND deduct_period >= period),
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  CHECK ((item_id IS NULL) <> (reason IS NULL)),
  FOREIGN KEY (item_id, company_id) REFERENCES adjustment_items (id, company_id),
  FOREIGN KEY (user_id, company_id) REFERENCES users (id, company_id) ON DELETE CASCADE
);
CREATE INDEX deductions_company_period ON deductions (company_id, period);
CREATE INDEX deductions_company_deduct_period ON deductions (company_id, deduct_period);

-- Salary payments, made outside this service and recorded here; keyed by the month key of the pay period.
CREATE TABLE payments (
  id ${d.id},
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  period TEXT NOT NULL CHECK (length(period) = 7),
  amount_kurus INTEGER NOT NULL CHECK (amount_kurus > 0),
  paid_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  FOREIGN KEY (user_id, company_id) REFERENCES users (id, company_id) ON DELETE CASCADE
);
CREATE INDEX payments_company_period ON payments (company_id, period);
`;

export const PAY_AND_ADJUSTMENTS: Migration = { name: '0005_pay_and_adjustments', up: ddl(payAndAdjustments) };
