import Database from 'better-sqlite3-multiple-ciphers';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './app_database';
import { schemaEntities, schemaIndexes, schemaTables, schemaVersion } from './schema';
import { openSchema } from './schema_migration';
import { schemaCatalogue } from './schema_test_files';
import { LocalCustomerHistory, LocalCustomerHistoryContact } from './tables/local_customer_history';
import { LocalProducts } from './tables/local_products';
import { keyA, orgA, useTemporaryDataDirectory } from './test_support';

let raw: InstanceType<typeof Database>;
let db: Kysely<unknown>;

beforeEach(() => {
  raw = new Database(':memory:');
  // Both handles share one connection. A private in-memory database lives only in its connection,
  // so a second one opened on ':memory:' would see none of the tables that openSchema creates
  // through db.
  db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: raw }) });
});

afterEach(async () => {
  // Kysely's SQLite driver closes the raw handle along with itself, so raw has no close of its own
  // and must not be used after this.
  await db.destroy();
});

/**
 * user_version is an integer in the database header that SQLite stores but does not interpret. It
 * is 0 in a new file, so 29 can only come from openSchema.
 */
const version = () => raw.pragma('user_version', { simple: true }) as number;
/**
 * The indexes SQLite makes by itself for PRIMARY KEY and UNIQUE have a NULL sql column, so this
 * condition leaves only the ones made by a CREATE INDEX. Rows are added to sqlite_master as
 * objects are created, so on a new file the rowid order is the creation order that the tests
 * compare.
 */
const names = (type: string) =>
  raw
    .prepare('SELECT name FROM sqlite_master WHERE type = ? AND sql IS NOT NULL ORDER BY rowid')
    .pluck()
    .all(type) as string[];

// [SQL name, accessor, key columns, column count, first version], in creation order.
const registeredTables: [string, string, string[], number, number][] = [
  ['local_products', 'localProducts', ['id'], 62, 1],
  ['local_product_units', 'localProductUnits', ['id'], 26, 1],
  ['local_product_prices', 'localProductPrices', ['id'], 26, 1],
  ['local_barcodes', 'localBarcodes', ['id'], 22, 1],
  ['local_product_variants', 'localProductVariants', ['id'], 24, 7],
  ['local_product_suppliers', 'localProductSuppliers', ['id'], 24, 7],
  ['local_warehouse_product_settings', 'localWarehouseProductSettings', ['id'], 22, 7],
  ['local_product_images', 'localProductImages', ['id'], 20, 7],
  ['local_product_attributes', 'localProductAttributes', ['id'], 17, 7],
  ['local_product_attribute_values', 'localProductAttributeValues', ['id'], 18, 7],
  ['local_variant_attribute_values', 'localVariantAttributeValues', ['variant_id', 'value_id'], 2, 7],
  ['local_categories', 'localCategories', ['id'], 23, 1],
  ['local_brands', 'localBrands', ['id'], 22, 6],
  ['local_units', 'localUnits', ['id'], 24, 6],
  ['local_stock_balances', 'localStockBalances', ['id'], 17, 1],
  ['local_customers', 'localCustomers', ['id'], 38, 1],
  ['local_customer_tags', 'localCustomerTags', ['id'], 16, 17],
  ['local_contact_persons', 'localContactPersons', ['id'], 24, 8],
  ['local_contact_addresses', 'localContactAddresses', ['id'], 21, 8],
  ['local_customer_invoices', 'localCustomerInvoices', ['id'], 28, 9],
  ['local_customer_payments', 'localCustomerPayments', ['id'], 31, 9],
  ['local_customer_allocations', 'localCustomerAllocations', ['id'], 6, 9],
  ['local_customer_promises', 'localCustomerPromises', ['id'], 22, 9],
  ['local_customer_promise_lines', 'localCustomerPromiseLines', ['id'], 5, 9],
  ['local_customer_follow_ups', 'localCustomerFollowUps', ['id'], 14, 9],
  ['local_customer_history', 'localCustomerHistory', ['id'], 9, 25],
  ['local_customer_invoice_lines', 'localCustomerInvoiceLines', ['id'], 16, 10],
  ['local_return_operations', 'localReturnOperations', ['id'], 46, 15],
  ['local_return_operation_lines', 'localReturnOperationLines', ['id'], 16, 15],
  ['local_shifts', 'localShifts', ['id'], 30, 10],
  ['local_pos_records', 'localPosRecords', ['invoice_id'], 45, 10],
  ['local_pos_record_lines', 'localPosRecordLines', ['id'], 17, 10],
  ['local_pos_record_payments', 'localPosRecordPayments', ['id'], 14, 10],
  ['local_pos_transfers', 'localPosTransfers', ['id'], 32, 10],
  ['local_pos_cash_movements', 'localPosCashMovements', ['id'], 20, 10],
  ['local_expense_categories', 'localExpenseCategories', ['id'], 8, 18],
  ['local_cost_centers', 'localCostCenters', ['id'], 7, 18],
  ['local_recurring_expenses', 'localRecurringExpenses', ['id'], 26, 18],
  ['local_expense_budgets', 'localExpenseBudgets', ['id'], 11, 18],
  ['local_expenses', 'localExpenses', ['id'], 45, 18],
  ['local_supplier_tags', 'localSupplierTags', ['id'], 16, 19],
  ['local_supplier_invoices', 'localSupplierInvoices', ['id'], 31, 19],
  ['local_supplier_payments', 'localSupplierPayments', ['id'], 31, 19],
  ['local_supplier_allocations', 'localSupplierAllocations', ['id'], 5, 19],
  ['local_purchase_documents', 'localPurchaseDocuments', ['id'], 25, 20],
  ['local_inventory_documents', 'localInventoryDocuments', ['id'], 25, 22],
  ['local_notes', 'localNotes', ['id'], 23, 23],
  ['local_financial_accounts', 'localFinancialAccounts', ['id'], 24, 21],
  ['local_treasury_payments', 'localTreasuryPayments', ['id'], 59, 21],
  ['local_access_snapshots', 'localAccessSnapshots', ['user_id'], 11, 4],
  ['local_drafts', 'localDrafts', ['id'], 16, 1],
  ['local_sales', 'localSales', ['id'], 40, 1],
  ['local_sale_lines', 'localSaleLines', ['id'], 18, 1],
  ['local_sale_payments', 'localSalePayments', ['id'], 10, 1],
  ['local_stock_moves', 'localStockMoves', ['id'], 9, 1],
  ['outbox_entries', 'outboxEntries', ['mutation_id'], 18, 1],
  ['pending_uploads', 'pendingUploads', ['id'], 9, 1],
  ['sync_cursors', 'syncCursors', ['resource'], 3, 1],
  ['key_values', 'keyValues', ['key'], 2, 1],
];
/**
 * Each row holds the SQL name, accessor, table, columns and first version. Column order matters:
 * an index on product_id, warehouse_id serves a search by product alone, but not one by warehouse
 * alone. The rows follow creation order and not version, so the stock balance index of version 16
 * stands before customer indexes of version 9. An index can be newer than its table, as here,
 * where local_stock_balances itself dates from version 1.
 */
const registeredIndexes: [string, string, string, string[], number][] = [
  ['local_barcodes_code', 'localBarcodesCode', 'local_barcodes', ['barcode'], 1],
  [
    'local_stock_balances_product',
    'localStockBalancesProduct',
    'local_stock_balances',
    ['product_id', 'warehouse_id'],
    16,
  ],
  [
    'local_customer_invoices_contact',
    'localCustomerInvoicesContact',
    'local_customer_invoices',
    ['contact_id'],
    9,
  ],
  [
    'local_customer_invoices_issued',
    'localCustomerInvoicesIssued',
    'local_customer_invoices',
    ['issue_date'],
    16,
  ],
  [
    'local_customer_payments_contact',
    'localCustomerPaymentsContact',
    'local_customer_payments',
    ['contact_id'],
    9,
  ],
  [
    'local_customer_payments_shift',
    'localCustomerPaymentsShift',
    'local_customer_payments',
    ['shift_id'],
    12,
  ],
  ['local_customer_payments_paid', 'localCustomerPaymentsPaid', 'local_customer_payments', ['paid_at'], 16],
  [
    'local_customer_allocations_payment',
    'localCustomerAllocationsPayment',
    'local_customer_allocations',
    ['payment_id'],
    9,
  ],
  [
    'local_customer_allocations_invoice',
    'localCustomerAllocationsInvoice',
    'local_customer_allocations',
    ['invoice_id'],
    9,
  ],
  [
    'local_customer_promises_contact',
    'localCustomerPromisesContact',
    'local_customer_promises',
    ['contact_id'],
    9,
  ],
  [
    'local_customer_promise_lines_promise',
    'localCustomerPromiseLinesPromise',
    'local_customer_promise_lines',
    ['promise_id'],
    9,
  ],
  [
    'local_customer_follow_ups_contact',
    'localCustomerFollowUpsContact',
    'local_customer_follow_ups',
    ['contact_id'],
    9,
  ],
  [
    'local_customer_history_contact',
    'localCustomerHistoryContact',
    'local_customer_history',
    ['contact_id'],
    25,
  ],
  [
    'local_customer_invoice_lines_invoice',
    'localCustomerInvoiceLinesInvoice',
    'local_customer_invoice_lines',
    ['invoice_id'],
    10,
  ],
  [
    'local_customer_invoice_lines_original',
    'localCustomerInvoiceLinesOriginal',
    'local_customer_invoice_lines',
    ['original_line_id'],
    10,
  ],
  [
    'local_return_operations_contact',
    'localReturnOperationsContact',
    'local_return_operations',
    ['contact_id'],
    15,
  ],
  [
    'local_return_operations_invoice',
    'localReturnOperationsInvoice',
    'local_return_operations',
    ['original_invoice_id'],
    15,
  ],
  [
    'local_return_operation_lines_operation',
    'localReturnOperationLinesOperation',
    'local_return_operation_lines',
    ['operation_id'],
    15,
  ],
  [
    'local_return_operation_lines_invoice_line',
    'localReturnOperationLinesInvoiceLine',
    'local_return_operation_lines',
    ['invoice_line_id'],
    15,
  ],
  ['local_shifts_employee', 'localShiftsEmployee', 'local_shifts', ['employee_id', 'status'], 10],
  ['local_pos_records_shift', 'localPosRecordsShift', 'local_pos_records', ['shift_id'], 10],
  ['local_pos_records_branch', 'localPosRecordsBranch', 'local_pos_records', ['branch_id', 'issue_date'], 10],
  ['local_pos_records_original', 'localPosRecordsOriginal', 'local_pos_records', ['original_invoice_id'], 10],
  ['local_pos_records_issued', 'localPosRecordsIssued', 'local_pos_records', ['issue_date'], 16],
  [
    'local_pos_record_lines_invoice',
    'localPosRecordLinesInvoice',
    'local_pos_record_lines',
    ['invoice_id'],
    10,
  ],
  [
    'local_pos_record_lines_original',
    'localPosRecordLinesOriginal',
    'local_pos_record_lines',
    ['original_line_id'],
    10,
  ],
  [
    'local_pos_record_payments_invoice',
    'localPosRecordPaymentsInvoice',
    'local_pos_record_payments',
    ['invoice_id'],
    10,
  ],
  [
    'local_pos_record_payments_paid',
    'localPosRecordPaymentsPaid',
    'local_pos_record_payments',
    ['paid_at'],
    16,
  ],
  ['local_pos_transfers_shift', 'localPosTransfersShift', 'local_pos_transfers', ['shift_id'], 10],
  ['local_pos_transfers_payment', 'localPosTransfersPayment', 'local_pos_transfers', ['payment_id'], 10],
  [
    'local_pos_cash_movements_shift',
    'localPosCashMovementsShift',
    'local_pos_cash_movements',
    ['shift_id'],
    10,
  ],
  ['local_expenses_date', 'localExpensesDate', 'local_expenses', ['document_date'], 18],
  ['local_expenses_status', 'localExpensesStatus', 'local_expenses', ['status'], 18],
  [
    'local_supplier_invoices_contact',
    'localSupplierInvoicesContact',
    'local_supplier_invoices',
    ['contact_id'],
    19,
  ],
  [
    'local_supplier_payments_contact',
    'localSupplierPaymentsContact',
    'local_supplier_payments',
    ['contact_id'],
    19,
  ],
  [
    'local_supplier_allocations_payment',
    'localSupplierAllocationsPayment',
    'local_supplier_allocations',
    ['payment_id'],
    19,
  ],
  [
    'local_supplier_allocations_invoice',
    'localSupplierAllocationsInvoice',
    'local_supplier_allocations',
    ['invoice_id'],
    19,
  ],
  [
    'local_purchase_documents_kind',
    'localPurchaseDocumentsKind',
    'local_purchase_documents',
    ['kind', 'status'],
    20,
  ],
  [
    'local_purchase_documents_contact',
    'localPurchaseDocumentsContact',
    'local_purchase_documents',
    ['contact_id'],
    20,
  ],
  [
    'local_purchase_documents_date',
    'localPurchaseDocumentsDate',
    'local_purchase_documents',
    ['document_date'],
    20,
  ],
  [
    'local_inventory_documents_kind',
    'localInventoryDocumentsKind',
    'local_inventory_documents',
    ['kind', 'status'],
    22,
  ],
  [
    'local_inventory_documents_date',
    'localInventoryDocumentsDate',
    'local_inventory_documents',
    ['document_date'],
    22,
  ],
  ['local_notes_owner', 'localNotesOwner', 'local_notes', ['owner_id', 'archived_at'], 23],
  ['local_treasury_payments_paid', 'localTreasuryPaymentsPaid', 'local_treasury_payments', ['paid_at'], 21],
  [
    'local_treasury_payments_account',
    'localTreasuryPaymentsAccount',
    'local_treasury_payments',
    ['account_id'],
    21,
  ],
  [
    'local_treasury_payments_shift',
    'localTreasuryPaymentsShift',
    'local_treasury_payments',
    ['shift_id'],
    21,
  ],
  ['local_sales_shift', 'localSalesShift', 'local_sales', ['shift_id'], 1],
  ['local_sales_sync', 'localSalesSync', 'local_sales', ['sync_status'], 1],
  ['local_sales_sold', 'localSalesSold', 'local_sales', ['sold_at'], 16],
  ['local_sale_lines_sale', 'localSaleLinesSale', 'local_sale_lines', ['sale_id'], 1],
  ['local_sale_payments_sale', 'localSalePaymentsSale', 'local_sale_payments', ['sale_id'], 1],
  ['local_stock_moves_open', 'localStockMovesOpen', 'local_stock_moves', ['warehouse_id', 'settled'], 1],
  ['local_stock_moves_product', 'localStockMovesProduct', 'local_stock_moves', ['product_id', 'settled'], 16],
  ['outbox_status', 'outboxStatus', 'outbox_entries', ['status', 'created_at'], 1],
  [
    'local_product_units_product',
    'localProductUnitsProduct',
    'local_product_units',
    ['product_id', 'sort_key'],
    29,
  ],
  [
    'local_product_prices_product',
    'localProductPricesProduct',
    'local_product_prices',
    ['product_id', 'sort_key'],
    29,
  ],
  ['local_barcodes_product', 'localBarcodesProduct', 'local_barcodes', ['product_id'], 29],
  [
    'local_product_variants_product',
    'localProductVariantsProduct',
    'local_product_variants',
    ['product_id'],
    29,
  ],
  [
    'local_product_suppliers_product',
    'localProductSuppliersProduct',
    'local_product_suppliers',
    ['product_id'],
    29,
  ],
  [
    'local_warehouse_product_settings_product',
    'localWarehouseProductSettingsProduct',
    'local_warehouse_product_settings',
    ['product_id'],
    29,
  ],
  ['local_product_images_product', 'localProductImagesProduct', 'local_product_images', ['product_id'], 29],
  ['local_drafts_shift', 'localDraftsShift', 'local_drafts', ['shift_id', 'status'], 29],
  ['outbox_entity', 'outboxEntity', 'outbox_entries', ['type', 'entity_id'], 29],
];

describe('the table registry', () => {
  it('holds the 59 tables in creation order, each with its accessor, key, column count and first version', () => {
    // toEqual on arrays compares order as well as content, so a table moved within schemaTables
    // fails even when nothing else changed. Key columns are compared in order too, which matters
    // for the two-column key of local_variant_attribute_values. Of the other columns only the
    // number is checked: adding one to local_notes turns 23 into 24 and fails here, while a
    // renamed column outside the key would pass.
    expect(
      schemaTables.map(({ accessor, table, fromVersion }) => [
        table.actualTableName,
        accessor,
        [...table.primaryKey].map((column) => column.sqlName),
        table.columns.length,
        fromVersion,
      ]),
    ).toEqual(registeredTables);
  });

  it('holds the 63 indexes in creation order, each after its table, with its accessor and first version', () => {
    expect(
      schemaIndexes.map(({ accessor, index, fromVersion }) => [
        index.name,
        accessor,
        index.tableName,
        index.columnNames,
        fromVersion,
      ]),
    ).toEqual(registeredIndexes);
    // Maps each table's SQL name to its place in schemaTables, so that an index can be traced back
    // to the entry of the table it is built on.
    const position = new Map(schemaTables.map((entry, at) => [entry.table.actualTableName, at]));
    for (const { index, fromVersion } of schemaIndexes) {
      // An index that names an unregistered table gets position -1, which reads undefined from the
      // array. The fallback to infinity below then makes the comparison fail instead of letting
      // the index through. For a known table the rule is plain: local_customer_history_contact has
      // version 25 and so has its table, which passes, while an index of version 24 there would be
      // created before its table existed.
      const table = schemaTables[position.get(index.tableName) ?? -1];
      expect(fromVersion).toBeGreaterThanOrEqual(table?.fromVersion ?? Number.POSITIVE_INFINITY);
    }
  });

  it('is what AppDatabase offers: every accessor answers the same object on every read', async () => {
    const data = useTemporaryDataDirectory();
    const database = AppDatabase.forOrganization(orgA, async () => keyA);
    try {
      // These two are checked against the imported classes directly. The loop below takes its
      // expected values from schemaEntities, so a wrong pairing inside that object could agree
      // with itself there, but not here.
      expect(database.localProducts).toBe(LocalProducts);
      expect(database.localCustomerHistoryContact).toBe(LocalCustomerHistoryContact);
      // The cast allows lookup by a name known only at run time. toBe then compares identity, so
      // an accessor that built an equal copy would fail.
      const offered = database as unknown as Record<string, unknown>;
      for (const [accessor, entity] of Object.entries(schemaEntities)) {
        expect(offered[accessor]).toBe(entity);
        expect(offered[accessor]).toBe(offered[accessor]);
      }
      // Keys of an object are unique, so two entities registered under one accessor would leave
      // fewer than the 122 expected here.
      expect(Object.keys(schemaEntities)).toHaveLength(59 + 63);
    } finally {
      // The database is closed before its temporary directory is disposed of, and both happen even
      // when an expectation above throws.
      await database.close();
      data.dispose();
    }
  });
});

describe('a new file', () => {
  it('gets exactly the 59 tables, the 63 indexes, the trigger and version 29', async () => {
    await openSchema(db);
    // The expected names come from the registry lists, which the tests above tie to the
    // written-out rows. What is proved here is that openSchema creates those objects and no
    // others, in list order.
    expect(names('table')).toEqual(schemaTables.map((entry) => entry.table.actualTableName));
    expect(names('index')).toEqual(schemaIndexes.map((entry) => entry.index.name));
    expect(names('trigger')).toEqual(['outbox_immutable_content']);
    // Two separate facts: the number written into the file, and the constant the code exports.
    // Checking both against a literal means the version cannot rise unnoticed.
    expect(version()).toBe(29);
    expect(schemaVersion).toBe(29);

    // Besides the named ones, the catalogue holds only the indexes of the keys and of the one
    // UNIQUE column.
    const automatic: string[] = [];
    // index_list reports where an index comes from: 'c' for CREATE INDEX, 'pk' for a primary key
    // and 'u' for a UNIQUE rule. The loop gathers the last two kinds as table:origin, for example
    // 'local_sales:pk' and 'local_sales:u', and compares the named ones table by table. With 59
    // tables the automatic list must hold 60 entries, one key each and the single UNIQUE. A second
    // UNIQUE column anywhere would add an entry and fail.
    for (const { table } of schemaTables) {
      const list = raw.pragma(`index_list("${table.actualTableName}")`) as { name: string; origin: string }[];
      for (const entry of list)
        if (entry.origin !== 'c') automatic.push(`${table.actualTableName}:${entry.origin}`);
      const named = list.filter((entry) => entry.origin === 'c').map((entry) => entry.name);
      // Both sides are sorted because index_list does not return indexes in the order of
      // schemaIndexes. Creation order has already been checked above, so only membership counts
      // here.
      expect(named.sort()).toEqual(
        schemaIndexes
          .filter((entry) => entry.index.tableName === table.actualTableName)
          .map((entry) => entry.index.name)
          .sort(),
      );
    }
    expect(automatic.sort()).toEqual(
      [...schemaTables.map((entry) => `${entry.table.actualTableName}:pk`), 'local_sales:u'].sort(),
    );
    // The remaining kind of object in sqlite_master is a view, so a count of zero means that
    // openSchema creates none.
    const other = raw.prepare(
      "SELECT count(*) FROM sqlite_master WHERE type NOT IN ('table', 'index', 'trigger')",
    );
    expect(other.pluck().get()).toBe(0);
  });

  it('writes each table as its declaration says', async () => {
    await openSchema(db);
    // SQLite keeps the text of the CREATE TABLE statement, so this compares quoting, spacing and
    // the separate PRIMARY KEY clause exactly. A change in how the statement is generated shows up
    // here even if the resulting table would behave the same.
    const ddl = raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'key_values'").pluck().get();
    expect(ddl).toBe(
      'CREATE TABLE "key_values" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"))',
    );
  });
});

describe('a file at the current version', () => {
  it('keeps its rows and its shape when opened again, and gets its trigger back', async () => {
    await openSchema(db);
    // The values go in by position, key first and then value, so this insert relies on key_values
    // having exactly those two columns.
    raw.prepare("INSERT INTO key_values VALUES ('device.id', 'd1')").run();
    // Taken while the trigger is still there, so the comparison after reopening is with the
    // complete shape and not with the damaged one.
    const before = await schemaCatalogue(db);
    raw.exec('DROP TRIGGER outbox_immutable_content');
    // The file already says version 29, so no version step is due. Whatever brings the trigger
    // back must therefore run on every open and not depend on the stored number.
    await openSchema(db);
    expect(raw.prepare('SELECT value FROM key_values').pluck().all()).toEqual(['d1']);
    expect(await schemaCatalogue(db)).toEqual(before);
    expect(version()).toBe(29);
  });

  it('gets a table and an index it lacks, as a build that marked it current before they existed left it', async () => {
    await openSchema(db);
    raw.prepare("INSERT INTO key_values VALUES ('device.id', 'd1')").run();
    const complete = await schemaCatalogue(db);
    // Dropping a table drops its indexes with it, so local_customer_history_contact is gone as
    // well and has to come back after its table. The barcode index dropped next is the other case:
    // its table is still present, so the missing index must be noticed by itself. Both belong to
    // versions before 29, so comparing version numbers would find nothing to do.
    raw.exec(`DROP TABLE ${LocalCustomerHistory.actualTableName}`);
    raw.exec('DROP INDEX local_barcodes_code');
    await openSchema(db);
    // The whole catalogue is compared and not the result of names(), because an object created
    // again is added at the end of sqlite_master and would no longer stand in its original place.
    expect(await schemaCatalogue(db)).toEqual(complete);
    // The row in key_values shows that the missing pieces were added to the existing file, and
    // that it was not emptied and built afresh.
    expect(raw.prepare('SELECT value FROM key_values').pluck().all()).toEqual(['d1']);
  });
});
