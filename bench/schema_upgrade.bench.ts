// What opening an organization file costs in the schema step: a version-1 file holding 10,000
// outbox entries and 10,000 sales brought up through every upgrade step, beside a new file
// created at the current version, and an unchanged file opened again (mostly the cost of the key,
// which every open pays). All are encrypted files of the Node engine, opened as the app opens
// them, and timed until the first query can be served.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Kysely, sql } from 'kysely';
import { AppDatabase } from '../src/core/database/app_database';
import { installDatabasePlatform } from '../src/core/database/engine/database_platform';
import { nodeDatabasePlatform } from '../src/core/database/engine/node_engine';
import { schemaVersion } from '../src/core/database/schema';
import { createVersionOneSchema, onOrganizationFile } from '../src/core/database/schema_test_files';
import { inTransaction } from '../src/core/database/transaction';
import { printRow, timeAsync } from './measure';

const entries = 10_000;
const runs = 3;
const key = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';

/** Inserts `count` rows whose every column gets a value of its type, `vary` giving the distinct ones. */
async function fill(
  db: Kysely<unknown>,
  table: string,
  count: number,
  vary: (index: number) => Record<string, string | number>,
): Promise<void> {
  const info = await sql<{
    name: string;
    type: string;
  }>`SELECT name, type FROM pragma_table_info(${table})`.execute(db);
  const columns = sql.join(info.rows.map((column) => sql.ref(column.name)));
  await inTransaction(db, async (trx) => {
    for (let index = 0; index < count; index += 1) {
      const values = vary(index);
      const row = info.rows.map((column) => values[column.name] ?? (column.type === 'TEXT' ? '1' : 1));
      await sql`INSERT INTO ${sql.table(table)} (${columns}) VALUES (${sql.join(row)})`.execute(trx);
    }
  });
}

async function versionOneFile(organizationId: string): Promise<void> {
  const start = Date.UTC(2025, 0, 1) / 1000;
  await onOrganizationFile(organizationId, key, async (db) => {
    await createVersionOneSchema(db);
    await fill(db, 'outbox_entries', entries, (index) => ({
      mutation_id: randomUUID(),
      type: 'pos.sale',
      status: 'done',
      payload_json: '{"total":"12.50"}',
      // Not written in time order, so the numbering has to sort them.
      created_at: start + ((index * 7919) % entries) * 60,
    }));
    await fill(db, 'local_sales', entries, (index) => ({
      id: randomUUID(),
      number: `S-01-03-${String(index).padStart(7, '0')}`,
      sold_at: start + index * 60,
      delivery_status: 'delivered',
    }));
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function openedIn(organizationId: string): Promise<number> {
  const database = AppDatabase.forOrganization(organizationId, async () => key);
  try {
    return await timeAsync(() => database.ready());
  } finally {
    await database.close();
  }
}

const directory = mkdtempSync(join(tmpdir(), 'zarquin-bench-schema-'));
installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));
try {
  const created: number[] = [];
  const reopened: number[] = [];
  const upgraded: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const fresh = randomUUID();
    created.push(await openedIn(fresh));
    reopened.push(await openedIn(fresh));
    const old = randomUUID();
    await versionOneFile(old);
    upgraded.push(await openedIn(old));
  }
  console.log(`encrypted files, Node engine, median of ${runs} runs, until the first query is served`);
  printRow(`create a new file at version ${schemaVersion}`, median(created), 'ms');
  printRow(`upgrade a version-1 file to version ${schemaVersion}`, median(upgraded), 'ms');
  printRow(`open a file already at version ${schemaVersion}`, median(reopened), 'ms');
  console.log(
    `  (the version-1 file holds ${entries.toLocaleString('en-US')} outbox entries and as many sales)`,
  );
} finally {
  installDatabasePlatform(null);
  rmSync(directory, { recursive: true, force: true });
}
