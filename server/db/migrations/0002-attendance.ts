import type { Migration } from '../migrations';
import { ddl, type Dialect } from './dialect';

// A session is one stay from entry to exit; each scan that opened or closed it is kept beside it.
const attendance = (d: Dialect) => `
CREATE TABLE attendance_sessions (
  id ${d.id},
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- The company's calendar day of the entry, which the session counts for.
  work_date TEXT NOT NULL,
  check_in_at TEXT NOT NULL,
  check_out_at TEXT CHECK (check_out_at IS NULL OR check_out_at >= check_in_at),
  in_lat ${d.real} CHECK (in_lat BETWEEN -90 AND 90),
  in_lng ${d.real} CHECK (in_lng BETWEEN -180 AND 180),
  in_accuracy ${d.real} CHECK (in_accuracy >= 0),
  out_lat ${d.real} CHECK (out_lat BETWEEN -90 AND 90),
  out_lng ${d.real} CHECK (out_lng BETWEEN -180 AND 180),
  out_accuracy ${d.real} CHECK (out_accuracy >= 0),
  source TEXT NOT NULL DEFAULT 'qr' CHECK (source IN ('qr', 'kiosk', 'manual')),
  created_at TEXT NOT NULL,
  CHECK ((in_lat IS NULL) = (in_lng IS NULL) AND (in_lat IS NULL) = (in_accuracy IS NULL)),
  CHECK ((out_lat IS NULL) = (out_lng IS NULL) AND (out_lat IS NULL) = (out_accuracy IS NULL)),
  CHECK (check_out_at IS NOT NULL OR out_lat IS NULL)
);
-- One open session per user: a second entry can never be recorded, whatever races.
CREATE UNIQUE INDEX attendance_sessions_one_open ON attendance_sessions (user_id) WHERE check_out_at IS NULL;
CREATE INDEX attendance_sessions_company_check_in ON attendance_sessions (company_id, check_in_at);
CREATE INDEX attendance_sessions_user_check_in ON attendance_sessions (user_id, check_in_at);

CREATE TABLE attendance_scans (
  id ${d.id},
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  session_id INTEGER NOT NULL REFERENCES attendance_sessions (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('in', 'out')),
  at TEXT NOT NULL,
  lat ${d.real},
  lng ${d.real},
  accuracy ${d.real},
  UNIQUE (session_id, type)
);
CREATE INDEX attendance_scans_user_at ON attendance_scans (user_id, at);
CREATE INDEX attendance_scans_company_at ON attendance_scans (company_id, at);
`;

export const ATTENDANCE: Migration = { name: '0002_attendance', up: ddl(attendance) };
