import type { Migration } from '../migrations';
import { ddl, type Dialect } from './dialect';

// What the service notices about a scan beyond its place: a fix the phone says is from a fake-location app, and
// a phone that recorded someone else's scan a moment ago. Each company chooses whether a fake fix is refused or
// only flagged, and how recent the other person's scan must be.
const scanFlags = (d: Dialect) => `
ALTER TABLE companies ADD COLUMN mock_location_policy TEXT NOT NULL DEFAULT 'refuse' CHECK (mock_location_policy IN ('refuse', 'flag'));
ALTER TABLE companies ADD COLUMN same_device_minutes INTEGER NOT NULL DEFAULT 10 CHECK (same_device_minutes BETWEEN 0 AND 1440);
-- The last scan each person recorded from each install of the app; the install's key is kept only as a hash.
CREATE TABLE scan_devices (
  device_hash TEXT NOT NULL CHECK (length(device_hash) = 64),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  last_scan_at TEXT NOT NULL,
  PRIMARY KEY (device_hash, user_id)
)${d.withoutRowid};
CREATE INDEX scan_devices_company_device ON scan_devices (company_id, device_hash, last_scan_at);
-- A refused or flagged scan, for the administrator: a flagged one names the session it was recorded in.
CREATE TABLE scan_attempts (
  id ${d.autoId},
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  at TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('mocked', 'same_device')),
  outcome TEXT NOT NULL CHECK (outcome IN ('refused', 'flagged')),
  session_id INTEGER REFERENCES attendance_sessions (id) ON DELETE CASCADE,
  other_user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  CHECK ((outcome = 'flagged') = (session_id IS NOT NULL)),
  CHECK (kind = 'same_device' OR other_user_id IS NULL)
);
CREATE INDEX scan_attempts_company_at ON scan_attempts (company_id, at);
CREATE INDEX scan_attempts_session ON scan_attempts (session_id);
`;

export const SCAN_FLAGS: Migration = { name: '0011_scan_flags', up: ddl(scanFlags) };
