/**
 * Reads what the day's summary is made of: a window from a day before the day to two days after
 * it (the calculation keeps only the rows of the day itself, in local time), the older invoices
 * that the window's payments settle, the returns against every invoice read, and the names of the
 * paying customers. Each table is read for the columns the calculation uses and no more: a
 * day's rows are many and wide, and every column left out is a value neither built by the engine
 * nor decoded here.
 */
import { pendingDeviceSales } from '../../../core/database/device_sales';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { bindValue, type DbExecutor, fieldsReader } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalPosRecordPayments } from '../../../core/database/tables/local_pos_record_payments';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { calculateSummary, dayOf } from '../domain/summary_calculation';
import type { TodaySummary } from '../domain/today_summary';

/** Bound statements stay well below the engine's limit on variables. */
const sliceSize = 500;
/**
 * In milliseconds.
 */
const hour = 3_600_000;

/**
 * 1,200 items give slices of 500, 500 and 200. An empty list gives no slice at all.
 */
function slices<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += sliceSize)
    result.push(items.slice(start, start + sliceSize));
  return result;
}

/** The `columns` of the rows whose `column` is one of the values, read slice by slice. */
async function rowsIn(
  db: DbExecutor,
  table: string,
  columns: readonly string[],
  column: string,
  values: readonly string[],
  extra?: { column: string; value: string },
): Promise<Readonly<Record<string, unknown>>[]> {
  // An empty `values` runs no query and returns no rows. Values should be distinct: one repeated
  // in two slices would bring its rows back twice. The result follows the order of the slices and
  // is not sorted as a whole.
  const rows: Readonly<Record<string, unknown>>[] = [];
  for (const slice of slices(values)) {
    let query = db
      .selectFrom(table)
      .select(columns)
      .where((eb) => eb(eb.ref(column), 'in', slice));
    // Joined to the id condition with AND, in every slice.
    if (extra) query = query.where((eb) => eb(eb.ref(extra.column), '=', extra.value));
    rows.push(...(await query.execute()));
  }
  return rows;
}

/**
 * One list serves both the select, through `columnNames`, and the decoding, through `read`. A
 * field the calculation starts to use must be added here, or it is not fetched.
 */
const paymentFields = fieldsReader(LocalCustomerPayments, [
  'id',
  'contactId',
  'number',
  'status',
  'pendingStatus',
  'source',
  'direction',
  'amount',
  'paidAt',
  'methodName',
  'isDeleted',
  'syncStatus',
  'pulledAt',
]);
/**
 * Links a payment to the invoices it settles; one payment may be spread over several.
 */
const allocationFields = fieldsReader(LocalCustomerAllocations, [
  'paymentId',
  'invoiceId',
  'invoiceNumber',
  'amount',
]);
const tillPaymentFields = fieldsReader(LocalPosRecordPayments, [
  'id',
  'invoiceId',
  'number',
  'direction',
  'method',
  'amount',
  'status',
  'paidAt',
]);
const tillRecordFields = fieldsReader(LocalPosRecords, [
  'invoiceId',
  'kind',
  'number',
  'customerName',
  'walkInLabel',
  'issuedAt',
  'issueDate',
  'status',
  'total',
  'uncovered',
  'isDeleted',
  'syncStatus',
]);
const invoiceFields = fieldsReader(LocalCustomerInvoices, [
  'id',
  'invoiceType',
  'number',
  'customerName',
  'status',
  'issueDate',
  'createdAt',
  'total',
  'paidTotal',
  'isDeleted',
  'syncStatus',
]);
/**
 * A second, narrower view of the till records, read by the invoice they return and not by their
 * own id.
 */
const tillReturnFields = fieldsReader(LocalPosRecords, [
  'invoiceId',
  'kind',
  'originalInvoiceId',
  'total',
  'status',
  'isDeleted',
  'syncStatus',
]);
/**
 * The invoice type is left out because the query already fixes it to 'sale_return'.
 */
const creditNoteFields = fieldsReader(LocalCustomerInvoices, [
  'id',
  'originalInvoiceId',
  'total',
  'status',
  'isDeleted',
  'syncStatus',
]);
const nameFields = fieldsReader(LocalCustomers, ['id', 'name']);

/** The tables the summary follows. */
export const summaryTables: ReadonlySet<string> = new Set([
  'local_customer_invoices',
  'local_customer_payments',
  'local_customer_allocations',
  'local_pos_records',
  'local_pos_record_payments',
  'local_sales',
  'local_sale_payments',
]);

/**
 * The order of the reads matters: payments come first, their allocations name the invoices, and
 * the returns are then looked up for all the invoices found.
 */
export async function readTodaySummary(database: OrganizationDatabase, day: Date): Promise<TodaySummary> {
  const db = database.db;
  const start = dayOf(day);
  // Built from calendar fields, so a day of 23 or 25 hours still ends at local midnight, and 31
  // January rolls over to 1 February.
  const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  // For 10 March the window runs from 9 March 00:00 to 12 March 00:00. These are fixed hours, so a
  // clock change may shift an edge by an hour, which the spare day on either side absorbs.
  const from = new Date(start.getTime() - 24 * hour);
  const to = new Date(start.getTime() + 48 * hour);

  // Asked for the day itself, not the wider window used by the other reads.
  const deviceSales = await pendingDeviceSales(database, { from: start, to: next });

  const { paidAt } = LocalCustomerPayments;
  const customerPayments = (
    await db
      .selectFrom(LocalCustomerPayments.actualTableName)
      .select(paymentFields.columnNames)
      .where(paidAt.sqlName, '>=', bindValue(paidAt, from))
      .where(paidAt.sqlName, '<=', bindValue(paidAt, to))
      .execute()
  ).map(paymentFields.read);
  // Allocations are found by payment, whatever the date of the invoice they point to.
  const allocations =
    customerPayments.length === 0
      ? []
      : (
          await rowsIn(
            db,
            LocalCustomerAllocations.actualTableName,
            allocationFields.columnNames,
            LocalCustomerAllocations.paymentId.sqlName,
            customerPayments.map((payment) => payment.id),
          )
        ).map(allocationFields.read);

  // Till payments carry their invoice id themselves, so they need no allocation step.
  const tillPaid = LocalPosRecordPayments.paidAt;
  const tillPayments = (
    await db
      .selectFrom(LocalPosRecordPayments.actualTableName)
      .select(tillPaymentFields.columnNames)
      .where(tillPaid.sqlName, '>=', bindValue(tillPaid, from))
      .where(tillPaid.sqlName, '<=', bindValue(tillPaid, to))
      .execute()
  ).map(tillPaymentFields.read);

  // Distinct ids of what the payments settle. They do not say which table holds the invoice, so
  // the same list is put to both the till records and the customer invoices below.
  const linked = [...new Set([...allocations, ...tillPayments].map((row) => row.invoiceId))];
  const tillRecords = (
    await windowOrLinked(
      db,
      LocalPosRecords.actualTableName,
      tillRecordFields.columnNames,
      LocalPosRecords.invoiceId.sqlName,
      linked,
      {
        column: LocalPosRecords.issueDate.sqlName,
        from: bindValue(LocalPosRecords.issueDate, from),
        to: bindValue(LocalPosRecords.issueDate, to),
      },
    )
  ).map(tillRecordFields.read);
  const customerInvoices = (
    await windowOrLinked(
      db,
      LocalCustomerInvoices.actualTableName,
      invoiceFields.columnNames,
      LocalCustomerInvoices.id.sqlName,
      linked,
      {
        column: LocalCustomerInvoices.issueDate.sqlName,
        from: bindValue(LocalCustomerInvoices.issueDate, from),
        to: bindValue(LocalCustomerInvoices.issueDate, to),
      },
    )
  ).map(invoiceFields.read);

  // One id may occur in more than one source. The set asks for its returns once, which also keeps
  // `rowsIn` from reading them twice.
  const invoiceIds = [
    ...new Set([
      ...tillRecords.map((row) => row.invoiceId),
      ...customerInvoices.map((row) => row.id),
      ...deviceSales.map((row) => row.id),
    ]),
  ];
  const returnedByInvoice = await returnedAmounts(db, invoiceIds);

  const contacts = [...new Set(customerPayments.map((payment) => payment.contactId))];
  // A contact with no row in the customers table simply has no entry here.
  const customerNames = new Map<string, string>();
  const names = await rowsIn(
    db,
    LocalCustomers.actualTableName,
    nameFields.columnNames,
    LocalCustomers.id.sqlName,
    contacts,
  );
  for (const row of names.map(nameFields.read)) customerNames.set(row.id, row.name);

  // `day` goes in as it was received; the rows outside it are still in these lists and are dropped
  // by the calculation.
  return calculateSummary({
    customerInvoices,
    customerPayments,
    allocations,
    tillRecords,
    tillPayments,
    day,
    deviceSales,
    customerNames,
    returnedByInvoice,
  });
}

/** Rows dated inside the window, and the rows of the linked invoices whatever their date. */
async function windowOrLinked(
  db: DbExecutor,
  table: string,
  columns: readonly string[],
  idColumn: string,
  linked: readonly string[],
  window: { readonly column: string; readonly from: unknown; readonly to: unknown },
): Promise<Readonly<Record<string, unknown>>[]> {
  // Both ends are inclusive, so a row dated exactly on either bound is read.
  const rows = await db
    .selectFrom(table)
    .select(columns)
    .where((eb) =>
      eb.and([eb(eb.ref(window.column), '>=', window.from), eb(eb.ref(window.column), '<=', window.to)]),
    )
    .execute();
  // A linked invoice already read by date must not be read again, or it would be in the list
  // twice. With rows A and B in the window and B and C linked, only C is fetched. The id column
  // has to be among `columns` for this to work.
  const seen = new Set(rows.map((row) => String((row as Record<string, unknown>)[idColumn])));
  const missing = linked.filter((id) => !seen.has(id));
  if (missing.length > 0) rows.push(...(await rowsIn(db, table, columns, idColumn, missing)));
  return rows;
}

/**
 * Returns in these states take nothing off the sale.
 */
const returnSkipped = new Set(['void', 'draft']);

/**
 * The returned total by original invoice: till records of a kind other than "sale" first, then
 * credit notes, a credit note that mirrors a return till record counting once.
 */
async function returnedAmounts(db: DbExecutor, invoiceIds: readonly string[]): Promise<Map<string, Decimal>> {
  // An invoice without returns gets no entry, rather than a zero.
  const result = new Map<string, Decimal>();
  if (invoiceIds.length === 0) return result;
  // Adds up several returns of one invoice: 30 and then 20 leave 50 under its id.
  const add = (id: string | null, amount: Decimal) => {
    if (id === null) return;
    result.set(id, (result.get(id) ?? zero).plus(amount));
  };
  // The one test for both tables, so a till return and a credit note count under the same
  // conditions.
  const counts = (row: { isDeleted: boolean; syncStatus: string; status: string }) =>
    !row.isDeleted && row.syncStatus !== 'rejected' && !returnSkipped.has(row.status);
  const tillReturns = (
    await rowsIn(
      db,
      LocalPosRecords.actualTableName,
      tillReturnFields.columnNames,
      LocalPosRecords.originalInvoiceId.sqlName,
      invoiceIds,
    )
  )
    .map(tillReturnFields.read)
    .filter((row) => row.kind !== 'sale');
  // Ids of the till returns already added. It must be filled before the credit notes are walked.
  const remembered = new Set<string>();
  for (const row of tillReturns) {
    // Skipped before its id is remembered, so a void till record does not hold back a credit note
    // of the same id that does count.
    if (!counts(row)) continue;
    remembered.add(row.invoiceId);
    add(row.originalInvoiceId, row.total);
  }
  const notes = (
    await rowsIn(
      db,
      LocalCustomerInvoices.actualTableName,
      creditNoteFields.columnNames,
      LocalCustomerInvoices.originalInvoiceId.sqlName,
      invoiceIds,
      { column: LocalCustomerInvoices.invoiceType.sqlName, value: 'sale_return' },
    )
  ).map(creditNoteFields.read);
  for (const row of notes) {
    // A till return 'ret-1' of 30 with a credit note 'ret-1' of 30 gives 30, not 60. A note whose
    // id is not remembered is added in full.
    if (!counts(row) || remembered.has(row.id)) continue;
    add(row.originalInvoiceId, row.total);
  }
  return result;
}
