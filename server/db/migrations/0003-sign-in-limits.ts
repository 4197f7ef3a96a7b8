import type { Migration } from '../migrations';
import { ddl, type Dialect } from './dialect';

// Sign-in limits are shared by every process and survive a restart, so they live here rather than in memory.
const signInLimits = (d: Dialect) => `
CREATE TABLE limit_events (
  id ${d.id},
  kind TEXT NOT NULL CHECK (kind IN ('pair', 'address', 'refresh')),
  subject TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX limit_events_subject_at ON limit_events (kind, subject, at);
CREATE INDEX limit_events_at ON limit_events (at);

CREATE TABLE known_sign_ins (
  pair_key TEXT PRIMARY KEY,
  at TEXT NOT NULL
)${d.withoutRowid};
CREATE INDEX known_sign_ins_at ON known_sign_ins (at);
`;

export const SIGN_IN_LIMITS: Migration = { name: '0003_sign_in_limits', up: ddl(signInLimits) };
