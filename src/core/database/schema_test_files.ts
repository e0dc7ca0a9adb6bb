/**
 * Organization files of older schema versions, for the tests and the benchmark. A file of version
 * v is derived, never copied by hand: the tables and indexes the registry dates to version 1, each
 * table without the columns some upgrade step adds to it, then the real steps 1 … v − 1.
 * Tests and benchmarks only; nothing in the app imports it.
 */
import { Kysely, sql } from 'kysely';
import { databasePlatform } from './engine/database_platform';
import { fileForOrganization } from './organization_file';
import { schemaIndexes, schemaTables } from './schema';
import { ladderSteps } from './schema_ladder';
import { runUpgradeStep } from './schema_migration';

/** For each table, the SQL names of the columns that upgrade steps add to it. */
export function columnsAddedByLadder(): Map<string, Set<string>> {
  const added = new Map<string, Set<string>>();
  for (const step of ladderSteps) {
    for (const action of step.actions) {
      if (action.kind !== 'addColumns') continue;
      const names = added.get(action.table) ?? new Set<string>();
      for (const column of action.columns) names.add(column.sqlName);
      added.set(action.table, names);
    }
  }
  return added;
}

/** The version-1 schema: 16 tables without their later columns, their 7 indexes, `user_version` 1. */
export async function createVersionOneSchema(db: Kysely<unknown>): Promise<void> {
  const added = columnsAddedByLadder();
  for (const { table, fromVersion } of schemaTables) {
    if (fromVersion !== 1) continue;
    const later = added.get(table.actualTableName) ?? new Set<string>();
    const columns = table.columns.filter((column) => !later.has(column.sqlName));
    const key = [...table.primaryKey].map((column) => `"${column.sqlName}"`).join(', ');
    const definitions = [...columns.map((column) => column.definitionSql), `PRIMARY KEY (${key})`];
    await sql.raw(`CREATE TABLE "${table.actualTableName}" (${definitions.join(', ')})`).execute(db);
  }
  for (const { index, fromVersion } of schemaIndexes) {
    if (fromVersion === 1) await sql.raw(index.createIndexSql).execute(db);
  }
  await sql.raw('PRAGMA user_version = 1').execute(db);
}

/** Builds a file of schema version `version` (1 to 29) in the empty database `db`. */
export async function createSchemaAtVersion(db: Kysely<unknown>, version: number): Promise<void> {
  await createVersionOneSchema(db);
  for (let from = 1; from < version; from += 1) await runUpgradeStep(db, from);
}

/**
 * Runs `work` on the organization's encrypted file through the installed engine, without the
 * schema preparation an `AppDatabase` runs: for setting up a file as an older app left it, and
 * for looking at one afterwards.
 */
export async function onOrganizationFile<T>(
  organizationId: string,
  key: string,
  work: (db: Kysely<unknown>) => Promise<T>,
): Promise<T> {
  const engine = databasePlatform().engine;
  const connection = await engine.open(await fileForOrganization(organizationId), key);
  const db = new Kysely<unknown>({
    dialect: engine.createDialect({
      connection: { ready: async () => connection, close: () => connection.close() },
    }),
  });
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

/** One table as the file's catalogue describes it. */
export interface CatalogueTable {
  /** Column definitions in file order, without quotes and with single spaces. */
  readonly columns: readonly string[];
  readonly columnNames: readonly string[];
  readonly primaryKey: readonly string[];
}

export interface SchemaCatalogue {
  readonly tables: ReadonlyMap<string, CatalogueTable>;
  /** Named indexes (not the automatic ones) and their statements, normalized. */
  readonly indexes: ReadonlyMap<string, string>;
  readonly triggers: ReadonlyMap<string, string>;
}

const normalized = (text: string) =>
  text.replaceAll('"', '').replace(/\s+/g, ' ').replace(' IF NOT EXISTS', '').trim();

/** The parts of a CREATE TABLE between its outer parentheses, split at the top-level commas. */
function definitionParts(createSql: string): string[] {
  const body = createSql.slice(createSql.indexOf('(') + 1, createSql.lastIndexOf(')'));
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (const character of body) {
    if (character === "'") quoted = !quoted;
    if (!quoted && character === '(') depth += 1;
    if (!quoted && character === ')') depth -= 1;
    if (!quoted && depth === 0 && character === ',') {
      parts.push(current);
      current = '';
    } else {
      current += character;
    }
  }
  parts.push(current);
  return parts.map(normalized);
}

/** What the file holds: its tables with their column definitions, its indexes and triggers. */
export async function schemaCatalogue(db: Kysely<unknown>): Promise<SchemaCatalogue> {
  const entries = await sql<{ type: string; name: string; sql: string | null }>`
    SELECT type, name, sql FROM sqlite_master ORDER BY rowid`.execute(db);
  const tables = new Map<string, CatalogueTable>();
  const indexes = new Map<string, string>();
  const triggers = new Map<string, string>();
  for (const entry of entries.rows) {
    if (entry.type === 'table') {
      const info = await sql<{ name: string; pk: number }>`
        SELECT name, pk FROM pragma_table_info(${entry.name})`.execute(db);
      const columns = definitionParts(entry.sql ?? '').filter((part) => !part.startsWith('PRIMARY KEY'));
      const primaryKey = info.rows
        .filter((row) => row.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((row) => row.name);
      tables.set(entry.name, { columns, columnNames: info.rows.map((row) => row.name), primaryKey });
    } else if (entry.type === 'index' && entry.sql !== null) {
      indexes.set(entry.name, normalized(entry.sql));
    } else if (entry.type === 'trigger') {
      triggers.set(entry.name, normalized(entry.sql ?? ''));
    }
  }
  return { tables, indexes, triggers };
}
