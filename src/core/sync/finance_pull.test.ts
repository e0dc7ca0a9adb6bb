/**
 * The customer, expense, supplier, treasury and document resources through the whole pass
 * against the stand-in: registered in pull order, pages with rows written by the registered
 * appliers on the database side, and the empty last page of "expenses" and "stock_movements"
 * still pruning.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import {
  emptySyncTables,
  engineFor,
  seedSyncTests,
  syncOrganization,
  TestClock,
} from '../../../test/server/sync_fixture';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, selectRows } from '../database/table_kit';
import { LocalCustomerPayments } from '../database/tables/local_customer_payments';
import { LocalExpenses } from '../database/tables/local_expenses';
import {
  LocalInventoryDocuments,
  LocalInventoryDocumentsCompanion,
} from '../database/tables/local_inventory_documents';
import { LocalNotes } from '../database/tables/local_notes';
import { LocalPurchaseDocuments } from '../database/tables/local_purchase_documents';
import { LocalSupplierInvoices } from '../database/tables/local_supplier_invoices';
import { LocalTreasuryPayments } from '../database/tables/local_treasury_payments';
import { openDatabaseForFile } from '../database/test_database';
import { Decimal } from '../utils/py_decimal';
import { pullAppliers } from './pull_appliers';
import { pullResources } from './pull_resources';
import { SyncOutcome } from './sync_models';
import { emptyTraceTables, put } from './trace_test_rows';

let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForFile((opened) => {
  database = opened;
});

// The two helpers are followed by four more tables and the server's sync state, so neither rows
// nor seeded records of one test can decide the next.
beforeEach(async () => {
  await emptySyncTables(database);
  await emptyTraceTables(database);
  for (const table of [LocalInventoryDocuments, LocalPurchaseDocuments, LocalSupplierInvoices, LocalNotes]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
  server.state.sync.clear();
});

/**
 * A function rather than a constant, because `server` is still unset when this line is evaluated.
 */
const book = () => server.state.sync.of(syncOrganization.id).pull;
const clock = () => new TestClock(new Date('2025-06-10T12:00:00.000Z'));

/** The resources of this module's appliers. */
const financeResources = [
  'customer_tags',
  'customer_invoices',
  'customer_payments',
  'customer_refunds',
  'customer_promises',
  'customer_follow_ups',
  'customer_history',
  'expense_categories',
  'cost_centers',
  'recurring_expenses',
  'expense_budgets',
  'expenses',
  'supplier_tags',
  'supplier_invoices',
  'supplier_payments',
  'purchase_requests',
  'purchase_orders',
  'goods_receipts',
  'purchase_returns',
  'financial_accounts',
  'treasury_payments',
  'stock_adjustments',
  'stock_transfers',
  'stock_counts',
  'stock_movements',
  'notes',
];

describe('the registration', () => {
  it('enters every customer, expense, supplier, treasury and document resource', () => {
    // Filtering for the missing names, instead of testing a boolean, makes a failure print the
    // resources that have no applier.
    expect(financeResources.filter((resource) => !pullAppliers.has(resource))).toEqual([]);
  });

  it('lists the appliers in the order the pull walks the resources', () => {
    // A Map yields its keys in insertion order, so this compares the order of registration. A
    // pulled resource without an applier is filtered out and passes here; an applier under a name
    // the pull doesn't list fails.
    expect([...pullAppliers.keys()]).toEqual(pullResources.filter((resource) => pullAppliers.has(resource)));
  });
});

describe('the finance resources in a pass', () => {
  it('writes every page through the registered appliers and prunes on the empty last pages', async () => {
    const time = clock();
    const day = 86_400_000;
    // A void still waiting to be sent, on the same id the server will deliver as "confirmed": the
    // page must fill in the amount without wiping `pendingStatus`.
    await put(database, LocalCustomerPayments, {
      id: 'p-1',
      pendingStatus: 'void',
      pendingReason: 'مكررة',
      syncStatus: 'pending',
      pulledAt: new Date(time.now.getTime() - day),
    });
    // No "expenses" records are seeded below, so this row can only disappear through the prune
    // that follows an empty page.
    await put(database, LocalExpenses, {
      id: 'e-old',
      status: 'cancelled',
      documentDate: '2024-01-01',
      pulledAt: new Date(time.now.getTime() - 30 * day),
      total: new Decimal('5'),
    });
    // Dated 40 days before the test's clock, 1 May against a limit of 10 May, so it is past the 31
    // days a movement may stay.
    await insert(
      database.db,
      LocalInventoryDocuments,
      LocalInventoryDocumentsCompanion.insert({
        id: 'm-old',
        kind: 'movement',
        status: 'posted',
        documentDate: new Date(time.now.getTime() - 40 * day),
      }),
    );
    book().seed('customer_payments', [{ id: 'p-1', contact_id: 'c-1', amount: '12.5', status: 'confirmed' }]);
    book().seed('customer_refunds', [{ id: 'rf-1', contact_id: 'c-1', amount: '3', direction: 'payment' }]);
    book().seed('supplier_invoices', [{ id: 'si-1', contact_id: 's-1', total: '90', revision: 2 }]);
    // An amount that is no number must be stored as 0, without failing the pass.
    book().seed('treasury_payments', [{ id: 'v-1', amount: 'abc', direction: 'payment' }]);
    book().seed('purchase_orders', [{ id: 'po-1', number: 'PO-1', revision: 1 }]);
    book().seed('notes', [{ id: 'n-1', body: 'تذكير', revision: 4 }]);

    const fixture = await engineFor(server, database, { clock: time });
    // Checked before any row, so that a pass that stopped early shows up here and not as a
    // puzzling missing row.
    expect((await fixture.pass(true)).outcome).toBe(SyncOutcome.done);

    const payments = new Map(
      (await selectRows(database.db, LocalCustomerPayments)).map((row) => [row.id, row]),
    );
    expect([payments.get('p-1')?.amount.toString(), payments.get('p-1')?.pendingStatus]).toEqual([
      '12.5',
      'void',
    ]);
    // The refund is read from the same table as the payments, where its own id keeps it apart from
    // "p-1".
    expect(payments.get('rf-1')?.direction).toBe('payment');
    expect((await selectRow(database.db, LocalSupplierInvoices, { id: 'si-1' }))?.total.toString()).toBe(
      '90',
    );
    expect((await selectRow(database.db, LocalTreasuryPayments, { id: 'v-1' }))?.amount.toString()).toBe('0');
    // The seeded record carries no kind; "order" comes from the resource it was pulled under.
    expect((await selectRow(database.db, LocalPurchaseDocuments, { id: 'po-1' }))?.kind).toBe('order');
    expect((await selectRow(database.db, LocalNotes, { id: 'n-1' }))?.serverRevision).toBe(4);
    expect(await selectRow(database.db, LocalExpenses, { id: 'e-old' })).toBeUndefined();
    expect(await selectRow(database.db, LocalInventoryDocuments, { id: 'm-old' })).toBeUndefined();
  });
});
