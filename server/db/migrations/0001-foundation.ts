import type { Migration } from '../migrations';
import { ddl, type Dialect } from './dialect';

const foundation = (d: Dialect) => `
CREATE TABLE companies (
  id ${d.id},
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE CHECK (${d.slugCheck}),
  timezone TEXT NOT NULL DEFAULT 'Europe/Istanbul',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'suspended')),
  pay_day INTEGER CHECK (pay_day BETWEEN 1 AND 31),
  overtime_percent ${d.real} CHECK (overtime_percent >= 0),
  lat ${d.real} CHECK (lat BETWEEN -90 AND 90),
  lng ${d.real} CHECK (lng BETWEEN -180 AND 180),
  address TEXT,
  scan_radius_m INTEGER NOT NULL DEFAULT 150 CHECK (scan_radius_m > 0),
  positions TEXT NOT NULL DEFAULT '[]' CHECK (${d.positionsCheck}),
  created_at TEXT NOT NULL,
  CHECK ((lat IS NULL) = (lng IS NULL))
);

CREATE TABLE departments (
  id ${d.id},
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  lat ${d.real} CHECK (lat BETWEEN -90 AND 90),
  lng ${d.real} CHECK (lng BETWEEN -180 AND 180),
  UNIQUE (id, company_id),
  CHECK ((lat IS NULL) = (lng IS NULL))
);
CREATE INDEX departments_company ON departments (company_id);

CREATE TABLE users (
  id ${d.id},
  company_id INTEGER REFERENCES companies (id) ON DELETE CASCADE,
  department_id INTEGER,
  ${d.username},
  name TEXT NOT NULL,
  email TEXT,
  phone TEXT,
  role TEXT NOT NULL CHECK (role IN ('employee', 'company_admin', 'superadmin', 'dealer', 'kiosk')),
  position TEXT,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'disabled', 'left')),
  hired_at TEXT,
  monthly_salary_kurus INTEGER CHECK (monthly_salary_kurus >= 0),
  password_hash TEXT NOT NULL,
  last_login_at TEXT,
  created_at TEXT NOT NULL,
  -- A department always belongs to the user's own company.
  FOREIGN KEY (department_id, company_id) REFERENCES departments (id, company_id)
);
CREATE INDEX users_company ON users (company_id);
${d.usernameIndex}

CREATE TABLE user_permissions (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  permission TEXT NOT NULL,
  PRIMARY KEY (user_id, permission)
)${d.withoutRowid};

CREATE TABLE token_families (
  id ${d.id},
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device TEXT,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX token_families_user ON token_families (user_id);

CREATE TABLE refresh_tokens (
  hash TEXT PRIMARY KEY,
  family_id INTEGER NOT NULL REFERENCES token_families (id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  consumed_at TEXT,
  created_at TEXT NOT NULL
)${d.withoutRowid};
CREATE INDEX refresh_tokens_family ON refresh_tokens (family_id);
CREATE INDEX refresh_tokens_expiry ON refresh_tokens (expires_at);

CREATE TABLE access_tokens (
  hash TEXT PRIMARY KEY,
  family_id INTEGER NOT NULL REFERENCES token_families (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL
)${d.withoutRowid};
CREATE INDEX access_tokens_family ON access_tokens (family_id);
CREATE INDEX access_tokens_expiry ON access_tokens (expires_at);
`;

export const FOUNDATION: Migration = { name: '0001_foundation', up: ddl(foundation) };
