/**
 * The upgrade steps of the organization database: step k brings a file from schema version k to
 * k + 1. A step is data (the columns it adds, the tables and indexes it creates, the sync cursors
 * it clears), so that what a step does can be read as well as run: the test files of older
 * versions are built from the same steps.
 *
 * A column a step adds gets its definition from today's table declaration, except step 4's, which
 * are written as the text that step has always run. A table a later step extends is created from
 * its frozen shape (`schema_versions.ts`). Steps 1 to 22 add their columns unconditionally; 23 to
 * 27 add a column only when the table lacks it, since some files already had those columns.
 */
import { type Kysely, sql } from 'kysely';
import { DeviceKeys } from '../device/device_registry';
import { writeValue } from './key_value_store';
import { schemaEntities as s } from './schema';
import { Schema9, Schema10, Schema19 } from './schema_versions';
import { type ColumnsShape, deleteRows, type Table, type TableColumn, type TableIndex } from './table_kit';

/** A column as a step adds it: its SQL name and the definition after "ADD COLUMN". */
export interface AddedColumn {
  readonly sqlName: string;
  readonly definitionSql: string;
}

/** What a step creates: a table in today's shape or in a frozen one. */
export interface CreatedTable {
  readonly actualTableName: string;
  createTableSql(): string;
}

export type LadderAction =
  | {
      readonly kind: 'addColumns';
      readonly table: string;
      readonly columns: readonly AddedColumn[];
      /** Steps 23 to 27: a column the table already has is left as it is. */
      readonly onlyWhenMissing: boolean;
    }
  | { readonly kind: 'createTable'; readonly table: CreatedTable }
  | { readonly kind: 'createIndexes'; readonly indexes: readonly TableIndex[] }
  /** The resource is pulled again from its beginning, which fills the columns the step added. */
  | { readonly kind: 'clearCursor'; readonly resource: string }
  | { readonly kind: 'numberOutbox' };

export interface LadderStep {
  /** The version the step upgrades from. */
  readonly from: number;
  readonly actions: readonly LadderAction[];
}

function add<C extends ColumnsShape>(
  table: Table<C>,
  fields: readonly (keyof C & string)[],
  onlyWhenMissing = false,
): LadderAction {
  const columns = table.columns;
  const added = fields.map((field) => {
    const column = columns.find((candidate) => candidate.fieldName === field);
    if (!column) throw new TypeError(`${table.actualTableName} has no field ${field}`);
    return column as TableColumn;
  });
  return Object.freeze({
    kind: 'addColumns',
    table: table.actualTableName,
    columns: Object.freeze(added),
    onlyWhenMissing,
  });
}

function addMissing<C extends ColumnsShape>(table: Table<C>, fields: readonly (keyof C & string)[]) {
  return add(table, fields, true);
}

/** Columns given as the definition text the step has always run; the name is its first word. */
function addWritten(table: string, definitions: readonly string[]): LadderAction {
  const columns = definitions.map((definitionSql) => ({
    sqlName: definitionSql.slice(0, definitionSql.indexOf(' ')),
    definitionSql,
  }));
  return Object.freeze({
    kind: 'addColumns',
    table,
    columns: Object.freeze(columns),
    onlyWhenMissing: false,
  });
}

const create = (table: CreatedTable): LadderAction => Object.freeze({ kind: 'createTable', table });
const indexes = (...list: TableIndex[]): LadderAction =>
  Object.freeze({ kind: 'createIndexes', indexes: Object.freeze(list) });
const clearCursor = (resource: string): LadderAction => Object.freeze({ kind: 'clearCursor', resource });

/** The synced row columns as step 4 gave them to the early tables. */
const syncedRowDefinitions = [
  "sync_status TEXT NOT NULL DEFAULT 'clean'",
  'local_revision INTEGER NOT NULL DEFAULT 0',
  'server_revision INTEGER NOT NULL DEFAULT 0',
  'base_revision INTEGER NOT NULL DEFAULT 0',
  "dirty_fields_json TEXT NOT NULL DEFAULT '[]'",
  'sync_error_code TEXT NULL',
  'sync_error_message TEXT NULL',
  'conflict_json TEXT NULL',
  'deleted_at INTEGER NULL',
  'last_synced_at INTEGER NULL',
];

const outboxMutationDefinitions = [
  "operation TEXT NOT NULL DEFAULT 'command'",
  'base_revision INTEGER NULL',
  'policy_revision TEXT NULL',
  'actor_id TEXT NULL',
  "dependencies_json TEXT NOT NULL DEFAULT '[]'",
  'immutable INTEGER NOT NULL DEFAULT 0 CHECK (immutable IN (0, 1))',
];

const earlySyncedTables = [
  s.localProducts,
  s.localProductUnits,
  s.localProductPrices,
  s.localBarcodes,
  s.localCategories,
  s.localStockBalances,
  s.localCustomers,
];

function step(from: number, actions: readonly LadderAction[]): LadderStep {
  return Object.freeze({ from, actions: Object.freeze([...actions]) });
}

const schema9 = new Schema9();
const schema10 = new Schema10();
const schema19 = new Schema19();

/** Steps 1 to 28, in order. */
export const ladderSteps: readonly LadderStep[] = Object.freeze([
  step(1, [add(s.outboxEntries, ['sequence']), { kind: 'numberOutbox' }]),
  step(2, [
    add(s.localCustomers, ['allowCredit', 'personsJson']),
    add(s.localSales, ['purchasedById', 'purchaserName', 'promiseJson']),
    clearCursor('customers'),
  ]),
  step(3, [create(s.localAccessSnapshots)]),
  step(4, [
    ...earlySyncedTables.map((table) => addWritten(table.actualTableName, syncedRowDefinitions)),
    addWritten(s.outboxEntries.actualTableName, outboxMutationDefinitions),
  ]),
  step(5, [
    add(s.localCategories, ['nameEn', 'code', 'description', 'imageUrl', 'createdAt', 'updatedAt']),
    create(s.localBrands),
    create(s.localUnits),
  ]),
  step(6, [
    add(s.localProducts, [
      'type',
      'productType',
      'description',
      'usageInstructions',
      'brandId',
      'brandName',
      'preferredSupplierId',
      'preferredSupplierName',
      'purchasePrice',
      'taxInclusive',
      'canBePurchased',
      'trackingMethod',
      'issueStrategy',
      'batchNumberSource',
      'batchNumberPrefix',
      'allowDuplicateBatchNumber',
      'batchRequiredOnManualSale',
      'expiryAlertDays',
      'blockExpiredSale',
      'warnNearExpiry',
      'requireManufactureDate',
      'requireExpiryDate',
      'serialSource',
      'serialPrefix',
      'serialLength',
      'allowSaleWithoutSerial',
      'warrantyEnabled',
      'defaultWarrantyDays',
      'reorderLevel',
      'createdAt',
    ]),
    add(s.localProductUnits, ['createdAt', 'updatedAt']),
    add(s.localProductPrices, ['isTaxInclusive', 'createdAt', 'updatedAt']),
    add(s.localBarcodes, ['variantId', 'barcodeType', 'isPrimary', 'createdAt', 'updatedAt']),
    create(s.localProductVariants),
    create(s.localProductSuppliers),
    create(s.localWarehouseProductSettings),
    create(s.localProductImages),
    create(s.localProductAttributes),
    create(s.localProductAttributeValues),
    create(s.localVariantAttributeValues),
  ]),
  step(7, [
    add(s.localCustomers, [
      'companyName',
      'alternatePhone',
      'email',
      'taxNumber',
      'paymentTermDays',
      'notes',
      'balance',
      'overdueTotal',
      'createdAt',
    ]),
    create(s.localContactPersons),
    create(s.localContactAddresses),
    clearCursor('customers'),
  ]),
  step(8, [
    create(schema9.localCustomerInvoices),
    create(schema9.localCustomerPayments),
    create(schema9.localCustomerAllocations),
    create(s.localCustomerPromises),
    create(s.localCustomerPromiseLines),
    create(s.localCustomerFollowUps),
    indexes(
      s.localCustomerInvoicesContact,
      s.localCustomerPaymentsContact,
      s.localCustomerAllocationsPayment,
      s.localCustomerAllocationsInvoice,
      s.localCustomerPromisesContact,
      s.localCustomerPromiseLinesPromise,
      s.localCustomerFollowUpsContact,
    ),
  ]),
  step(9, [
    add(s.localCustomerInvoices, [
      'originalInvoiceNumber',
      'customerName',
      'branchName',
      'createdByName',
      'subtotal',
      'discountTotal',
      'taxTotal',
      'shippingTotal',
      'otherCharges',
      'notes',
    ]),
    create(s.localCustomerInvoiceLines),
    create(s.localShifts),
    create(schema10.localPosRecords),
    create(s.localPosRecordLines),
    create(schema10.localPosRecordPayments),
    create(s.localPosTransfers),
    create(s.localPosCashMovements),
    indexes(
      s.localCustomerInvoiceLinesInvoice,
      s.localCustomerInvoiceLinesOriginal,
      s.localShiftsEmployee,
      s.localPosRecordsShift,
      s.localPosRecordsBranch,
      s.localPosRecordsOriginal,
      s.localPosRecordLinesInvoice,
      s.localPosRecordLinesOriginal,
      s.localPosRecordPaymentsInvoice,
      s.localPosTransfersShift,
      s.localPosTransfersPayment,
      s.localPosCashMovementsShift,
    ),
    clearCursor('customer_invoices'),
  ]),
  step(10, [add(s.localCustomerPayments, ['direction'])]),
  step(11, [
    add(s.localCustomerPayments, ['shiftId', 'methodKind', 'source']),
    indexes(s.localCustomerPaymentsShift),
  ]),
  step(12, [
    add(s.localStockBalances, ['averageCost']),
    add(s.localStockMoves, ['kind']),
    clearCursor('stock'),
  ]),
  step(13, [add(s.localCustomers, ['whatsapp']), clearCursor('customers')]),
  step(14, [
    add(s.localCustomerAllocations, ['placedHere']),
    create(s.localReturnOperations),
    create(s.localReturnOperationLines),
    indexes(
      s.localReturnOperationsContact,
      s.localReturnOperationsInvoice,
      s.localReturnOperationLinesOperation,
      s.localReturnOperationLinesInvoiceLine,
    ),
  ]),
  step(15, [
    indexes(
      s.localCustomerInvoicesIssued,
      s.localCustomerPaymentsPaid,
      s.localPosRecordsIssued,
      s.localPosRecordPaymentsPaid,
      s.localSalesSold,
      s.localStockBalancesProduct,
      s.localStockMovesProduct,
    ),
  ]),
  step(16, [
    add(s.localCustomers, ['trustLevel', 'tagsJson']),
    create(s.localCustomerTags),
    clearCursor('customers'),
  ]),
  step(17, [
    create(s.localExpenseCategories),
    create(s.localCostCenters),
    create(s.localRecurringExpenses),
    create(s.localExpenseBudgets),
    create(s.localExpenses),
    indexes(s.localExpensesDate, s.localExpensesStatus),
  ]),
  step(18, [
    add(s.localCustomers, ['supplierTrustLevel', 'supplierTagsJson']),
    create(s.localSupplierTags),
    create(schema19.localSupplierInvoices),
    create(schema19.localSupplierPayments),
    create(s.localSupplierAllocations),
    indexes(
      s.localSupplierInvoicesContact,
      s.localSupplierPaymentsContact,
      s.localSupplierAllocationsPayment,
      s.localSupplierAllocationsInvoice,
    ),
    clearCursor('customers'),
  ]),
  step(19, [
    create(s.localPurchaseDocuments),
    indexes(s.localPurchaseDocumentsKind, s.localPurchaseDocumentsContact, s.localPurchaseDocumentsDate),
    add(s.localSupplierInvoices, [
      'syncStatus',
      'localRevision',
      'serverRevision',
      'baseRevision',
      'dirtyFieldsJson',
      'syncErrorCode',
      'syncErrorMessage',
      'conflictJson',
      'deletedAt',
      'lastSyncedAt',
      'warehouseId',
      'bodyJson',
      'serverJson',
    ]),
    clearCursor('supplier_invoices'),
  ]),
  step(20, [
    create(s.localFinancialAccounts),
    create(s.localTreasuryPayments),
    indexes(s.localTreasuryPaymentsPaid, s.localTreasuryPaymentsAccount, s.localTreasuryPaymentsShift),
  ]),
  step(21, [
    create(s.localInventoryDocuments),
    indexes(s.localInventoryDocumentsKind, s.localInventoryDocumentsDate),
  ]),
  step(22, [create(s.localNotes), indexes(s.localNotesOwner)]),
  step(23, [
    addMissing(s.localSales, ['walkInLabel']),
    addMissing(s.localPosRecords, ['walkInLabel', 'balanceAmount', 'imagesJson']),
  ]),
  step(24, [
    addMissing(s.localProducts, ['isQuickItem']),
    create(s.localCustomerHistory),
    indexes(s.localCustomerHistoryContact),
    clearCursor('products'),
  ]),
  step(25, [addMissing(s.localSupplierPayments, ['source']), clearCursor('supplier_payments')]),
  step(26, [addMissing(s.localSales, ['promotionsJson'])]),
  step(27, [
    addMissing(s.localCustomerPayments, ['transferDate']),
    addMissing(s.localPosRecordPayments, ['transferDate']),
    addMissing(s.localSupplierPayments, ['transferDate']),
    addMissing(s.localSalePayments, ['transferDate']),
  ]),
  // Lookups the till and the pulls make on every sale and page: a product's child rows, a shift's
  // carts, an entity's outbox entries. Indexes only; no row changes.
  step(28, [
    indexes(
      s.localProductUnitsProduct,
      s.localProductPricesProduct,
      s.localBarcodesProduct,
      s.localProductVariantsProduct,
      s.localProductSuppliersProduct,
      s.localWarehouseProductSettingsProduct,
      s.localProductImagesProduct,
      s.localDraftsShift,
      s.outboxEntity,
    ),
  ]),
]);

/** The SQL names of the table's columns, as the file has them now. */
async function columnNames(db: Kysely<unknown>, table: string): Promise<Set<string>> {
  const result = await sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`.execute(db);
  return new Set(result.rows.map((row) => row.name));
}

/** Adds the column unless the table has one of exactly that name. */
export async function addMissingColumn(
  db: Kysely<unknown>,
  table: string,
  column: AddedColumn,
): Promise<void> {
  if ((await columnNames(db, table)).has(column.sqlName)) return;
  await addColumn(db, table, column);
}

async function addColumn(db: Kysely<unknown>, table: string, column: AddedColumn): Promise<void> {
  await sql.raw(`ALTER TABLE "${table}" ADD COLUMN ${column.definitionSql}`).execute(db);
}

/**
 * Numbers the outbox by creation time, the oldest 1 (entries created in the same second in the
 * order they were written), and stores the last number where the operation sequence continues
 * from. One statement numbers them all, however long the outbox.
 */
async function numberOutbox(db: Kysely<unknown>): Promise<void> {
  await sql`UPDATE outbox_entries SET sequence = numbered.position
    FROM (SELECT mutation_id, row_number() OVER (ORDER BY created_at ASC, rowid ASC) AS position
          FROM outbox_entries) AS numbered
    WHERE numbered.mutation_id = outbox_entries.mutation_id`.execute(db);
  const counted = await sql<{ entries: number }>`SELECT count(*) AS entries FROM outbox_entries`.execute(db);
  await writeValue(db, DeviceKeys.operationSequence, String(counted.rows[0]?.entries ?? 0));
}

async function runAction(db: Kysely<unknown>, action: LadderAction): Promise<void> {
  switch (action.kind) {
    case 'addColumns':
      for (const column of action.columns) {
        if (action.onlyWhenMissing) await addMissingColumn(db, action.table, column);
        else await addColumn(db, action.table, column);
      }
      return;
    case 'createTable':
      await sql.raw(action.table.createTableSql()).execute(db);
      return;
    case 'createIndexes':
      for (const index of action.indexes) await sql.raw(index.createIndexSql).execute(db);
      return;
    case 'clearCursor':
      await deleteRows(db, s.syncCursors, { resource: action.resource });
      return;
    case 'numberOutbox':
      await numberOutbox(db);
      return;
  }
}

/** Runs step `from` (from version `from` to `from + 1`); any other number does nothing. */
export async function upgradeFrom(db: Kysely<unknown>, from: number): Promise<void> {
  const found = ladderSteps.find((candidate) => candidate.from === from);
  if (!found) return;
  for (const action of found.actions) await runAction(db, action);
}
