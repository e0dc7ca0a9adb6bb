/*
 * Cuts a first download off in the middle of one resource and checks where the next pass picks up.
 * One organization's data is opened twice: the first engine loses its database while a page
 * request is held at the server, the second runs over what was left behind. The step marks and the
 * stored cursor carry the state between them, and the recorded requests show where the second pass
 * began.
 */
import { afterEach, expect, it } from 'vitest';
import { standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import { Gate } from '../../../test/server/switches';
import {
  engineFor,
  recordingAppliers,
  seedSyncTests,
  syncClientFor,
  syncOrganization,
} from '../../../test/server/sync_fixture';
import { AppDatabase } from '../database/app_database';
import { selectRow } from '../database/table_kit';
import { SyncCursors } from '../database/tables/sync_cursors';
import { keyA, orgA, useTemporaryDataDirectory } from '../database/test_support';
import { PullKeys } from './pull_resources';
import { SyncOutcome } from './sync_models';

let server: StandInServer;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});

const cleanups: (() => Promise<void> | void)[] = [];
// Runs in reverse order of registration, so databases close before the temporary data directory
// they live in is disposed.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function openDatabase(): AppDatabase {
  const database = AppDatabase.forOrganization(orgA, async () => keyA);
  cleanups.push(() => database.close());
  return database;
}

it('resumes a first download cut off after "customers" at "customer_invoices", from the cursor of its last written page', async () => {
  const data = useTemporaryDataDirectory();
  cleanups.push(() => data.dispose());
  const book = server.state.sync.of(syncOrganization.id).pull;
  book.seed('customers', [{ id: 'c1' }]);
  // With 500 records to a page, 501 give two pages: the first ends at cursor c500, the second
  // holds the last record.
  book.seed(
    'customer_invoices',
    Array.from({ length: 501 }, (_, index) => ({ id: `i${index}` })),
  );
  const client = await syncClientFor(server);

  const first = openDatabase();
  const { appliers } = recordingAppliers();
  // The second page is held at the server while the database goes away under the pass.
  const gate = server.switches.sync.holdPull('customer_invoices', 'c500', new Gate());
  const cut = await engineFor(server, first, { appliers, client });
  const pass = cut.pass(true);
  const written = async () =>
    (await selectRow(first.db, SyncCursors, { resource: 'customer_invoices' }))?.cursor === 'c500';
  // Both conditions matter: the first page must be committed and the second request must be
  // waiting, or the close would land at another point of the pass.
  while (gate.waiting === 0 || !(await written())) await new Promise((resolve) => setTimeout(resolve, 2));
  await first.close();
  gate.release();
  const report = await pass;
  expect(report.outcome).toBe(SyncOutcome.failed);
  cut.engine.dispose();

  const second = openDatabase();
  expect(await second.readValue(PullKeys.bootstrapStep('customers'))).toBe('done');
  // The mark is written after the resource's last page, so a half-pulled resource has a cursor but
  // no mark.
  expect(await second.readValue(PullKeys.bootstrapStep('customer_invoices'))).toBeUndefined();
  expect(await second.readValue(PullKeys.bootstrapComplete)).toBeUndefined();
  // The page that failed did not move the cursor past the one written before it.
  expect((await selectRow(second.db, SyncCursors, { resource: 'customer_invoices' }))?.cursor).toBe('c500');

  // Leaves the list empty, so that pulls[0] is the first request of the resumed pass.
  server.state.clearRequests();
  const resumed = await engineFor(server, second, { appliers: recordingAppliers().appliers, client });
  expect((await resumed.pass(true)).outcome).toBe(SyncOutcome.done);
  const pulls = server.state.requestsTo('/sync/pull/', 'GET');
  expect(pulls[0]?.query.get('resource')).toBe('customer_invoices');
  expect(pulls[0]?.query.get('cursor')).toBe('c500');
  expect(pulls.map((request) => request.query.get('resource'))).not.toContain('customers');
  expect((await selectRow(second.db, SyncCursors, { resource: 'customer_invoices' }))?.cursor).toBe('c501');
  expect(await second.readValue(PullKeys.bootstrapComplete)).toBe('1');
  resumed.engine.dispose();
});
