/**
 * The schema of an organization database: every table and index, in creation order, and the
 * creation of a new file at the current version.
 */
import { type Kysely, sql } from 'kysely';
import type { TableIndex, TableSchema } from './table_kit';
import { KeyValues } from './tables/key_values';
import { LocalAccessSnapshots } from './tables/local_access_snapshots';
import { LocalBarcodes, LocalBarcodesCode } from './tables/local_barcodes';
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
import { LocalDrafts } from './tables/local_drafts';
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
import { LocalProductImages } from './tables/local_product_images';
import { LocalProductPrices } from './tables/local_product_prices';
import { LocalProductSuppliers } from './tables/local_product_suppliers';
import { LocalProductUnits } from './tables/local_product_units';
import { LocalProductVariants } from './tables/local_product_variants';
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
import { LocalWarehouseProductSettings } from './tables/local_warehouse_product_settings';
import { OutboxEntries, OutboxStatus, outboxImmutableContentTrigger } from './tables/outbox_entries';
import { PendingUploads } from './tables/pending_uploads';
import { SyncCursors } from './tables/sync_cursors';

export const schemaVersion = 28;

/** Every table in creation order; a table joins the list where its declaration lands. */
export const allTables: readonly TableSchema[] = Object.freeze([
  LocalProducts,
  LocalProductUnits,
  LocalProductPrices,
  LocalBarcodes,
  LocalProductVariants,
  LocalProductSuppliers,
  LocalWarehouseProductSettings,
  LocalProductImages,
  LocalProductAttributes,
  LocalProductAttributeValues,
  LocalVariantAttributeValues,
  LocalCategories,
  LocalBrands,
  LocalUnits,
  LocalStockBalances,
  LocalCustomers,
  LocalCustomerTags,
  LocalContactPersons,
  LocalContactAddresses,
  LocalCustomerInvoices,
  LocalCustomerPayments,
  LocalCustomerAllocations,
  LocalCustomerPromises,
  LocalCustomerPromiseLines,
  LocalCustomerFollowUps,
  LocalCustomerHistory,
  LocalCustomerInvoiceLines,
  LocalReturnOperations,
  LocalReturnOperationLines,
  LocalShifts,
  LocalPosRecords,
  LocalPosRecordLines,
  LocalPosRecordPayments,
  LocalPosTransfers,
  LocalPosCashMovements,
  LocalExpenseCategories,
  LocalCostCenters,
  LocalRecurringExpenses,
  LocalExpenseBudgets,
  LocalExpenses,
  LocalSupplierTags,
  LocalSupplierInvoices,
  LocalSupplierPayments,
  LocalSupplierAllocations,
  LocalPurchaseDocuments,
  LocalInventoryDocuments,
  LocalNotes,
  LocalFinancialAccounts,
  LocalTreasuryPayments,
  LocalAccessSnapshots,
  LocalDrafts,
  LocalSales,
  LocalSaleLines,
  LocalSalePayments,
  LocalStockMoves,
  OutboxEntries,
  PendingUploads,
  SyncCursors,
  KeyValues,
]);

/** Every index in creation order, each after its table. */
export const allIndexes: readonly TableIndex[] = Object.freeze([
  LocalBarcodesCode,
  LocalStockBalancesProduct,
  LocalCustomerInvoicesContact,
  LocalCustomerInvoicesIssued,
  LocalCustomerPaymentsContact,
  LocalCustomerPaymentsShift,
  LocalCustomerPaymentsPaid,
  LocalCustomerAllocationsPayment,
  LocalCustomerAllocationsInvoice,
  LocalCustomerPromisesContact,
  LocalCustomerPromiseLinesPromise,
  LocalCustomerFollowUpsContact,
  LocalCustomerHistoryContact,
  LocalCustomerInvoiceLinesInvoice,
  LocalCustomerInvoiceLinesOriginal,
  LocalReturnOperationsContact,
  LocalReturnOperationsInvoice,
  LocalReturnOperationLinesOperation,
  LocalReturnOperationLinesInvoiceLine,
  LocalShiftsEmployee,
  LocalPosRecordsShift,
  LocalPosRecordsBranch,
  LocalPosRecordsOriginal,
  LocalPosRecordsIssued,
  LocalPosRecordLinesInvoice,
  LocalPosRecordLinesOriginal,
  LocalPosRecordPaymentsInvoice,
  LocalPosRecordPaymentsPaid,
  LocalPosTransfersShift,
  LocalPosTransfersPayment,
  LocalPosCashMovementsShift,
  LocalExpensesDate,
  LocalExpensesStatus,
  LocalSupplierInvoicesContact,
  LocalSupplierPaymentsContact,
  LocalSupplierAllocationsPayment,
  LocalSupplierAllocationsInvoice,
  LocalPurchaseDocumentsKind,
  LocalPurchaseDocumentsContact,
  LocalPurchaseDocumentsDate,
  LocalInventoryDocumentsKind,
  LocalInventoryDocumentsDate,
  LocalNotesOwner,
  LocalTreasuryPaymentsPaid,
  LocalTreasuryPaymentsAccount,
  LocalTreasuryPaymentsShift,
  LocalSalesShift,
  LocalSalesSync,
  LocalSalesSold,
  LocalSaleLinesSale,
  LocalSalePaymentsSale,
  LocalStockMovesOpen,
  LocalStockMovesProduct,
  OutboxStatus,
]);

async function storedVersion(db: Kysely<unknown>): Promise<number> {
  const result = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  return Number(result.rows[0]?.user_version ?? 0);
}

/**
 * Creates what the file lacks. A new file (version 0) gets every table and index and is marked
 * with the current version once all of them exist; a file at the current version (or a later one,
 * which is marked back to the current one) gets only the tables and indexes it lacks. An older file needs the upgrade steps, which this build
 * does not have, so it is refused rather than opened half-shaped.
 */
export async function createSchema(db: Kysely<unknown>): Promise<void> {
  const version = await storedVersion(db);
  if (version > 0 && version < schemaVersion) {
    throw new Error(`the database file is at schema version ${version}; upgrading it is not supported yet`);
  }
  for (const table of allTables) await sql.raw(table.createTableSql()).execute(db);
  for (const index of allIndexes) await sql.raw(index.createIndexIfNotExistsSql).execute(db);
  // The trigger is no entity of the list: it is installed on every open, whatever the version.
  await sql.raw(outboxImmutableContentTrigger).execute(db);
  if (version !== schemaVersion) await sql.raw(`PRAGMA user_version = ${schemaVersion}`).execute(db);
}
