import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/connection';
import { MIGRATION_TABLE, MIGRATIONS } from '../db/migrations';
import { sendText } from '../http/plain-text';
import { ANSWERS_UNDER_PRESSURE } from './overload';
import { HEALTH_SCHEMA, NOT_READY_MIGRATIONS, NOT_READY_NO_DATABASE, READY_SCHEMA } from './schemas';

export const HEALTH_PATH = '/api/health';
export const READY_PATH = '/api/ready';

// A database that takes longer than this to say "1" is not one to send work to.
const READY_TIMEOUT_MS = 2000;

type Ledger = { [MIGRATION_TABLE]: { name: string } };

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), ms);
    timer.unref();
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Why the service should not be sent work now, or null when it can take it: the database answers, and its
 * ledger holds every migration of this build. Asked afresh each time; nothing is kept between checks.
 */
export async function notReadyReason(store: Store, expected: readonly string[] = MIGRATIONS.map((m) => m.name)): Promise<string | null> {
  try {
    await within(sql`SELECT 1`.execute(store.db), READY_TIMEOUT_MS);
  } catch {
    return NOT_READY_NO_DATABASE;
  }
  let applied: Set<string>;
  try {
    const rows = await within(store.db.withTables<Ledger>().selectFrom(MIGRATION_TABLE).select('name').execute(), READY_TIMEOUT_MS);
    applied = new Set(rows.map((row) => row.name));
  } catch {
    // No ledger at all is a database that was never migrated.
    return NOT_READY_MIGRATIONS;
  }
  return expected.every((name) => applied.has(name)) ? null : NOT_READY_MIGRATIONS;
}

export interface HealthDeps {
  store: Store;
  retryAfterSeconds: number;
}

/** Liveness and readiness for a load balancer or an orchestrator: public, no session, no body to read. */
export function registerHealthRoutes(app: FastifyInstance, deps: HealthDeps): void {
  app.get(HEALTH_PATH, { schema: HEALTH_SCHEMA, config: ANSWERS_UNDER_PRESSURE }, async () => ({ status: 'ok' as const }));

  app.get(READY_PATH, { schema: READY_SCHEMA }, async (_request, reply) => {
    const reason = await notReadyReason(deps.store);
    if (reason === null) return { status: 'ready' as const };
    return sendText(reply.header('Retry-After', String(deps.retryAfterSeconds)), 503, reason);
  });
}
