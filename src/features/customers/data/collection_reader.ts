/**
 * Reads the collection documents of the local tables and builds the collection book from them:
 * the customer card, its invoices, receipts and refunds with their allocations, and the till's
 * own sales and returns the server has not turned into invoices yet. Reading the till's rows is
 * what lets a credit sale rung up offline count on the account at once, and stop counting from
 * the till's rows once the server's invoice for it has been pulled.
 *
 * A local row the server refused is left out ("kept rows": pulled once, or not refused).
 */
import { type Expression, type SqlBool, sql } from 'kysely';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { bindValue, type DbExecutor, fieldsReader, selectRows } from '../../../core/database/table_kit';
import { LocalContactPersons } from '../../../core/database/tables/local_contact_persons';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerFollowUps } from '../../../core/database/tables/local_customer_follow_ups';
import { LocalCustomerInvoiceLines } from '../../../core/database/tables/local_customer_invoice_lines';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalCustomerPromiseLines } from '../../../core/database/tables/local_customer_promise_lines';
import { LocalCustomerPromises } from '../../../core/database/tables/local_customer_promises';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalPosRecordPayments } from '../../../core/database/tables/local_pos_record_payments';
import { type LocalPosRecord, LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalSalePayments } from '../../../core/database/tables/local_sale_payments';
import { type LocalSale, LocalSales } from '../../../core/database/tables/local_sales';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { CollectionBook, isAdjustmentNumber } from '../domain/collection_book';
import {
  AllocationDoc,
  type CustomerDoc,
  DocSync,
  InvoiceDoc,
  type PaymentDoc,
  type PromiseDoc,
  PromiseLineDoc,
} from '../domain/collection_documents';

type Clock = () => Date;

/** The table's rows of the device that the server has not refused; refused local rows are dropped. */
function keptRows(pulledAt: string, syncStatus: string) {
  // The outer parentheses matter: keptDocumentRows puts AND with a customer id behind this text,
  // and AND binds tighter than OR. Without them the pulled rows of all customers would pass a
  // query for one customer. A row that was pulled stays even when its status is 'rejected',
  // because the server does hold a version of it.
  return sql<boolean>`(${sql.ref(pulledAt)} IS NOT NULL OR ${sql.ref(syncStatus)} != 'rejected')`;
}

import {
  customerDocFields,
  customerDocOf,
  followUpDocOf,
  invoiceDocFields,
  invoiceDocOf,
  paymentDocFields,
  paymentDocOf,
  personDocOf,
  promiseDocOf,
  salePromise,
  tillPayment,
} from './collection_rows';

export { customerDocOf, personDocOf } from './collection_rows';

/** The kept rows of a document table, of one customer or of every one, as the reader's fields. */
async function keptDocumentRows<T>(
  db: DbExecutor,
  table: typeof LocalCustomerInvoices | typeof LocalCustomerPayments,
  reader: { readonly columnNames: readonly string[]; read(row: Readonly<Record<string, unknown>>): T },
  only: string | null,
): Promise<T[]> {
  // Selects just the columns the reader names and leaves the decoding of raw values to
  // reader.read. The customer id goes in as a bound parameter, while table and column names are
  // quoted as identifiers. Deleted rows are not filtered here: isDeleted travels on into the
  // documents, and their ids still count when book looks for till rows that a document already
  // covers.
  const { rows } = await sql<Record<string, unknown>>`SELECT ${sql.join(
    reader.columnNames.map((name) => sql.ref(name)),
  )} FROM ${sql.table(table.actualTableName)} WHERE ${keptRows(table.pulledAt.sqlName, table.syncStatus.sqlName)}${
    only === null ? sql`` : sql` AND ${sql.ref(table.contactId.sqlName)} = ${only}`
  }`.execute(db);
  return rows.map((row) => reader.read(row));
}

/**
 * The three readers are built once, at module load, from the same field lists that type the rows
 * in collection_rows. A query therefore selects exactly the columns its mapper can use.
 */
const customerColumns = fieldsReader(LocalCustomers, customerDocFields);
const invoiceColumns = fieldsReader(LocalCustomerInvoices, invoiceDocFields);
const paymentColumns = fieldsReader(LocalCustomerPayments, paymentDocFields);

export interface BookQuery {
  /** The one customer whose account is read; every customer when left out. */
  readonly only?: string | null;
}

/**
 * Keeps no cache: a call of book queries the tables again, in several awaited statements. Passing
 * the view of a transaction ties those statements to the caller's own uncommitted changes. The
 * private methods are steps of book and rely on the id lists and sets it gathers first.
 */
export class CollectionReader {
  /** The database, or a view of it through the caller's transaction. */
  readonly database: Pick<OrganizationDatabase, 'db'>;
  readonly clock: Clock;

  constructor(database: Pick<OrganizationDatabase, 'db'>, clock: Clock = runtimeNow) {
    this.database = database;
    this.clock = clock;
  }

  /**
   * The collection book: of every customer, or with `only` of that one customer, read from that
   * customer's rows only. It holds an account for each customer that is not deleted, not the
   * walk-in customer and a customer ("customer" or "both").
   */
  async book({ only = null }: BookQuery = {}): Promise<CollectionBook> {
    // The clock is read once, before the queries, so the whole book is judged against a single
    // moment.
    const now = this.clock();
    const db = this.database.db;
    const customers = await this._customers(db, only);
    // Also the way out when `only` names a customer who is deleted, walk-in or of another kind:
    // the book is then empty and no further table is read.
    if (customers.length === 0) return CollectionBook.empty;
    // Till sales and returns are looked up by customer id alone, so this set is what keeps those
    // of excluded customers out. The pulled documents go to the build without this check.
    const known = new Set(customers.map((customer) => customer.id));
    // One customer's rows, or every row.
    const mine = (column: string): Expression<SqlBool>[] =>
      only === null ? [] : [sql<SqlBool>`${sql.ref(column)} = ${only}`];

    const personRows = await selectRows(db, LocalContactPersons, (eb) =>
      eb.and([
        eb(
          eb.ref(LocalContactPersons.isDeleted.sqlName),
          '=',
          bindValue(LocalContactPersons.isDeleted, false),
        ),
        ...mine(LocalContactPersons.contactId.sqlName),
      ]),
    );
    const invoiceRows = await keptDocumentRows(db, LocalCustomerInvoices, invoiceColumns, only);
    const paymentRows = await keptDocumentRows(db, LocalCustomerPayments, paymentColumns, only);
    // For one customer the allocations are narrowed by payment id. For the full book null reads
    // the whole table instead of sending a very long id list; allocations of refused payments come
    // along then, but are never looked up.
    const allocations = await this._allocations(db, only === null ? null : paymentRows.map((row) => row.id));
    const promiseRows = await selectRows(db, LocalCustomerPromises, (eb) =>
      eb.and([
        ...mine(LocalCustomerPromises.contactId.sqlName),
        keptRows(LocalCustomerPromises.pulledAt.sqlName, LocalCustomerPromises.syncStatus.sqlName),
      ]),
    );
    // Has to follow the promise query, whose ids narrow the lines; null again means the whole
    // table.
    const promiseLines = await this._promiseLines(
      db,
      only === null ? null : promiseRows.map((row) => row.id),
    );
    const followUpRows = await selectRows(db, LocalCustomerFollowUps, (eb) =>
      eb.and([
        ...mine(LocalCustomerFollowUps.contactId.sqlName),
        keptRows(LocalCustomerFollowUps.pulledAt.sqlName, LocalCustomerFollowUps.syncStatus.sqlName),
      ]),
    );
    // Only invoices with an adjustment number are checked for lines, since invoiceDocOf takes
    // lines for granted on the others.
    const adjustments = await this._adjustmentsWithLines(
      db,
      invoiceRows.filter((row) => isAdjustmentNumber(row.number)).map((row) => row.id),
    );

    const invoices = invoiceRows.map((row) => invoiceDocOf(row, adjustments));
    const payments = paymentRows.map((row) => paymentDocOf(row, allocations.get(row.id) ?? []));
    const promises = promiseRows.map((row) => promiseDocOf(row, promiseLines.get(row.id) ?? []));
    // A till sale and the invoice the server makes of it share one id, so this set tells which
    // sales are already covered. It includes deleted invoices: a sale whose invoice was deleted
    // does not come back to life from the till's rows.
    const invoiceIds = new Set(invoices.map((invoice) => invoice.id));
    const promiseIds = new Set(promises.map((promise) => promise.id));

    const tillInvoices: InvoiceDoc[] = [];
    const tillPayments: PaymentDoc[] = [];
    const tillPromises: PromiseDoc[] = [];
    const sales = await selectRows(db, LocalSales, (eb) =>
      eb.and([
        eb(eb.ref(LocalSales.deliveryStatus.sqlName), '!=', 'voided'),
        only === null
          ? eb(eb.ref(LocalSales.customerId.sqlName), 'is not', null)
          : eb(eb.ref(LocalSales.customerId.sqlName), '=', only),
      ]),
    );
    // Read for all the sales in one query before the loop, rather than one query per sale.
    const balanceParts = await this._balanceParts(
      db,
      sales.map((sale) => sale.id),
    );
    for (const sale of sales) {
      // Skipping the sale drops its invoice, receipts and promise together. If one of them stayed
      // after the invoice was pulled, the sale would count twice. The null test repeats the
      // query's condition so that the type narrows to a string.
      if (sale.customerId === null || !known.has(sale.customerId) || invoiceIds.has(sale.id)) continue;
      this._saleDocuments(
        sale,
        sale.customerId,
        balanceParts.get(sale.id) ?? zero,
        tillInvoices,
        tillPayments,
      );
      // Checked against the pulled promises by id, because a promise can arrive before the invoice
      // of its sale.
      const promise = salePromise(sale, sale.customerId, promiseIds);
      if (promise !== null) tillPromises.push(promise);
    }

    // Taken after the sales loop, so it holds the pulled payments as well as the receipts just
    // made for till sales. _refunds uses it to leave out cash that already has a document.
    const paymentIds = new Set([...payments, ...tillPayments].map((payment) => payment.id));
    const returns = await selectRows(db, LocalPosRecords, (eb) =>
      eb.and([
        eb(eb.ref(LocalPosRecords.kind.sqlName), '=', 'return'),
        only === null
          ? eb(eb.ref(LocalPosRecords.customerId.sqlName), 'is not', null)
          : eb(eb.ref(LocalPosRecords.customerId.sqlName), '=', only),
        keptRows(LocalPosRecords.pulledAt.sqlName, LocalPosRecords.syncStatus.sqlName),
      ]),
    );
    const returnInvoices: InvoiceDoc[] = [];
    const refunds: PaymentDoc[] = [];
    // Unlike a sale, a return is not skipped as a whole when its invoice is known. The refund and
    // the invoice are tested separately, so a pulled return invoice whose refund document has not
    // come yet still gets its refund from the till's row.
    for (const record of returns) {
      if (record.customerId === null || !known.has(record.customerId)) continue;
      // Returns without a cash part need no lookup. The others cost one query each, run one after
      // the other.
      if (record.cashAmount.gt(0)) {
        refunds.push(...(await this._refunds(db, record, record.customerId, paymentIds)));
      }
      if (!invoiceIds.has(record.invoiceId))
        returnInvoices.push(this._returnInvoice(record, record.customerId));
    }

    return CollectionBook.build({
      customers,
      followUps: followUpRows.map(followUpDocOf),
      invoices: [...invoices, ...tillInvoices, ...returnInvoices],
      now,
      payments: [...payments, ...tillPayments, ...refunds],
      persons: personRows.map(personDocOf),
      promises: [...promises, ...tillPromises],
    });
  }

  /**
   * Decides whose accounts exist at all. The conditions also apply when one id is asked for, so an
   * id alone does not let a deleted or walk-in customer through.
   */
  private async _customers(db: DbExecutor, only: string | null): Promise<CustomerDoc[]> {
    const { id, isDeleted, isWalkIn, kind } = LocalCustomers;
    const rows = await db
      .selectFrom(LocalCustomers.actualTableName)
      .select(customerColumns.columnNames)
      .where((eb) =>
        eb.and([
          eb(eb.ref(isDeleted.sqlName), '=', bindValue(isDeleted, false)),
          eb(eb.ref(isWalkIn.sqlName), '=', bindValue(isWalkIn, false)),
          eb(eb.ref(kind.sqlName), 'in', ['customer', 'both']),
          ...(only === null ? [] : [eb(eb.ref(id.sqlName), '=', only)]),
        ]),
      )
      .execute();
    return rows.map((row) => customerDocOf(customerColumns.read(row)));
  }

  /** The lines of the given promises (every line when none are given), by promise id. */
  private async _promiseLines(
    db: DbExecutor,
    promiseIds: readonly string[] | null,
  ): Promise<Map<string, PromiseLineDoc[]>> {
    // Null and an empty list mean opposite things here: null asks for the lines of all promises,
    // an empty list for none, which is answered without a query. A promise without lines has no
    // entry in the map, and the caller falls back to an empty list.
    const byPromise = new Map<string, PromiseLineDoc[]>();
    if (promiseIds !== null && promiseIds.length === 0) return byPromise;
    const rows = await selectRows(db, LocalCustomerPromiseLines, (eb) =>
      promiseIds === null
        ? eb.and([])
        : eb(eb.ref(LocalCustomerPromiseLines.promiseId.sqlName), 'in', [...promiseIds]),
    );
    for (const row of rows) {
      const list = byPromise.get(row.promiseId) ?? [];
      list.push(
        new PromiseLineDoc({
          invoiceId: row.invoiceId,
          invoiceNumber: row.invoiceNumber,
          amount: row.amount,
        }),
      );
      byPromise.set(row.promiseId, list);
    }
    return byPromise;
  }

  /** The allocations of the given payments, by payment id. */
  private async _allocations(
    db: DbExecutor,
    paymentIds: readonly string[] | null,
  ): Promise<Map<string, AllocationDoc[]>> {
    // Follows the same rule as the promise lines: null reads all, an empty list reads nothing. The
    // empty case matters for a customer without payments, who must not end up with everyone's
    // allocations.
    const byPayment = new Map<string, AllocationDoc[]>();
    if (paymentIds !== null && paymentIds.length === 0) return byPayment;
    const rows = await selectRows(db, LocalCustomerAllocations, (eb) =>
      paymentIds === null
        ? eb.and([])
        : eb(eb.ref(LocalCustomerAllocations.paymentId.sqlName), 'in', [...paymentIds]),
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
    // Without adjustments there is nothing to ask, and an empty IN list is avoided.
    if (invoiceIds.length === 0) return new Set();
    const column = LocalCustomerInvoiceLines.invoiceId.sqlName;
    // Only the presence of lines is of interest, so DISTINCT brings one id per invoice however
    // many lines it has.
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
    // A sale may have several balance payments, and they add up: 30 and 20 give 50. A sale with
    // none has no entry, which the caller reads as zero.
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
    // A sale of nothing or less leaves no invoice and no receipts. salePromise makes the same
    // test, so no promise points at an invoice that was never made.
    if (sale.total.lte(0)) return;
    // What is left after credit, transfer and balance counts as paid on the spot. With a total of
    // 500, credit 200, transfer 100 and balance 50, settled is 500 - 300 - 50 = 150. The credit of
    // 200 gets no receipt and so remains open on the invoice.
    const settled = sale.total.minus(sale.creditAmount.plus(sale.transferAmount)).minus(balancePart);
    // The balance part is put on the invoice itself, as paidTotal and balancePaid, and gets no
    // receipt below. In the example above paidTotal is 50; the 150 and the 100 appear only as
    // receipts. The invoice takes the sale's id, which is what lets the pulled one replace it.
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
    // Both receipts are tied to the same sale, and tillPayment allocates each in full to its
    // invoice.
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
    // A sale wholly on credit, or paid by transfer and balance alone, settles nothing at the till
    // and gets no receipt here. The receipt's id is derived from the sale's id, so it is the same
    // on each read and differs from the transfer's.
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
    // The transferred part is a receipt of its own because its status differs: it is pending,
    // while the settled part is verified. Adding the two together would show unconfirmed money as
    // received.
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
    // A return can have several payment rows. Only those of direction 'payment', money going out
    // to the customer, are refunds.
    const rows = await selectRows(db, LocalPosRecordPayments, {
      invoiceId: record.invoiceId,
      direction: 'payment',
    });
    // A return that was pulled already gives clean refunds that are not local; one still known
    // only to this device gives pending, local ones.
    const local = record.pulledAt === null;
    // Refund documents keep the id of the till's payment row, so a pulled payment with that id
    // replaces the row instead of doubling it. A row without its own time takes the time the
    // return was issued.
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

  /**
   * Its id is the record's invoiceId, not the record's own, which is the id book compares with the
   * pulled invoices. paidTotal comes straight from the record, and a pulled record gives an
   * invoice that is not local although it was built from the till's row.
   */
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
