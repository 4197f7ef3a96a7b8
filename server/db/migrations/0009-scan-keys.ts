import type { Migration } from '../migrations';
import { ddl, type Dialect } from './dialect';

// The answer of a scan sent with an idempotency key, written with the scan itself and kept for a day: a retry
// whose first answer was lost gets that answer again instead of recording the opposite movement.
const scanKeys = (d: Dialect) => `
CREATE TABLE scan_keys (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  idempotency_key TEXT NOT NULL CHECK (length(idempotency_key) BETWEEN 16 AND 128),
  status INTEGER NOT NULL CHECK (status BETWEEN 200 AND 299),
  -- The answer's JSON text.
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, idempotency_key)
)${d.withoutRowid};
`;

export const SCAN_KEYS: Migration = { name: '0009_scan_keys', up: ddl(scanKeys) };
