/**
 * Supplier invoices made offline through the whole path: saved by the repository, pushed by the
 * sync engine to the stand-in, which numbers and keeps them, and answered through the purchasing
 * handlers of the app's merged map; a later pull brings the server's copies back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import { purchaseServerBook } from '../../../../test/server/purchase_server_book';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { engineFor, seedSyncTests, syncOrganization } from '../../../../test/server/sync_fixture';
import { buildPushHandlers } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalPurchaseDocuments } from '../../../core/database/tables/local_purchase_documents';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { writePurchaseDocument } from '../../../core/sync/purchase_appliers';
import type { InvoiceInput } from './purchase_invoice_save';
import { invoiceInput } from './purchase_invoice_test_rows';
import { testPurchaseRepository } from './purchase_repository_fixture';
import { seedPurchasing } from './purchase_write_fixture';

/**
 * Both bindings are filled by the callbacks registered below, so hooks, tests and the helper may
 * read them only while running, not while the module loads.
 */
let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForEachTest((opened) => {
  database = opened;
});

// Seeding writes to the opened database, so this hook has to run after the one that assigns it.
// Clearing the switches keeps a verdict set by one test from deciding the next.
beforeEach(async () => {
  server.state.sync.clear();
  server.switches.clear();
  await seedPurchasing(database);
});

/** Saves an invoice issued at once, then runs one sync pass (with a pull when asked). */
async function issuedThenPassed(fields: Pick<InvoiceInput, 'lines' | 'allocations'>, pull = false) {
  // The engine gets the app's own handler map, so the answers are applied by the same handlers the
  // app uses.
  const fixture = await engineFor(server, database, { handlers: buildPushHandlers() });
  await fixture.engine.ensureRegistered();
  const repository = testPurchaseRepository(database, new Set(['*']));
  // The given fields are spread last so they replace the defaults; exactly one of the two lists
  // may hold lines, or the save refuses. Issuing at once also makes it require the posting
  // permission besides the creating one.
  const id = await repository.saveInvoice(
    invoiceInput({ supplierNumber: 'S-9', issueNow: true, notes: 'للمخبز', ...fields }),
  );
  await fixture.pass(pull);
  // Read after the pass, so the row and moves show what the server's answer left, not what the
  // save wrote.
  const row = await selectRow(database.db, LocalSupplierInvoices, { id });
  const moves = await selectRows(database.db, LocalStockMoves);
  return { id, fixture, row, moves };
}

const direct = { lines: [{ product: 'p-1', quantity: '4', unit_price: '5' }], allocations: [] };

describe('supplier invoices through the stand-in', () => {
  it('ends a direct invoice issued offline clean, with the number the server gave it', async () => {
    const { id, row, moves, fixture } = await issuedThenPassed(direct);
    // A new invoice starts from an empty body and has no number of its own, so this one can only
    // come from the answer.
    expect([row?.syncStatus, row?.number, row?.status, row?.serverRevision, row?.notes]).toEqual([
      'clean',
      'PI-0001',
      'issued',
      1,
      'للمخبز',
    ]);
    // Issuing at once travels as a flag inside the create, so one save reaches the server as one
    // record.
    expect(fixture.book.received.map((record) => record.type)).toEqual(['purchases.invoice']);
    // The goods keep counting until a pull brings the server's balances.
    expect(moves.map((move) => [move.saleId, move.quantity.toString(), move.settled])).toEqual([
      [id, '4', false],
    ]);
    expect((await selectRows(database.db, OutboxEntries)).map((entry) => entry.status)).toEqual(['done']);
  });

  it('marks a refused direct invoice rejected with the message, its moves settled', async () => {
    // The verdict must be in place before the helper runs, since saving and pushing happen in one
    // call.
    server.switches.sync.typeVerdict('purchases.invoice', {
      status: 'rejected',
      error: 'المخزن مغلق على الخادم.',
    });
    const { row, moves } = await issuedThenPassed(direct);
    expect([row?.syncStatus, row?.syncErrorMessage, row?.number]).toEqual([
      'rejected',
      'المخزن مغلق على الخادم.',
      '',
    ]);
    // An accepted invoice leaves its move unsettled until a pull; a refused one has no server
    // balance to wait for, so its move settles with the verdict.
    expect(moves.map((move) => [move.settled, move.syncedAt !== null])).toEqual([[true, true]]);
  });

  it('lets a pull replace the receipts an accepted invoice from receipts billed', async () => {
    const pull = server.state.sync.of(syncOrganization.id).pull;
    const receipt = purchaseServerBook(pull).keep('receipt', {
      id: 'r-1',
      status: 'stocked',
      supplier_id: 's-1',
      warehouse_id: 'w-1',
      branch_id: 'b-1',
      lines: [{ id: 'rl-1', product_id: 'p-1', description: 'سكر', accepted_quantity: '5', unit_cost: '4' }],
    });
    // The save looks up allocated lines among the receipts on the device, so the server's copy
    // alone would not be enough.
    await writePurchaseDocument(database.db, 'receipt', receipt);
    // Billing 3 of the 5 accepted fits the uninvoiced quantity and leaves 2.
    const { row } = await issuedThenPassed(
      { lines: [], allocations: [{ receipt_line: 'rl-1', quantity: '3' }] },
      true,
    );
    expect([row?.syncStatus, row?.number]).toEqual(['clean', 'PI-0001']);
    const pulled = await selectRow(database.db, LocalPurchaseDocuments, { id: 'r-1' });
    // A body equal to the server's JSON shows that no local prediction remains on the receipt.
    expect([pulled?.syncStatus, pulled?.serverRevision, pulled?.bodyJson]).toEqual([
      'clean',
      2,
      pulled?.serverJson,
    ]);
    expect(JSON.parse(pulled?.bodyJson ?? '{}').lines[0].invoiced_quantity).toBe('3');
  });
});
