// Test-only tasks for the background work in the browser: the page's database Worker registers
// them beside the app's catalogue.
import { sql } from 'kysely';
import { touched } from '../../src/core/database/change_bus';
import { registerOffUiTask } from '../../src/core/database/off_ui_registry';
import type { OrganizationDatabase } from '../../src/core/database/organization_database';
import { inTransaction } from '../../src/core/database/transaction';

const lanes = new WeakMap<OrganizationDatabase, string>();
let nextLane = 0;

/** Where the task ran, and which lane's database it got. */
export const whereTask = registerOffUiTask('e2e.where', (database) => {
  if (!lanes.has(database)) {
    nextLane += 1;
    lanes.set(database, `lane-${nextLane}`);
  }
  return {
    inWorker: typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined',
    lane: lanes.get(database),
  };
});

export const echoTask = registerOffUiTask('e2e.echo', (_database, args: unknown) => args);

export const countTask = registerOffUiTask('e2e.count', async (database) => {
  const result = await sql<{ n: number }>`SELECT count(*) AS n FROM scratch`.execute(database.db);
  return Number(result.rows[0]?.n ?? 0);
});

export const insertTask = registerOffUiTask('e2e.insert', async (database, labels: string[]) => {
  await inTransaction(database.db, async (trx) => {
    for (const label of labels) await sql`INSERT INTO scratch (label) VALUES (${label})`.execute(trx);
    touched(trx, ['scratch']);
  });
  return labels.length;
});

export const uncloneableTask = registerOffUiTask('e2e.uncloneable', () => () => 1);

export const slowTask = registerOffUiTask(
  'e2e.slow',
  (_database, ms: number) => new Promise((resolve) => setTimeout(() => resolve('late'), ms)),
);

let stuck = false;

export const stuckTask = registerOffUiTask('e2e.stuck', async (database) => {
  await inTransaction(database.db, async (trx) => {
    await sql`INSERT INTO scratch (label) VALUES ('never committed')`.execute(trx);
    stuck = true;
    await new Promise(() => {});
  });
});

export const stuckYetTask = registerOffUiTask('e2e.stuck_yet', () => stuck);
