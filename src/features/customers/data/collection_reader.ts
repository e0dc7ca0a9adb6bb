/**
 * Reads the collection documents of the local tables and builds the collection book from them:
 * the customer card, its invoices, receipts and refunds with their allocations, and the till's
 * own sales and returns the server has not turned into invoices yet. Reading the till's rows is
 * what lets a credit sale rung up offline count on the account at once, and stop counting from
 * the till's rows once the server's invoice for it has been pulled.
 *
 * A local row the server refused is left out ("kept rows": pulled once, or not refused).
 */
import { sql } from 'kysely';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { bindValue, type DbExecutor, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerInvoiceLines } from '../../../core/database/tables/local_customer_invoice_lines';
import {
  type LocalCustomerInvoice,
  LocalCustomerInvoices,
} from '../../../core/database/tables/local_customer_invoices';
import {
  type LocalCustomerPayment,
  LocalCustomerPayments,
} from '../../../core/database/tables/local_customer_payments';
import { type LocalCustomer, LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalPosRecordPayments } from '../../../core/database/tables/local_pos_record_payments';
import { type LocalPosRecord, LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalSalePayments } from '../../../core/database/tables/local_sale_payments';
import { type LocalSale, LocalSales } from '../../../core/database/tables/local_sales';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { CollectionBook, isAdjustmentNumber } from '../domain/collection_book';
import { AllocationDoc, CustomerDoc, DocSync, InvoiceDoc, PaymentDoc } from '../domain/collection_documents';

type Clock = () => Date;

/** The table's rows of the device that the server has not refused; refused local rows are dropped. */
function keptRows(pulledAt: string, syncStatus: string) {
  return sql<boolean>`(${sql.ref(pulledAt)} IS NOT NULL OR ${sql.ref(syncStatus)} != 'rejected')`;
}

function tagsOf(customer: LocalCustomer): string[] {
  const tags: unknown = JSON.parse(customer.tagsJson);
  if (!Array.isArray(tags))
    throw new TypeError(`the tags of customer ${JSON.stringify(customer.id)} are no list`);
  return tags.map((tag) => (typeof tag === 'string' ? tag : JSON.stringify(tag)));
}

export function customerDocOf(row: LocalCustomer): CustomerDoc {
  return new CustomerDoc({
    id: row.id,
    name: row.name,
    code: row.code,
    companyName: row.companyName,
    phone: row.phone,
    alternatePhone: row.alternatePhone,
    whatsapp: row.whatsapp,
    email: row.email,
    taxNumber: row.taxNumber,
    priceTier: row.priceTier,
    paymentTermDays: row.paymentTermDays,
    notes: row.notes,
    creditLimit: row.creditLimit,
    allowCredit: row.allowCredit,
    trustLevel: row.trustLevel,
    tags: tagsOf(row),
    isActive: row.isActive,
    createdAt: row.createdAt,
    sync: DocSync.of(row.syncStatus),
  });
}

function invoiceDocOf(row: LocalCustomerInvoice, adjustmentsWithLines: ReadonlySet<string>): InvoiceDoc {
  return new InvoiceDoc({
    hasLines: !isAdjustmentNumber(row.number) || adjustmentsWithLines.has(row.id),
    notes: row.notes,
    createdByName: row.createdByName,
    id: row.id,
    contactId: row.contactId,
    number: row.number,
    invoiceType: row.invoiceType,
    status: row.status,
    issueDate: row.issueDate,
    dueDate: row.dueDate,
    total: row.total,
    paidTotal: row.paidTotal,
    purchasedById: row.purchasedById,
    purchaserName: row.purchaserName,
    branchId: row.branchId,
    isDeleted: row.isDeleted,
    createdAt: row.createdAt,
    isLocal: row.pulledAt === null,
  });
}

function paymentDocOf(row: LocalCustomerPayment, allocations: readonly AllocationDoc[]): PaymentDoc {
  return new PaymentDoc({
    source: row.source,
    createdByName: row.createdByName,
    id: row.id,
    contactId: row.contactId,
    number: row.number,
    direction: row.direction,
    status: row.status,
    category: row.category,
    amount: row.amount,
    paidAt: row.paidAt,
    methodName: row.methodName,
    accountName: row.accountName,
    reference: row.reference,
    counterpartyName: row.counterpartyName,
    transferProof: row.transferProof,
    rejectionReason: row.rejectionReason,
    verifiedByName: row.verifiedByName,
    posTransfer: row.posTransfer,
    pendingStatus: row.pendingStatus,
    pendingReason: row.pendingReason,
    allocations,
    isDeleted: row.isDeleted,
    sync: DocSync.of(row.syncStatus),
    isLocal: row.pulledAt === null,
  });
}

/** A receipt the till's rows stand for: one allocation of its whole amount to the document. */
function tillPayment(fields: {
  id: string;
  contactId: string;
  source: string;
  direction: string;
  status: string;
  category: string;
  amount: Decimal;
  paidAt: Date;
  number: string;
  methodName: string;
  accountName?: string;
  posTransfer?: string | null;
  invoiceId: string;
  invoiceNumber: string;
  sync: DocSync;
  isLocal: boolean;
}): PaymentDoc {
  return new PaymentDoc({
    source: fields.source,
    createdByName: '',
    id: fields.id,
    contactId: fields.contactId,
    number: fields.number,
    direction: fields.direction,
    status: fields.status,
    category: fields.category,
    amount: fields.amount,
    paidAt: fields.paidAt,
    methodName: fields.methodName,
    accountName: fields.accountName ?? '',
    reference: '',
    counterpartyName: '',
    transferProof: '',
    rejectionReason: '',
    verifiedByName: '',
    posTransfer: fields.posTransfer ?? null,
    pendingStatus: null,
    pendingReason: null,
    allocations: [
      new AllocationDoc({
        invoiceId: fields.invoiceId,
        invoiceNumber: fields.invoiceNumber,
        amount: fields.amount,
        placedHere: false,
      }),
    ],
    isDeleted: false,
    sync: fields.sync,
    isLocal: fields.isLocal,
  });
}

export interface BookQuery {
  /** The one customer whose account is read. */
  readonly only: string;
}

export class CollectionReader {
  /** The database, or a view of it through the caller's transaction. */
  readonly database: Pick<OrganizationDatabase, 'db'>;
  readonly clock: Clock;

  constructor(database: Pick<OrganizationDatabase, 'db'>, clock: Clock = runtimeNow) {
    this.database = database;
    this.clock = clock;
  }

  /**
   * The book of one customer, read from that customer's rows only. It holds an account when the
   * customer is not deleted, not the walk-in customer and a customer ("customer" or "both").
   */
  async book({ only }: BookQuery): Promise<CollectionBook> {
    const now = this.clock();
    const db = this.database.db;
    const customers = await this._customers(db, only);
    if (customers.length === 0) return CollectionBook.empty;
    const known = new Set(customers.map((customer) => customer.id));

    const invoiceRows = await selectRows(db, LocalCustomerInvoices, (eb) =>
      eb.and([
        eb(eb.ref(LocalCustomerInvoices.contactId.sqlName), '=', only),
        keptRows(LocalCustomerInvoices.pulledAt.sqlName, LocalCustomerInvoices.syncStatus.sqlName),
      ]),
    );
    const paymentRows = await selectRows(db, LocalCustomerPayments, (eb) =>
      eb.and([
        eb(eb.ref(LocalCustomerPayments.contactId.sqlName), '=', only),
        keptRows(LocalCustomerPayments.pulledAt.sqlName, LocalCustomerPayments.syncStatus.sqlName),
      ]),
    );
    const allocations = await this._allocations(
      db,
      paymentRows.map((row) => row.id),
    );
    const adjustments = await this._adjustmentsWithLines(
      db,
      invoiceRows.filter((row) => isAdjustmentNumber(row.number)).map((row) => row.id),
    );

    const invoices = invoiceRows.map((row) => invoiceDocOf(row, adjustments));
    const payments = paymentRows.map((row) => paymentDocOf(row, allocations.get(row.id) ?? []));
    const invoiceIds = new Set(invoices.map((invoice) => invoice.id));

    const tillInvoices: InvoiceDoc[] = [];
    const tillPayments: PaymentDoc[] = [];
    const sales = await selectRows(db, LocalSales, (eb) =>
      eb.and([
        eb(eb.ref(LocalSales.deliveryStatus.sqlName), '!=', 'voided'),
        eb(eb.ref(LocalSales.customerId.sqlName), '=', only),
      ]),
    );
    const balanceParts = await this._balanceParts(
      db,
      sales.map((sale) => sale.id),
    );
    for (const sale of sales) {
      if (sale.customerId === null || !known.has(sale.customerId) || invoiceIds.has(sale.id)) continue;
      this._saleDocuments(
        sale,
        sale.customerId,
        balanceParts.get(sale.id) ?? zero,
        tillInvoices,
        tillPayments,
      );
    }

    const paymentIds = new Set([...payments, ...tillPayments].map((payment) => payment.id));
    const returns = await selectRows(db, LocalPosRecords, (eb) =>
      eb.and([
        eb(eb.ref(LocalPosRecords.kind.sqlName), '=', 'return'),
        eb(eb.ref(LocalPosRecords.customerId.sqlName), '=', only),
        keptRows(LocalPosRecords.pulledAt.sqlName, LocalPosRecords.syncStatus.sqlName),
      ]),
    );
    const returnInvoices: InvoiceDoc[] = [];
    const refunds: PaymentDoc[] = [];
    for (const record of returns) {
      if (record.customerId === null || !known.has(record.customerId)) continue;
      if (record.cashAmount.gt(0)) {
        refunds.push(...(await this._refunds(db, record, record.customerId, paymentIds)));
      }
      if (!invoiceIds.has(record.invoiceId))
        returnInvoices.push(this._returnInvoice(record, record.customerId));
    }

    return CollectionBook.build({
      customers,
      invoices: [...invoices, ...tillInvoices, ...returnInvoices],
      payments: [...payments, ...tillPayments, ...refunds],
      now,
    });
  }

  private async _customers(db: DbExecutor, only: string): Promise<CustomerDoc[]> {
    const { id, isDeleted, isWalkIn, kind } = LocalCustomers;
    const rows = await selectRows(db, LocalCustomers, (eb) =>
      eb.and([
        eb(eb.ref(isDeleted.sqlName), '=', bindValue(isDeleted, false)),
        eb(eb.ref(isWalkIn.sqlName), '=', bindValue(isWalkIn, false)),
        eb(eb.ref(kind.sqlName), 'in', ['customer', 'both']),
        eb(eb.ref(id.sqlName), '=', only),
      ]),
    );
    return rows.map(customerDocOf);
  }

  /** The allocations of the given payments, by payment id. */
  private async _allocations(
    db: DbExecutor,
    paymentIds: readonly string[],
  ): Promise<Map<string, AllocationDoc[]>> {
    const byPayment = new Map<string, AllocationDoc[]>();
    if (paymentIds.length === 0) return byPayment;
    const rows = await selectRows(db, LocalCustomerAllocations, (eb) =>
      eb(eb.ref(LocalCustomerAllocations.paymentId.sqlName), 'in', [...paymentIds]),
    );
    for (const row of rows) {
      const list = byPayment.get(row.paymentId) ?? [];
      list.push(
        new AllocationDoc({
          invoiceId: row.invoiceId,
          invoiceNumber: row.invoiceNumber,
          amount: row.amount,
          placedHere: row.placedHere,
        }),
      );
      byPayment.set(row.paymentId, list);
    }
    return byPayment;
  }

  /** Which of the given adjustment invoices have lines. */
  private async _adjustmentsWithLines(db: DbExecutor, invoiceIds: readonly string[]): Promise<Set<string>> {
    if (invoiceIds.length === 0) return new Set();
    const column = LocalCustomerInvoiceLines.invoiceId.sqlName;
    const rows = await db
      .selectFrom(LocalCustomerInvoiceLines.actualTableName)
      .select(column)
      .distinct()
      .where(column, 'in', [...invoiceIds])
      .execute();
    return new Set(rows.map((row) => String(row[column])));
  }

  /** What each sale took from the customer's balance, added in decimals. */
  private async _balanceParts(db: DbExecutor, saleIds: readonly string[]): Promise<Map<string, Decimal>> {
    const parts = new Map<string, Decimal>();
    if (saleIds.length === 0) return parts;
    const rows = await selectRows(db, LocalSalePayments, (eb) =>
      eb.and([
        eb(eb.ref(LocalSalePayments.saleId.sqlName), 'in', [...saleIds]),
        eb(eb.ref(LocalSalePayments.kind.sqlName), '=', 'balance'),
      ]),
    );
    for (const row of rows) parts.set(row.saleId, (parts.get(row.saleId) ?? zero).plus(row.amount));
    return parts;
  }

  /** The invoice a till sale stands for, and the receipts of what was paid at the till. */
  private _saleDocuments(
    sale: LocalSale,
    contactId: string,
    balancePart: Decimal,
    invoices: InvoiceDoc[],
    payments: PaymentDoc[],
  ): void {
    if (sale.total.lte(0)) return;
    const settled = sale.total.minus(sale.creditAmount.plus(sale.transferAmount)).minus(balancePart);
    invoices.push(
      new InvoiceDoc({
        hasLines: true,
        notes: '',
        createdByName: '',
        id: sale.id,
        contactId,
        number: sale.number,
        balancePaid: balancePart.gt(0) ? balancePart : null,
        invoiceType: 'sale',
        status: 'issued',
        issueDate: sale.soldAt,
        total: sale.total,
        paidTotal: balancePart,
        purchasedById: sale.purchasedById,
        purchaserName: sale.purchaserName,
        branchId: sale.branchId,
        isDeleted: false,
        createdAt: sale.soldAt,
        isLocal: true,
      }),
    );
    const shared = {
      contactId,
      direction: 'receipt',
      category: 'customer_receipt',
      paidAt: sale.soldAt,
      number: sale.number,
      invoiceId: sale.id,
      invoiceNumber: sale.number,
      sync: DocSync.pending,
      isLocal: true,
    };
    if (settled.gt(0)) {
      payments.push(
        tillPayment({
          ...shared,
          id: `sale:${sale.id}:settled`,
          source: 'pos_sale',
          status: 'verified',
          amount: settled,
          methodName: 'نقطة البيع',
        }),
      );
    }
    if (sale.transferAmount.gt(0)) {
      payments.push(
        tillPayment({
          ...shared,
          id: `sale:${sale.id}:transfer`,
          source: '',
          status: 'pending',
          amount: sale.transferAmount,
          methodName: 'حوالة في نقطة البيع',
          posTransfer: 'till',
        }),
      );
    }
  }

  /** The cash refunds of a till return that no payment document stands for yet. */
  private async _refunds(
    db: DbExecutor,
    record: LocalPosRecord,
    contactId: string,
    known: ReadonlySet<string>,
  ): Promise<PaymentDoc[]> {
    const rows = await selectRows(db, LocalPosRecordPayments, {
      invoiceId: record.invoiceId,
      direction: 'payment',
    });
    const local = record.pulledAt === null;
    return rows
      .filter((row) => !known.has(row.id))
      .map((row) =>
        tillPayment({
          id: row.id,
          contactId,
          source: 'pos_return',
          direction: 'payment',
          status: 'verified',
          category: 'customer_refund',
          amount: row.amount,
          paidAt: row.paidAt ?? record.issuedAt,
          number: '',
          methodName: row.method,
          accountName: row.account,
          invoiceId: record.invoiceId,
          invoiceNumber: record.number,
          sync: local ? DocSync.pending : DocSync.clean,
          isLocal: local,
        }),
      );
  }

  private _returnInvoice(record: LocalPosRecord, contactId: string): InvoiceDoc {
    return new InvoiceDoc({
      hasLines: true,
      notes: '',
      createdByName: '',
      id: record.invoiceId,
      contactId,
      number: record.number,
      invoiceType: 'sale_return',
      status: 'issued',
      issueDate: record.issueDate,
      total: record.total,
      paidTotal: record.paidTotal,
      purchaserName: '',
      branchId: record.branchId,
      isDeleted: false,
      createdAt: record.issuedAt,
      isLocal: record.pulledAt === null,
    });
  }
}
