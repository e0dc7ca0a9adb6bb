/**
 * The table from pulled resource to the applier that writes its rows. A resource without an
 * entry is never asked for. The appliers of the other resources join this table as their tables'
 * row code lands; each is a function of the page writer's transaction and one page of records.
 *
 * This module is loaded on the database side too (the page writer's task runs there), so it and
 * every applier it names stay free of the engine platforms and of `app_database.ts`.
 */

import { writeContactRows } from './contact_rows';
import { repointCustomer } from './customer_merge_applier';
import {
  _costCenters,
  _expenseBudgets,
  _expenseCategories,
  _expenses,
  _recurringExpenses,
} from './expense_appliers';
import { inventoryDocumentAppliers } from './inventory_appliers';
import { _posShifts } from './pos_shifts_applier';
import { _products } from './product_rows';
import type { PullApplier, PullAppliers } from './pull_applier_conventions';
import type { ResourceEndStep } from './pull_context';
import { purchaseDocumentAppliers } from './purchase_appliers';
import { _receipts } from './receipts_applier';
import {
  _customerFollowUps,
  _customerHistory,
  _customerInvoices,
  _customerPayments,
  _customerPromises,
  _customerRefunds,
  _customerTags,
  _notes,
} from './receivable_appliers';
import { _attributes, _brands, _categories, _units } from './reference_rows';
import { _settings, applyPromotionRows } from './settings_rows';
import { writeStockBalanceRows } from './stock_balance_rows';
import { _supplierInvoices, _supplierPayments, _supplierTags } from './supplier_appliers';
import { _posCashMovements, _posRecords, _posTills, _posTransfers, _returnOperations } from './till_appliers';
import { applyFinancialAccounts, applyTreasuryPayments } from './treasury_appliers';

/** "stock": the balances of the page in one batch. */
const _stock: PullApplier = (db, rows) => writeStockBalanceRows(db, rows);

/** "customers": contacts with their people and addresses, following the merges the server made. */
const _customers: PullApplier = async (db, rows) => {
  await writeContactRows(db, rows, { repointContact: repointCustomer });
};

/** In pull order, as the pull list names them. */
export const pullAppliers: PullAppliers = new Map<string, PullApplier>([
  ['settings', _settings],
  ['categories', _categories],
  ['brands', _brands],
  ['units', _units],
  ['attributes', _attributes],
  ['products', _products],
  ['promotions', applyPromotionRows],
  ['customer_tags', _customerTags],
  ['customers', _customers],
  ['customer_invoices', _customerInvoices],
  ['customer_payments', _customerPayments],
  ['customer_refunds', _customerRefunds],
  ['customer_promises', _customerPromises],
  ['customer_follow_ups', _customerFollowUps],
  ['customer_history', _customerHistory],
  ['pos_shifts', _posShifts],
  ['pos_records', _posRecords],
  ['pos_transfers', _posTransfers],
  ['pos_cash_movements', _posCashMovements],
  ['pos_tills', _posTills],
  ['return_operations', _returnOperations],
  ['expense_categories', _expenseCategories],
  ['cost_centers', _costCenters],
  ['recurring_expenses', _recurringExpenses],
  ['expense_budgets', _expenseBudgets],
  ['expenses', _expenses],
  ['supplier_tags', _supplierTags],
  ['supplier_invoices', _supplierInvoices],
  ['supplier_payments', _supplierPayments],
  ...purchaseDocumentAppliers,
  ['financial_accounts', applyFinancialAccounts],
  ['treasury_payments', applyTreasuryPayments],
  ...inventoryDocumentAppliers,
  ['stock', _stock],
  ['notes', _notes],
  ['receipts', _receipts],
]);

/**
 * The steps that run once a resource has been pulled to its end, by resource: after "receipts"
 * (also after an empty last page) the records a reviewer settled are read again.
 */
export const pullResourceEnds: ReadonlyMap<string, ResourceEndStep> = new Map<string, ResourceEndStep>([
  ['receipts', (context) => context._refreshSettled()],
]);
