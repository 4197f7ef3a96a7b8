import { sql } from 'kysely';
import type { Db } from './connection';

// SQLite can change little of a table in place (not a column's type or key, not a constraint), so such a change
// makes the table anew under a passing name, copies the rows, drops the old one and gives the new one its name.
// It must run inside a migration: foreign keys are off there, else dropping a parent would delete its children.

export interface TableRebuild {
  /** The table to rebuild; it keeps its name. */
  table: string;
  /** The new CREATE TABLE statement, under the table's own name. */
  createSql: string;
  /** Fills the new table, given its passing name: `INSERT INTO ${into} (…) SELECT … FROM <table>`. */
  copy: (into: string) => string;
  /** The CREATE INDEX statements of the new table: the old indexes go with the old table. */
  indexes: readonly string[];
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

const CREATE_HEAD = /^\s*CREATE\s+TABLE\s+("(?:[^"]|"")+"|[A-Za-z_][A-Za-z0-9_]*)/i;

function underName(createSql: string, table: string, name: string): string {
  const head = CREATE_HEAD.exec(createSql);
  const named = head?.[1].startsWith('"') ? head[1].slice(1, -1).replaceAll('""', '"') : head?.[1];
  if (head === null || named !== table) throw new Error(`the new definition of ${table} does not create ${table}`);
  return `CREATE TABLE ${quoted(name)}${createSql.slice(head[0].length)}`;
}

async function rows<R>(db: Db, text: string): Promise<R[]> {
  return (await sql.raw<R>(text).execute(db)).rows;
}

/** The highest id the table has ever given, when it keeps one (an AUTOINCREMENT table that gave any). */
async function sequenceOf(db: Db, table: string): Promise<number | null> {
  const [hasSequence] = await rows<{ name: string }>(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'");
  if (hasSequence === undefined) return null;
  const row = await sql<{ seq: number }>`SELECT seq FROM sqlite_sequence WHERE name = ${table}`.execute(db);
  return row.rows[0]?.seq ?? null;
}

/**
 * Rebuilds each table, then checks every reference in the database and throws if one is broken, which fails
 * the migration and leaves the schema as it was. The highest id a table ever gave is kept, so an AUTOINCREMENT
 * table never gives again an id it gave before the rebuild.
 */
export async function rebuildSqliteTables(db: Db, rebuilds: readonly TableRebuild[]): Promise<void> {
  const [pragma] = await rows<{ foreign_keys: number }>(db, 'PRAGMA foreign_keys');
  if (pragma?.foreign_keys !== 0) throw new Error('a table is rebuilt only with foreign keys off, inside a migration');
  for (const { table, createSql, copy, indexes } of rebuilds) {
    const passing = `${table}__rebuilt`;
    const given = await sequenceOf(db, table);
    await sql.raw(underName(createSql, table, passing)).execute(db);
    await sql.raw(copy(quoted(passing))).execute(db);
    await sql.raw(`DROP TABLE ${quoted(table)}`).execute(db);
    await sql.raw(`ALTER TABLE ${quoted(passing)} RENAME TO ${quoted(table)}`).execute(db);
    for (const index of indexes) await sql.raw(index).execute(db);
    if (given !== null && /\bAUTOINCREMENT\b/i.test(createSql)) {
      // The copy left the highest id still present; one given and deleted since may be higher.
      await sql`UPDATE sqlite_sequence SET seq = ${given} WHERE name = ${table} AND seq < ${given}`.execute(db);
      await sql`INSERT INTO sqlite_sequence (name, seq) SELECT ${table}, ${given} WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ${table})`.execute(
        db,
      );
    }
  }
  const broken = await rows<{ table: string; rowid: number | null; parent: string }>(db, 'PRAGMA foreign_key_check');
  if (broken.length > 0) {
    const first = broken[0];
    throw new Error(
      `rebuilding ${rebuilds.map((r) => r.table).join(', ')} broke ${broken.length} references, the first from ${first.table} ${first.rowid} to ${first.parent}`,
    );
  }
}

/** The CREATE INDEX statements of a table as they stand (those SQLite makes for UNIQUE come with the table). */
export async function sqliteIndexes(db: Db, table: string): Promise<string[]> {
  const found = await sql<{
    sql: string;
  }>`SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ${table} AND sql IS NOT NULL ORDER BY name`.execute(db);
  return found.rows.map((row) => row.sql);
}

const ID_KEY = /([(,]\s*)("id"|id)(\s+INTEGER\s+PRIMARY\s+KEY)\b/gi;

/**
 * Without AUTOINCREMENT, SQLite gives the next row the highest id present plus one, so the id of a deleted newest
 * row is given again. These rebuild every table keyed by `id INTEGER PRIMARY KEY` from its own current definition,
 * with AUTOINCREMENT added and every column, row, id and index kept.
 */
export async function autoincrementRebuilds(db: Db): Promise<TableRebuild[]> {
  const tables = await rows<{ name: string; sql: string }>(
    db,
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
  );
  const rebuilds: TableRebuild[] = [];
  for (const { name, sql: createSql } of tables) {
    const columns = (await sql<{ name: string; type: string; pk: number }>`SELECT name, type, pk FROM pragma_table_info(${name})`.execute(db)).rows;
    const key = columns.filter((column) => column.pk > 0);
    const keyedById = key.length === 1 && key[0].name === 'id' && key[0].type.toUpperCase() === 'INTEGER';
    if (!keyedById || /\bAUTOINCREMENT\b/i.test(createSql)) continue;
    const matches = [...createSql.matchAll(ID_KEY)];
    if (matches.length !== 1) throw new Error(`cannot find the id key in the definition of ${name}`);
    const list = columns.map((column) => quoted(column.name)).join(', ');
    rebuilds.push({
      table: name,
      createSql: createSql.replace(ID_KEY, '$1$2$3 AUTOINCREMENT'),
      copy: (into) => `INSERT INTO ${into} (${list}) SELECT ${list} FROM ${quoted(name)}`,
      indexes: await sqliteIndexes(db, name),
    });
  }
  return rebuilds;
}
