/**
 * Inventory documents made offline through the whole path: queued by the repository, pushed by
 * the sync engine to the stand-in, whose switches choose the verdict and the answered status,
 * and applied by the inventory handler in the app's merged map.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { engineFor, seedSyncTests, syncOrganization } from '../../../../test/server/sync_fixture';
import { buildPushHandlers } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRows } from '../../../core/database/table_kit';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { seedProduct } from '../../products/data/catalog_test_rows';
import { draftLine, inventoryRepository, moves, storedDoc, writeSettings } from './inventory_test_kit';

let server: StandInServer;
let database: AppDatabase;
// The server object is shared by the tests below, which steer its answers through the switches.
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForEachTest((opened) => {
  database = opened;
});

// Runs after the hook that opens the database, because it writes the settings and product there.
// Clearing the switches and documents keeps a verdict chosen in one test from deciding the next.
beforeEach(async () => {
  server.state.sync.clear();
  server.switches.clear();
  server.state.inventory.of(syncOrganization.id).documents.clear();
  await writeSettings(database);
  await seedProduct(database, { id: 'p-1' });
});

/**
 * Saves a submitted adjustment of 2 pieces, which queues one entry and one stock move, then runs
 * one engine pass. The pass pushes the entry and applies the answer before this returns, so a test
 * has to set its switches before calling it.
 */
async function postedThenPassed() {
  const fixture = await engineFor(server, database, { handlers: buildPushHandlers() });
  await fixture.engine.ensureRegistered();
  const id = await inventoryRepository(database).saveAdjustment({
    date: '2025-03-01',
    id: null,
    kind: 'adjustment',
    lines: [draftLine({ quantity: '2' })],
    notes: 'shelf',
    submit: true,
    warehouse: 'w-1',
  });
  await fixture.pass();
  return { id, fixture };
}

describe('inventory verdicts from the stand-in', () => {
  // With no switch set the server answers "posted", a status that counts as moved for an
  // adjustment, so the move stays unsettled until a stock pull takes it over.
  it('takes the server copy of a posted adjustment, numbered, and keeps the move counting', async () => {
    const { id, fixture } = await postedThenPassed();
    const row = await storedDoc(database, id);
    expect([row?.syncStatus, row?.status, row?.body.number]).toEqual(['clean', 'posted', 'ADJ-0001']);
    expect((await moves(database)).map((move) => move.settled)).toEqual([false]);
    expect(fixture.book.received.map((record) => record.type)).toEqual(['inventory.document']);
  });

  // The save is accepted, but "pending" is not among the moved statuses of an adjustment: the row
  // takes the server's status while the local move stops counting.
  it('settles the move when the server answers the document "pending"', async () => {
    server.switches.inventory.status = 'pending';
    const { id } = await postedThenPassed();
    expect((await storedDoc(database, id))?.status).toBe('pending');
    expect((await moves(database)).map((move) => move.settled)).toEqual([true]);
  });

  // Both verdicts take the refusing branch, which settles the move and stores the server's
  // message. A first save has no server copy to restore, so the local notes "shelf" remain.
  it.each([
    ['rejected', 'rejected'],
    ['conflict', 'conflict'],
  ] as const)('marks a first save refused as "%s"', async (verdict, syncStatus) => {
    server.switches.inventory.verdict = verdict;
    const { id } = await postedThenPassed();
    const row = await storedDoc(database, id);
    expect([row?.syncStatus, row?.syncErrorMessage, row?.body.notes]).toEqual([
      syncStatus,
      'رفض الخادم المستند.',
      'shelf',
    ]);
    expect((await moves(database)).map((move) => move.settled)).toEqual([true]);
  });

  // The handler returns on "retry" before it touches the document or the moves, so syncedAt stays
  // null and a later answer can still find the move.
  it('changes nothing on "retry"', async () => {
    server.switches.inventory.verdict = 'retry';
    const { id } = await postedThenPassed();
    expect((await storedDoc(database, id))?.syncStatus).toBe('pending');
    expect((await moves(database)).map((move) => [move.settled, move.syncedAt])).toEqual([[false, null]]);
    expect((await selectRows(database.db, OutboxEntries)).map((entry) => entry.status)).not.toContain('done');
  });
});
