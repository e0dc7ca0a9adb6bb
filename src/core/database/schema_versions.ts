/**
 * The shapes some tables had at an older schema version, frozen. An upgrade step that creates a
 * table which later steps extend creates it as it was then, so that those later steps can add
 * the columns it gained afterwards; created in today's shape, their additions would collide.
 *
 * The shapes are data, never derived from today's declarations: they must not move when a
 * declaration does. Each column definition is written once and shared by every shape that has
 * it, and each agrees with today's column of the same name (a test holds them together).
 */
import { schemaIndexes } from './schema';

/** One column as an older version created it: name, SQL type and the constraint text after it. */
export class FrozenColumn {
  constructor(
    readonly sqlName: string,
    readonly sqlType: 'TEXT' | 'INTEGER',
    readonly constraint: string,
  ) {
    Object.freeze(this);
  }

  get definitionSql(): string {
    return `"${this.sqlName}" ${this.sqlType} ${this.constraint}`;
  }
}

const textColumn = (name: string, constraint: string) => new FrozenColumn(name, 'TEXT', constraint);
const integerColumn = (name: string, constraint: string) => new FrozenColumn(name, 'INTEGER', constraint);
const required = 'NOT NULL';
const optional = 'NULL';
const blank = "NOT NULL DEFAULT ''";

/** Every distinct column definition of the frozen shapes. */
const column = Object.freeze({
  id: textColumn('id', required),
  contactId: textColumn('contact_id', required),
  invoiceType: textColumn('invoice_type', required),
  number: textColumn('number', blank),
  status: textColumn('status', required),
  statusBlank: textColumn('status', blank),
  issueDate: integerColumn('issue_date', required),
  dueDate: integerColumn('due_date', optional),
  total: textColumn('total', required),
  paidTotal: textColumn('paid_total', required),
  purchasedById: textColumn('purchased_by_id', optional),
  purchaserName: textColumn('purchaser_name', blank),
  branchId: textColumn('branch_id', optional),
  branchIdRequired: textColumn('branch_id', required),
  branchName: textColumn('branch_name', blank),
  originalInvoiceId: textColumn('original_invoice_id', optional),
  isDeleted: integerColumn('is_deleted', 'NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1))'),
  createdAt: integerColumn('created_at', optional),
  updatedAt: integerColumn('updated_at', optional),
  syncStatus: textColumn('sync_status', "NOT NULL DEFAULT 'clean'"),
  syncError: textColumn('sync_error', optional),
  pulledAt: integerColumn('pulled_at', optional),
  category: textColumn('category', blank),
  amount: textColumn('amount', required),
  currency: textColumn('currency', blank),
  paidAt: integerColumn('paid_at', required),
  paidAtOptional: integerColumn('paid_at', optional),
  methodId: textColumn('method_id', optional),
  methodName: textColumn('method_name', blank),
  methodKind: textColumn('method_kind', blank),
  method: textColumn('method', blank),
  accountId: textColumn('account_id', optional),
  accountIdBlank: textColumn('account_id', blank),
  accountName: textColumn('account_name', blank),
  account: textColumn('account', blank),
  reference: textColumn('reference', blank),
  counterpartyName: textColumn('counterparty_name', blank),
  beneficiaryAccount: textColumn('beneficiary_account', blank),
  transferProof: textColumn('transfer_proof', blank),
  rejectionReason: textColumn('rejection_reason', blank),
  verifiedByName: textColumn('verified_by_name', blank),
  createdByName: textColumn('created_by_name', blank),
  notes: textColumn('notes', blank),
  posTransfer: textColumn('pos_transfer', optional),
  pendingStatus: textColumn('pending_status', optional),
  pendingReason: textColumn('pending_reason', blank),
  directionReceipt: textColumn('direction', "NOT NULL DEFAULT 'receipt'"),
  directionPayment: textColumn('direction', "NOT NULL DEFAULT 'payment'"),
  paymentId: textColumn('payment_id', required),
  invoiceId: textColumn('invoice_id', required),
  invoiceNumber: textColumn('invoice_number', blank),
  supplierInvoiceNumber: textColumn('supplier_invoice_number', blank),
  recordId: textColumn('record_id', blank),
  kind: textColumn('kind', required),
  originalNumber: textColumn('original_number', blank),
  shiftId: textColumn('shift_id', required),
  shiftNumber: textColumn('shift_number', blank),
  pointOfSaleId: textColumn('point_of_sale_id', blank),
  cashierId: textColumn('cashier_id', optional),
  cashierName: textColumn('cashier_name', blank),
  customerId: textColumn('customer_id', optional),
  customerName: textColumn('customer_name', blank),
  issuedAt: integerColumn('issued_at', required),
  paymentMethod: textColumn('payment_method', blank),
  subtotal: textColumn('subtotal', required),
  discountTotal: textColumn('discount_total', required),
  taxTotal: textColumn('tax_total', required),
  confirmed: textColumn('confirmed', required),
  pending: textColumn('pending', required),
  uncovered: textColumn('uncovered', required),
  cashAmount: textColumn('cash_amount', required),
  transferAmount: textColumn('transfer_amount', required),
  creditAmount: textColumn('credit_amount', required),
  directAmount: textColumn('direct_amount', required),
  tenderedAmount: textColumn('tendered_amount', required),
  changeAmount: textColumn('change_amount', required),
  deliveryStatus: textColumn('delivery_status', "NOT NULL DEFAULT 'delivered'"),
  deliveredAt: integerColumn('delivered_at', optional),
  pendingDeliveredAt: integerColumn('pending_delivered_at', optional),
});

export type FrozenColumnName = keyof typeof column;

/** The distinct column definitions the frozen shapes share. */
export const frozenColumns: readonly FrozenColumn[] = Object.freeze(Object.values(column));

/** A table as an older version created it; only ever created, never read or written through. */
export class FrozenTable {
  readonly columns: readonly FrozenColumn[];
  /** The `id` column, for the shapes that have one. */
  readonly id: FrozenColumn | undefined;

  constructor(
    readonly actualTableName: string,
    readonly tableConstraint: string,
    columns: readonly FrozenColumnName[],
  ) {
    this.columns = Object.freeze(columns.map((name) => column[name]));
    this.id = this.columns.find((candidate) => candidate.sqlName === 'id');
    Object.freeze(this);
  }

  /** CREATE TABLE IF NOT EXISTS with the frozen columns, then the table constraint. */
  createTableSql(): string {
    const definitions = this.columns.map((frozen) => frozen.definitionSql);
    return `CREATE TABLE IF NOT EXISTS "${this.actualTableName}" (${[...definitions, this.tableConstraint].join(', ')});`;
  }
}

const customerInvoicesAt9 = new FrozenTable('local_customer_invoices', 'PRIMARY KEY(id)', [
  'id',
  'contactId',
  'invoiceType',
  'number',
  'status',
  'issueDate',
  'dueDate',
  'total',
  'paidTotal',
  'purchasedById',
  'purchaserName',
  'branchId',
  'originalInvoiceId',
  'isDeleted',
  'createdAt',
  'updatedAt',
  'syncStatus',
  'pulledAt',
]);

const customerPaymentsAt9 = new FrozenTable('local_customer_payments', 'PRIMARY KEY(id)', [
  'id',
  'contactId',
  'number',
  'status',
  'category',
  'amount',
  'paidAt',
  'methodId',
  'methodName',
  'accountName',
  'reference',
  'counterpartyName',
  'transferProof',
  'rejectionReason',
  'verifiedByName',
  'createdByName',
  'branchId',
  'posTransfer',
  'pendingStatus',
  'pendingReason',
  'isDeleted',
  'createdAt',
  'updatedAt',
  'syncStatus',
  'syncError',
  'pulledAt',
]);

const customerAllocationsAt9 = new FrozenTable('local_customer_allocations', 'PRIMARY KEY(id)', [
  'id',
  'paymentId',
  'invoiceId',
  'invoiceNumber',
  'amount',
]);

const posRecordsAt10 = new FrozenTable('local_pos_records', 'PRIMARY KEY(invoice_id)', [
  'invoiceId',
  'recordId',
  'kind',
  'number',
  'originalInvoiceId',
  'originalNumber',
  'shiftId',
  'shiftNumber',
  'branchIdRequired',
  'pointOfSaleId',
  'cashierId',
  'cashierName',
  'customerId',
  'customerName',
  'purchaserName',
  'issuedAt',
  'issueDate',
  'statusBlank',
  'paymentMethod',
  'subtotal',
  'discountTotal',
  'taxTotal',
  'total',
  'paidTotal',
  'confirmed',
  'pending',
  'uncovered',
  'cashAmount',
  'transferAmount',
  'creditAmount',
  'directAmount',
  'tenderedAmount',
  'changeAmount',
  'deliveryStatus',
  'deliveredAt',
  'notes',
  'pendingDeliveredAt',
  'isDeleted',
  'updatedAt',
  'syncStatus',
  'syncError',
  'pulledAt',
]);

const posRecordPaymentsAt10 = new FrozenTable('local_pos_record_payments', 'PRIMARY KEY(id)', [
  'id',
  'invoiceId',
  'number',
  'directionReceipt',
  'methodId',
  'method',
  'methodKind',
  'accountIdBlank',
  'account',
  'amount',
  'status',
  'reference',
  'paidAtOptional',
]);

const supplierInvoicesAt19 = new FrozenTable('local_supplier_invoices', 'PRIMARY KEY(id)', [
  'id',
  'contactId',
  'invoiceType',
  'number',
  'supplierInvoiceNumber',
  'status',
  'issueDate',
  'dueDate',
  'currency',
  'total',
  'paidTotal',
  'branchId',
  'branchName',
  'notes',
  'isDeleted',
  'createdAt',
  'updatedAt',
  'pulledAt',
]);

const supplierPaymentsAt19 = new FrozenTable('local_supplier_payments', 'PRIMARY KEY(id)', [
  'id',
  'contactId',
  'number',
  'directionPayment',
  'status',
  'category',
  'amount',
  'currency',
  'paidAt',
  'methodId',
  'methodName',
  'methodKind',
  'accountId',
  'accountName',
  'reference',
  'beneficiaryAccount',
  'transferProof',
  'rejectionReason',
  'notes',
  'verifiedByName',
  'createdByName',
  'branchId',
  'branchName',
  'isDeleted',
  'createdAt',
  'updatedAt',
  'syncStatus',
  'syncError',
  'pulledAt',
]);

/** The frozen tables of one older version, with the index statements that version had. */
abstract class SchemaVersion {
  /** "CREATE INDEX …" of every index the version had, in creation order; kept for reference only. */
  readonly indexStatements: readonly string[];

  protected constructor(readonly version: number) {
    this.indexStatements = Object.freeze(
      schemaIndexes
        .filter((entry) => entry.fromVersion <= version)
        .map((entry) => entry.index.createIndexSql),
    );
  }
}

/** Version 9: the receivable tables as their step created them. */
export class Schema9 extends SchemaVersion {
  constructor() {
    super(9);
  }

  get localCustomerInvoices(): FrozenTable {
    return customerInvoicesAt9;
  }

  get localCustomerPayments(): FrozenTable {
    return customerPaymentsAt9;
  }

  get localCustomerAllocations(): FrozenTable {
    return customerAllocationsAt9;
  }
}

/** Version 10: the till records and their payments as their step created them. */
export class Schema10 extends SchemaVersion {
  constructor() {
    super(10);
  }

  get localPosRecords(): FrozenTable {
    return posRecordsAt10;
  }

  get localPosRecordPayments(): FrozenTable {
    return posRecordPaymentsAt10;
  }
}

/** Version 19: the supplier invoices and payments as their step created them. */
export class Schema19 extends SchemaVersion {
  constructor() {
    super(19);
  }

  get localSupplierInvoices(): FrozenTable {
    return supplierInvoicesAt19;
  }

  get localSupplierPayments(): FrozenTable {
    return supplierPaymentsAt19;
  }
}
