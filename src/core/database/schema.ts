/**
 * The schema of an organization database at the current version: every table and index in
 * creation order, each with its accessor on `AppDatabase` and the first schema version that had
 * it, and the creation of all of them in a new file. Older files reach this shape through the
 * upgrade steps of `schema_ladder.ts`; `schema_migration.ts` decides which of the two runs.
 */
import { CompiledQuery, type Kysely } from 'kysely';
import { runBatch } from './engine/engine_dialect';
import type { TableIndex, TableSchema } from './table_kit';
import { KeyValues } from './tables/key_values';
import { LocalAccessSnapshots } from './tables/local_access_snapshots';
import { LocalBarcodes, LocalBarcodesCode, LocalBarcodesProduct } from './tables/local_barcodes';
import { LocalBrands } from './tables/local_brands';
import { LocalCategories } from './tables/local_categories';
import { LocalContactAddresses } from './tables/local_contact_addresses';
import { LocalContactPersons } from './tables/local_contact_persons';
import { LocalCostCenters } from './tables/local_cost_centers';
import {
  LocalCustomerAllocations,
  LocalCustomerAllocationsInvoice,
  LocalCustomerAllocationsPayment,
} from './tables/local_customer_allocations';
import { LocalCustomerFollowUps, LocalCustomerFollowUpsContact } from './tables/local_customer_follow_ups';
import { LocalCustomerHistory, LocalCustomerHistoryContact } from './tables/local_customer_history';
import {
  LocalCustomerInvoiceLines,
  LocalCustomerInvoiceLinesInvoice,
  LocalCustomerInvoiceLinesOriginal,
} from './tables/local_customer_invoice_lines';
import {
  LocalCustomerInvoices,
  LocalCustomerInvoicesContact,
  LocalCustomerInvoicesIssued,
} from './tables/local_customer_invoices';
import {
  LocalCustomerPayments,
  LocalCustomerPaymentsContact,
  LocalCustomerPaymentsPaid,
  LocalCustomerPaymentsShift,
} from './tables/local_customer_payments';
import {
  LocalCustomerPromiseLines,
  LocalCustomerPromiseLinesPromise,
} from './tables/local_customer_promise_lines';
import { LocalCustomerPromises, LocalCustomerPromisesContact } from './tables/local_customer_promises';
import { LocalCustomerTags } from './tables/local_customer_tags';
import { LocalCustomers } from './tables/local_customers';
import { LocalDrafts, LocalDraftsShift } from './tables/local_drafts';
import { LocalExpenseBudgets } from './tables/local_expense_budgets';
import { LocalExpenseCategories } from './tables/local_expense_categories';
import { LocalExpenses, LocalExpensesDate, LocalExpensesStatus } from './tables/local_expenses';
import { LocalFinancialAccounts } from './tables/local_financial_accounts';
import {
  LocalInventoryDocuments,
  LocalInventoryDocumentsDate,
  LocalInventoryDocumentsKind,
} from './tables/local_inventory_documents';
import { LocalNotes, LocalNotesOwner } from './tables/local_notes';
import { LocalPosCashMovements, LocalPosCashMovementsShift } from './tables/local_pos_cash_movements';
import {
  LocalPosRecordLines,
  LocalPosRecordLinesInvoice,
  LocalPosRecordLinesOriginal,
} from './tables/local_pos_record_lines';
import {
  LocalPosRecordPayments,
  LocalPosRecordPaymentsInvoice,
  LocalPosRecordPaymentsPaid,
} from './tables/local_pos_record_payments';
import {
  LocalPosRecords,
  LocalPosRecordsBranch,
  LocalPosRecordsIssued,
  LocalPosRecordsOriginal,
  LocalPosRecordsShift,
} from './tables/local_pos_records';
import {
  LocalPosTransfers,
  LocalPosTransfersPayment,
  LocalPosTransfersShift,
} from './tables/local_pos_transfers';
import { LocalProductAttributeValues } from './tables/local_product_attribute_values';
import { LocalProductAttributes } from './tables/local_product_attributes';
import { LocalProductImages, LocalProductImagesProduct } from './tables/local_product_images';
import { LocalProductPrices, LocalProductPricesProduct } from './tables/local_product_prices';
import { LocalProductSuppliers, LocalProductSuppliersProduct } from './tables/local_product_suppliers';
import { LocalProductUnits, LocalProductUnitsProduct } from './tables/local_product_units';
import { LocalProductVariants, LocalProductVariantsProduct } from './tables/local_product_variants';
import { LocalProducts } from './tables/local_products';
import {
  LocalPurchaseDocuments,
  LocalPurchaseDocumentsContact,
  LocalPurchaseDocumentsDate,
  LocalPurchaseDocumentsKind,
} from './tables/local_purchase_documents';
import { LocalRecurringExpenses } from './tables/local_recurring_expenses';
import {
  LocalReturnOperationLines,
  LocalReturnOperationLinesInvoiceLine,
  LocalReturnOperationLinesOperation,
} from './tables/local_return_operation_lines';
import {
  LocalReturnOperations,
  LocalReturnOperationsContact,
  LocalReturnOperationsInvoice,
} from './tables/local_return_operations';
import { LocalSaleLines, LocalSaleLinesSale } from './tables/local_sale_lines';
import { LocalSalePayments, LocalSalePaymentsSale } from './tables/local_sale_payments';
import { LocalSales, LocalSalesShift, LocalSalesSold, LocalSalesSync } from './tables/local_sales';
import { LocalShifts, LocalShiftsEmployee } from './tables/local_shifts';
import { LocalStockBalances, LocalStockBalancesProduct } from './tables/local_stock_balances';
import { LocalStockMoves, LocalStockMovesOpen, LocalStockMovesProduct } from './tables/local_stock_moves';
import {
  LocalSupplierAllocations,
  LocalSupplierAllocationsInvoice,
  LocalSupplierAllocationsPayment,
} from './tables/local_supplier_allocations';
import { LocalSupplierInvoices, LocalSupplierInvoicesContact } from './tables/local_supplier_invoices';
import { LocalSupplierPayments, LocalSupplierPaymentsContact } from './tables/local_supplier_payments';
import { LocalSupplierTags } from './tables/local_supplier_tags';
import {
  LocalTreasuryPayments,
  LocalTreasuryPaymentsAccount,
  LocalTreasuryPaymentsPaid,
  LocalTreasuryPaymentsShift,
} from './tables/local_treasury_payments';
import { LocalUnits } from './tables/local_units';
import { LocalVariantAttributeValues } from './tables/local_variant_attribute_values';
import {
  LocalWarehouseProductSettings,
  LocalWarehouseProductSettingsProduct,
} from './tables/local_warehouse_product_settings';
import { OutboxEntity, OutboxEntries, OutboxStatus } from './tables/outbox_entries';
import { PendingUploads } from './tables/pending_uploads';
import { SyncCursors } from './tables/sync_cursors';

/** The version a file holds once every table and index below exists in it. */
export const schemaVersion = 29;

/** A table of the schema under the name `AppDatabase` offers it by. */
export interface RegisteredTable<A extends string = string, T extends TableSchema = TableSchema> {
  /**
   * The string literal type is kept in `A`, because `SchemaAccessors` turns it into a property
   * name and `schemaEntities` uses the same string as its key at run time. Tables and indexes
   * share that one namespace, so an accessor must be unique across both lists:
   * `Object.fromEntries` keeps the later of two equal keys without an error, and the earlier
   * entity would drop out of `schemaEntities`. It is not the name in the database file, which is
   * `actualTableName`.
   */
  readonly accessor: A;
  /**
   * Typed as `T` rather than `TableSchema`, so that reading the table through its accessor still
   * gives its own type. It is the same object that `allTables` and `schemaEntities` hand out;
   * nothing here copies it.
   */
  readonly table: T;
  /** The first schema version that has the table; 1 for the tables older than every upgrade step. */
  readonly fromVersion: number;
}

/** An index of the schema under the name `AppDatabase` offers it by. */
export interface RegisteredIndex<A extends string = string, I extends TableIndex = TableIndex> {
  /**
   * This follows the same rule as for tables: a literal that must not repeat any other accessor,
   * including those of the tables. It differs from the name the index has in the file, which is
   * `index.name`. The accessor `localBarcodesProduct`, for example, belongs to the index named
   * `local_barcodes_product`, so renaming an accessor changes callers but not existing files.
   */
  readonly accessor: A;
  /**
   * The property is called `index` where a table entry has `table`. That difference in shape is
   * what lets `EntityOf` tell the two kinds of entry apart, so the two interfaces should not be
   * given a common property name for their content.
   */
  readonly index: I;
  /** The first schema version that has the index. */
  readonly fromVersion: number;
}

/**
 * Builds one entry of `schemaTables`. `A` is inferred as the literal passed in, so
 * `table('localBrands', LocalBrands, 6)` has the accessor type `'localBrands'` and not `string`;
 * with plain `string` the mapped type below would lose its named properties. `fromVersion` is not
 * checked here. A value above 1 has to match the ladder: 6 means that step 5, which leads from
 * version 5 to 6, creates the table, and the ladder test compares the two.
 */
function table<const A extends string, T extends TableSchema>(
  accessor: A,
  definition: T,
  fromVersion: number,
): RegisteredTable<A, T> {
  // `Object.freeze` is shallow, so the freeze around the whole list protects the order and number
  // of entries but not their fields. Each entry is therefore frozen here as well. The definition
  // it refers to is not frozen by this call.
  return Object.freeze({ accessor, table: definition, fromVersion });
}

/**
 * Builds one entry of `schemaIndexes`. The version is that of the index and may be later than that
 * of its table, but never earlier, since an index cannot be created before its table.
 * `localSalesSold` is dated 16 although `localSales` is dated 1. `localCustomerPaymentsShift` is
 * dated 12 on a table dated 9: step 11, which leads to 12, is also the step that adds `shift_id`
 * to that table.
 */
function index<const A extends string, I extends TableIndex>(
  accessor: A,
  definition: I,
  fromVersion: number,
): RegisteredIndex<A, I> {
  // Frozen one by one for the same reason as the table entries. A new index needs both this entry,
  // through which new files get it, and a `createIndexes` action in step `fromVersion - 1`,
  // through which older files get it; with only one of them, upgraded and new files would differ.
  return Object.freeze({ accessor, index: definition, fromVersion });
}

/** Every table in creation order, each with its accessor and the first version that has it. */
export const schemaTables = Object.freeze([
  table('localProducts', LocalProducts, 1),
  table('localProductUnits', LocalProductUnits, 1),
  table('localProductPrices', LocalProductPrices, 1),
  table('localBarcodes', LocalBarcodes, 1),
  table('localProductVariants', LocalProductVariants, 7),
  table('localProductSuppliers', LocalProductSuppliers, 7),
  table('localWarehouseProductSettings', LocalWarehouseProductSettings, 7),
  table('localProductImages', LocalProductImages, 7),
  table('localProductAttributes', LocalProductAttributes, 7),
  table('localProductAttributeValues', LocalProductAttributeValues, 7),
  table('localVariantAttributeValues', LocalVariantAttributeValues, 7),
  table('localCategories', LocalCategories, 1),
  table('localBrands', LocalBrands, 6),
  table('localUnits', LocalUnits, 6),
  table('localStockBalances', LocalStockBalances, 1),
  table('localCustomers', LocalCustomers, 1),
  table('localCustomerTags', LocalCustomerTags, 17),
  table('localContactPersons', LocalContactPersons, 8),
  table('localContactAddresses', LocalContactAddresses, 8),
  table('localCustomerInvoices', LocalCustomerInvoices, 9),
  table('localCustomerPayments', LocalCustomerPayments, 9),
  table('localCustomerAllocations', LocalCustomerAllocations, 9),
  table('localCustomerPromises', LocalCustomerPromises, 9),
  table('localCustomerPromiseLines', LocalCustomerPromiseLines, 9),
  table('localCustomerFollowUps', LocalCustomerFollowUps, 9),
  table('localCustomerHistory', LocalCustomerHistory, 25),
  table('localCustomerInvoiceLines', LocalCustomerInvoiceLines, 10),
  table('localReturnOperations', LocalReturnOperations, 15),
  table('localReturnOperationLines', LocalReturnOperationLines, 15),
  table('localShifts', LocalShifts, 10),
  table('localPosRecords', LocalPosRecords, 10),
  table('localPosRecordLines', LocalPosRecordLines, 10),
  table('localPosRecordPayments', LocalPosRecordPayments, 10),
  table('localPosTransfers', LocalPosTransfers, 10),
  table('localPosCashMovements', LocalPosCashMovements, 10),
  table('localExpenseCategories', LocalExpenseCategories, 18),
  table('localCostCenters', LocalCostCenters, 18),
  table('localRecurringExpenses', LocalRecurringExpenses, 18),
  table('localExpenseBudgets', LocalExpenseBudgets, 18),
  table('localExpenses', LocalExpenses, 18),
  table('localSupplierTags', LocalSupplierTags, 19),
  table('localSupplierInvoices', LocalSupplierInvoices, 19),
  table('localSupplierPayments', LocalSupplierPayments, 19),
  table('localSupplierAllocations', LocalSupplierAllocations, 19),
  table('localPurchaseDocuments', LocalPurchaseDocuments, 20),
  table('localInventoryDocuments', LocalInventoryDocuments, 22),
  table('localNotes', LocalNotes, 23),
  table('localFinancialAccounts', LocalFinancialAccounts, 21),
  table('localTreasuryPayments', LocalTreasuryPayments, 21),
  table('localAccessSnapshots', LocalAccessSnapshots, 4),
  table('localDrafts', LocalDrafts, 1),
  table('localSales', LocalSales, 1),
  table('localSaleLines', LocalSaleLines, 1),
  table('localSalePayments', LocalSalePayments, 1),
  table('localStockMoves', LocalStockMoves, 1),
  table('outboxEntries', OutboxEntries, 1),
  table('pendingUploads', PendingUploads, 1),
  table('syncCursors', SyncCursors, 1),
  table('keyValues', KeyValues, 1),
] as const);

/** Every index in creation order, each after its table. */
export const schemaIndexes = Object.freeze([
  index('localBarcodesCode', LocalBarcodesCode, 1),
  index('localStockBalancesProduct', LocalStockBalancesProduct, 16),
  index('localCustomerInvoicesContact', LocalCustomerInvoicesContact, 9),
  index('localCustomerInvoicesIssued', LocalCustomerInvoicesIssued, 16),
  index('localCustomerPaymentsContact', LocalCustomerPaymentsContact, 9),
  index('localCustomerPaymentsShift', LocalCustomerPaymentsShift, 12),
  index('localCustomerPaymentsPaid', LocalCustomerPaymentsPaid, 16),
  index('localCustomerAllocationsPayment', LocalCustomerAllocationsPayment, 9),
  index('localCustomerAllocationsInvoice', LocalCustomerAllocationsInvoice, 9),
  index('localCustomerPromisesContact', LocalCustomerPromisesContact, 9),
  index('localCustomerPromiseLinesPromise', LocalCustomerPromiseLinesPromise, 9),
  index('localCustomerFollowUpsContact', LocalCustomerFollowUpsContact, 9),
  index('localCustomerHistoryContact', LocalCustomerHistoryContact, 25),
  index('localCustomerInvoiceLinesInvoice', LocalCustomerInvoiceLinesInvoice, 10),
  index('localCustomerInvoiceLinesOriginal', LocalCustomerInvoiceLinesOriginal, 10),
  index('localReturnOperationsContact', LocalReturnOperationsContact, 15),
  index('localReturnOperationsInvoice', LocalReturnOperationsInvoice, 15),
  index('localReturnOperationLinesOperation', LocalReturnOperationLinesOperation, 15),
  index('localReturnOperationLinesInvoiceLine', LocalReturnOperationLinesInvoiceLine, 15),
  index('localShiftsEmployee', LocalShiftsEmployee, 10),
  index('localPosRecordsShift', LocalPosRecordsShift, 10),
  index('localPosRecordsBranch', LocalPosRecordsBranch, 10),
  index('localPosRecordsOriginal', LocalPosRecordsOriginal, 10),
  index('localPosRecordsIssued', LocalPosRecordsIssued, 16),
  index('localPosRecordLinesInvoice', LocalPosRecordLinesInvoice, 10),
  index('localPosRecordLinesOriginal', LocalPosRecordLinesOriginal, 10),
  index('localPosRecordPaymentsInvoice', LocalPosRecordPaymentsInvoice, 10),
  index('localPosRecordPaymentsPaid', LocalPosRecordPaymentsPaid, 16),
  index('localPosTransfersShift', LocalPosTransfersShift, 10),
  index('localPosTransfersPayment', LocalPosTransfersPayment, 10),
  index('localPosCashMovementsShift', LocalPosCashMovementsShift, 10),
  index('localExpensesDate', LocalExpensesDate, 18),
  index('localExpensesStatus', LocalExpensesStatus, 18),
  index('localSupplierInvoicesContact', LocalSupplierInvoicesContact, 19),
  index('localSupplierPaymentsContact', LocalSupplierPaymentsContact, 19),
  index('localSupplierAllocationsPayment', LocalSupplierAllocationsPayment, 19),
  index('localSupplierAllocationsInvoice', LocalSupplierAllocationsInvoice, 19),
  index('localPurchaseDocumentsKind', LocalPurchaseDocumentsKind, 20),
  index('localPurchaseDocumentsContact', LocalPurchaseDocumentsContact, 20),
  index('localPurchaseDocumentsDate', LocalPurchaseDocumentsDate, 20),
  index('localInventoryDocumentsKind', LocalInventoryDocumentsKind, 22),
  index('localInventoryDocumentsDate', LocalInventoryDocumentsDate, 22),
  index('localNotesOwner', LocalNotesOwner, 23),
  index('localTreasuryPaymentsPaid', LocalTreasuryPaymentsPaid, 21),
  index('localTreasuryPaymentsAccount', LocalTreasuryPaymentsAccount, 21),
  index('localTreasuryPaymentsShift', LocalTreasuryPaymentsShift, 21),
  index('localSalesShift', LocalSalesShift, 1),
  index('localSalesSync', LocalSalesSync, 1),
  index('localSalesSold', LocalSalesSold, 16),
  index('localSaleLinesSale', LocalSaleLinesSale, 1),
  index('localSalePaymentsSale', LocalSalePaymentsSale, 1),
  index('localStockMovesOpen', LocalStockMovesOpen, 1),
  index('localStockMovesProduct', LocalStockMovesProduct, 16),
  index('outboxStatus', OutboxStatus, 1),
  index('localProductUnitsProduct', LocalProductUnitsProduct, 29),
  index('localProductPricesProduct', LocalProductPricesProduct, 29),
  index('localBarcodesProduct', LocalBarcodesProduct, 29),
  index('localProductVariantsProduct', LocalProductVariantsProduct, 29),
  index('localProductSuppliersProduct', LocalProductSuppliersProduct, 29),
  index('localWarehouseProductSettingsProduct', LocalWarehouseProductSettingsProduct, 29),
  index('localProductImagesProduct', LocalProductImagesProduct, 29),
  index('localDraftsShift', LocalDraftsShift, 29),
  index('outboxEntity', OutboxEntity, 29),
] as const);

/** The table objects alone, in creation order. */
export const allTables: readonly TableSchema[] = Object.freeze(schemaTables.map((entry) => entry.table));

/** The index objects alone, in creation order; every index comes after its table. */
export const allIndexes: readonly TableIndex[] = Object.freeze(schemaIndexes.map((entry) => entry.index));

/**
 * Indexing the two lists by `number` gives the union of their entry types. This depends on the
 * lists being `as const` tuples without a wider annotation: declared as `readonly
 * RegisteredTable[]`, for instance, the table entries would collapse into one type with the
 * accessor `string`, and `SchemaAccessors` would have an index signature in place of one property
 * per table.
 */
type Registered = (typeof schemaTables)[number] | (typeof schemaIndexes)[number];
/**
 * Takes the table or index type out of an entry type. An entry has either `table` or `index`, so
 * just one of the two branches matches: an entry made by `table('localBrands', LocalBrands, 6)`
 * gives the type of `LocalBrands`, and one made by `index('outboxStatus', OutboxStatus, 1)` gives
 * the type of `OutboxStatus`. Anything that is neither gives `never`, which would show up as an
 * unusable property in `SchemaAccessors`.
 */
type EntityOf<E> =
  E extends RegisteredTable<string, infer T> ? T : E extends RegisteredIndex<string, infer I> ? I : never;

/** One read-only property per table and index, named by its accessor. */
export type SchemaAccessors = { readonly [E in Registered as E['accessor']]: EntityOf<E> };

/**
 * Creates every table and then every index, in creation order: the whole schema of a new file.
 * The caller runs it in the transaction that also records the version. The indexes tolerate an
 * existing one, so that a file an earlier build began and never marked is completed, not refused.
 */
export async function createSchema(db: Kysely<unknown>): Promise<void> {
  // Every open of a file runs these, so they travel to the engine together: one message to the
  // browser's database Worker rather than one for each table and index.
  const statements = [
    ...allTables.map((table) => table.createTableSql()),
    ...allIndexes.map((index) => index.createIndexIfNotExistsSql),
  ];
  // The array keeps the tables ahead of the indexes, and that order has to survive any change
  // here, since SQLite refuses an index on a table that does not exist yet. `CompiledQuery.raw`
  // wraps each text as a query without parameters, which suits these statements because they bind
  // no values. The statements go to the `db` that was passed in, so the caller must pass its
  // transaction and not the outer database handle. A rejection of the batch passes through the
  // `await` to the caller, before it gets to record the version.
  await runBatch(
    db,
    statements.map((text) => CompiledQuery.raw(text)),
  );
}

/** Every table and index under its accessor: what `AppDatabase` offers, and what the upgrade steps name. */
export const schemaEntities: SchemaAccessors = Object.freeze(
  Object.fromEntries([
    ...schemaTables.map((entry) => [entry.accessor, entry.table] as const),
    ...schemaIndexes.map((entry) => [entry.accessor, entry.index] as const),
  ]),
) as SchemaAccessors;
