import { type Compilable, CompiledQuery, type QueryResult, PostgresAdapter } from 'kysely';
import type { Db } from './connection';

/** PostgreSQL: the statements of compiledOnce by their text, each with the name it is prepared under. */
const statementNames = new Map<string, string>();

function nameStatement(text: string): void {
  if (!statementNames.has(text)) statementNames.set(text, `norvix_${statementNames.size + 1}`);
}

/** The name a statement of compiledOnce is prepared under on PostgreSQL; undefined for any other text. */
export function preparedName(text: string): string | undefined {
  return statementNames.get(text);
}

const SLOT = Symbol('slot');

interface Slot {
  [SLOT]: number;
}

const slotOf = (value: unknown): number => (typeof value === 'object' && value !== null && SLOT in value ? (value as Slot)[SLOT] : -1);

interface Template<R> {
  compiled: CompiledQuery<R>;
  /** For each bound parameter, the argument it takes, or -1 for a constant of the query. */
  slots: number[];
}

/**
 * A query that is built and compiled once per engine and then only run: building and compiling a Kysely query
 * cost more of a request's CPU than running it. `build` is called once, with a placeholder for each argument;
 * each placeholder may only be used as a value (a bound parameter), never to decide the query's shape, and
 * every one must end up bound. Each run binds the arguments it is given, so no SQL text is ever built from them;
 * they must be single values (a list would change the query's shape, so it is refused).
 */
export function compiledOnce<A extends readonly unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<QueryResult<R>> {
  // By the engine's adapter, which a transaction shares with the database it runs on.
  const templates = new WeakMap<object, Template<R>>();
  const compile = (db: Db, count: number): Template<R> => {
    const placeholders = Array.from({ length: count }, (_, index): Slot => ({ [SLOT]: index }));
    const compiled = build(db, ...(placeholders as unknown as A)).compile();
    if (db.getExecutor().adapter instanceof PostgresAdapter) nameStatement(compiled.sql);
    const slots = compiled.parameters.map(slotOf);
    for (let index = 0; index < count; index += 1) {
      if (!slots.includes(index)) throw new Error(`compiledOnce: argument ${index} is not bound in ${compiled.sql}`);
    }
    return { compiled, slots };
  };
  return (db, ...args) => {
    for (const arg of args) {
      if (typeof arg === 'object' && arg !== null) throw new Error('compiledOnce: arguments are single values');
    }
    const key = db.getExecutor().adapter;
    let template = templates.get(key);
    if (template === undefined) {
      template = compile(db, args.length);
      templates.set(key, template);
    }
    const { compiled, slots } = template;
    const parameters = slots.map((slot, index) => (slot === -1 ? compiled.parameters[index] : args[slot]));
    return db.executeQuery<R>({ ...compiled, parameters });
  };
}
