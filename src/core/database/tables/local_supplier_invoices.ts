/**
 * Supplier invoices: purchase invoices (saved here as drafts, posted, cancelled, or sent by the
 * server), the credit notes that released purchase returns raise, and the amounts owed to a
 * supplier without a purchase behind them (opening credits, prior balances, balance
 * adjustments). The header columns serve queries; `body_json` is the whole invoice as the device
 * shows and edits it ("{}" on entries written without one), and `server_json` the last copy the
 * server sent, from which a refused change is undone. The pull replaces the document and the
 * header only over a row that is missing or "clean"; over any other it moves only `server_json`,
 * `server_revision` and `pulled_at`, so local edits wait beside the server's copy.
 *
 * `issue_date` and `due_date` are moments (a bare day is the start of that day in local time),
 * unlike the day texts of the expense tables. Readers leave out rows with `is_deleted`.
 */
import {
  boolean,
  type CompanionOf,
  dateTime,
  decimal,
  defineIndex,
  defineTable,
  type RowOf,
  text,
} from '../table_kit';
import { SyncMirrorColumns } from './sync_mirror_columns';

export const LocalSupplierInvoices = defineTable({
  name: 'local_supplier_invoices',
  rowName: 'LocalSupplierInvoice',
  companionName: 'LocalSupplierInvoicesCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    /** The supplier's contact id. */
    contactId: text('contact_id'),
    /** "purchase" (invoices and every entry) or "purchase_return" (a credit note). */
    invoiceType: text('invoice_type'),
    /** The server's number; "" on a draft it has not numbered, a label on entries made here. */
    number: text('number').default(''),
    /** The supplier's own number, trimmed; not unique here, the purchasing side checks it. */
    supplierInvoiceNumber: text('supplier_invoice_number').default(''),
    /** "draft", "issued", "partially_paid", "paid" or "void"; the server's text as sent. */
    status: text('status'),
    issueDate: dateTime('issue_date'),
    dueDate: dateTime('due_date').nullable(),
    currency: text('currency').default(''),
    total: decimal('total'),
    /** What the server counts as paid; 0 on everything written here. */
    paidTotal: decimal('paid_total'),
    branchId: text('branch_id').nullable(),
    branchName: text('branch_name').default(''),
    notes: text('notes').default(''),
    isDeleted: boolean('is_deleted').default(false),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
    /** Null while the row exists only through writes of this device. */
    pulledAt: dateTime('pulled_at').nullable(),
    /** Where the goods of a direct invoice enter. */
    warehouseId: text('warehouse_id').nullable(),
    bodyJson: text('body_json').default('{}'),
    serverJson: text('server_json').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalSupplierInvoicesTable = typeof LocalSupplierInvoices;
export const LocalSupplierInvoice = LocalSupplierInvoices.Row;
export type LocalSupplierInvoice = RowOf<typeof LocalSupplierInvoices>;
export const LocalSupplierInvoicesCompanion = LocalSupplierInvoices.Companion;
export type LocalSupplierInvoicesCompanion = CompanionOf<typeof LocalSupplierInvoices>;

export const LocalSupplierInvoicesContact = defineIndex(
  'local_supplier_invoices_contact',
  LocalSupplierInvoices,
  ['contactId'],
);
