/**
 * Rows of the tables an operation's traces live in, each with only the values its table needs,
 * for the tests of the document traces, the sale-void undo and the receipts. Tests only; nothing
 * in the app imports it.
 */
import type { AppDatabase } from '../database/app_database';
import { type ColumnsShape, insert, selectRows, type Table } from '../database/table_kit';
import { KeyValues } from '../database/tables/key_values';
import { LocalCustomerAllocations } from '../database/tables/local_customer_allocations';
import { LocalCustomerFollowUps } from '../database/tables/local_customer_follow_ups';
import { LocalCustomerInvoiceLines } from '../database/tables/local_customer_invoice_lines';
import { LocalCustomerInvoices } from '../database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../database/tables/local_customer_payments';
import { LocalCustomerPromiseLines } from '../database/tables/local_customer_promise_lines';
import { LocalCustomerPromises } from '../database/tables/local_customer_promises';
import { LocalExpenses } from '../database/tables/local_expenses';
import { LocalPosRecordLines } from '../database/tables/local_pos_record_lines';
import { LocalPosRecordPayments } from '../database/tables/local_pos_record_payments';
import { LocalPosRecords } from '../database/tables/local_pos_records';
import { LocalRecurringExpenses } from '../database/tables/local_recurring_expenses';
import { LocalReturnOperationLines } from '../database/tables/local_return_operation_lines';
import { LocalReturnOperations } from '../database/tables/local_return_operations';
import { LocalSales } from '../database/tables/local_sales';
import { LocalStockMoves } from '../database/tables/local_stock_moves';
import { LocalSupplierAllocations } from '../database/tables/local_supplier_allocations';
import { LocalSupplierPayments } from '../database/tables/local_supplier_payments';
import { LocalTreasuryPayments } from '../database/tables/local_treasury_payments';
import { OutboxEntries } from '../database/tables/outbox_entries';
import { PendingUploads } from '../database/tables/pending_uploads';
import { Decimal } from '../utils/py_decimal';

/**
 * One hour before `pulledTime`, so a row built from these defaults and then marked as pulled was
 * made before it was pulled.
 */
export const rowTime = new Date('2025-06-10T08:00:00.000Z');
/** A `pulled_at` that marks a row the server has sent. */
export const pulledTime = new Date('2025-06-10T09:00:00.000Z');

/**
 * Quantities and totals default to ten, and returned or paid parts mostly to zero, so a default
 * invoice line has all ten units left to return and a default customer invoice has its full ten
 * unpaid.
 */
const zero = new Decimal('0');
const ten = new Decimal('10');

type AnyTable = Table<ColumnsShape>;
/**
 * Drops the column types so that tables of different shapes can be keys of one map. It hands back
 * the same object, which matters because the map finds a table by identity and not by name.
 */
const anyTable = <C extends ColumnsShape>(table: Table<C>): AnyTable => table as unknown as AnyTable;

/** The values each table needs beside the test's own. */
const required = new Map<AnyTable, Record<string, unknown>>([
  [anyTable(LocalCustomerPayments), { contactId: 'c-1', status: 'confirmed', amount: ten, paidAt: rowTime }],
  [anyTable(LocalCustomerAllocations), { paymentId: 'pay-1', invoiceId: 'inv-1', amount: ten }],
  [anyTable(LocalSupplierPayments), { contactId: 's-1', status: 'confirmed', amount: ten, paidAt: rowTime }],
  [anyTable(LocalSupplierAllocations), { paymentId: 'sp-1', invoiceId: 'si-1', amount: ten }],
  [
    anyTable(PendingUploads),
    {
      kind: 'payment_proof',
      entityId: 'pay-1',
      localPath: 'local:proof',
      status: 'pending',
      createdAt: rowTime,
    },
  ],
  [anyTable(LocalCustomerPromises), { contactId: 'c-1', amount: ten, dueAt: rowTime, status: 'open' }],
  [anyTable(LocalCustomerPromiseLines), { promiseId: 'pr-1', invoiceId: 'inv-1', amount: ten }],
  [anyTable(LocalCustomerFollowUps), { contactId: 'c-1', kind: 'call', occurredAt: rowTime }],
  [
    anyTable(LocalCustomerInvoices),
    {
      contactId: 'c-1',
      invoiceType: 'credit_note',
      status: 'issued',
      issueDate: rowTime,
      total: ten,
      paidTotal: zero,
    },
  ],
  [
    anyTable(LocalCustomerInvoiceLines),
    { invoiceId: 'cn-1', quantity: ten, returnedQuantity: zero, unitPrice: ten, discount: zero, total: ten },
  ],
  [
    anyTable(LocalReturnOperations),
    { kind: 'return', status: 'pending', operationDate: rowTime, returnedTotal: ten, replacementTotal: zero },
  ],
  [
    anyTable(LocalReturnOperationLines),
    { operationId: 'op-1', side: 'returned', quantity: ten, unitValue: ten, lineTotal: ten },
  ],
  [anyTable(LocalTreasuryPayments), { direction: 'in', status: 'posted', amount: ten, paidAt: rowTime }],
  [anyTable(LocalExpenses), { status: 'draft', documentDate: '2025-06-10', amount: ten, total: ten }],
  [anyTable(LocalRecurringExpenses), { name: 'إيجار', startDate: '2025-01-01', nextDueDate: '2025-07-01' }],
  [
    anyTable(LocalStockMoves),
    { saleId: 's-1', warehouseId: 'w-1', productId: 'p-1', quantity: ten, createdAt: rowTime },
  ],
  [
    anyTable(LocalPosRecordLines),
    { invoiceId: 'inv-1', quantity: ten, returnedQuantity: zero, unitPrice: ten, discount: zero, total: ten },
  ],
  [anyTable(LocalPosRecordPayments), { invoiceId: 'inv-1', amount: ten, status: 'verified' }],
]);

/**
 * All fourteen amounts are ten, only to satisfy the columns, and they do not describe a consistent
 * invoice: it is paid in full and uncovered in full at once. A test that depends on the figures
 * has to pass its own, along with the `invoiceId`, which has no default here.
 */
const posRecordRequired: Record<string, unknown> = {
  kind: 'sale',
  shiftId: 'sh-1',
  branchId: 'b-1',
  issuedAt: rowTime,
  issueDate: rowTime,
  ...Object.fromEntries(
    [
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
    ].map((name) => [name, ten]),
  ),
};
// Has to run before `traceTables` is built below, because that list copies the map's keys once,
// when the module loads. A table registered later would be neither emptied nor part of a snapshot.
required.set(anyTable(LocalPosRecords), posRecordRequired);

/** Inserts one row of the table: its required values, then the test's. */
export async function put<C extends ColumnsShape>(
  database: AppDatabase,
  table: Table<C>,
  fields: Record<string, unknown>,
): Promise<void> {
  // A table without an entry, such as the sales, starts from nothing, so the test has to supply
  // every value that table needs.
  const base = required.get(anyTable(table)) ?? {};
  // The test's fields are spread last and win over the defaults: a stock move put with only an id
  // and `saleId` "s-2" still gets warehouse "w-1", product "p-1" and a quantity of ten. The cast
  // to `never` turns off the compiler's check of the columns, so a misspelt or forgotten field is
  // not caught when the tests are compiled.
  await insert(database.db, table, table.Companion.insert({ ...base, ...fields } as never));
}

/** Every table an operation's traces can touch, the sales and the outbox too. */
export const traceTables: readonly AnyTable[] = [
  ...required.keys(),
  anyTable(LocalSales),
  anyTable(KeyValues),
  anyTable(OutboxEntries),
];

/**
 * Clears the key-value table and the outbox as well, so call it before a test stores any keys or
 * queued entries of its own. The deletes run one after another and not as one transaction.
 */
export async function emptyTraceTables(database: AppDatabase): Promise<void> {
  for (const table of traceTables) await database.db.deleteFrom(table.actualTableName).execute();
}

/** The text form of every row of every trace table, by table, for comparing whole states. */
export async function traceSnapshot(database: AppDatabase): Promise<Record<string, string[]>> {
  const snapshot: Record<string, string[]> = {};
  // A table with no rows still gets an empty list, so two snapshots have the same keys and a table
  // that was filled or emptied in between shows up as a difference in its list.
  for (const table of traceTables) {
    const rows = await selectRows(database.db, table);
    // Sorting the texts makes the comparison independent of the order in which the database
    // returns rows, so a row deleted and written back unchanged counts as no change.
    snapshot[table.actualTableName] = rows.map((row) => String(row)).sort();
  }
  return snapshot;
}

/** The ids of a table's rows, sorted. */
export async function idsOf<C extends ColumnsShape>(
  database: AppDatabase,
  table: Table<C>,
): Promise<string[]> {
  // The tables do not share one key column, so the row is viewed as having any of the three and
  // the first one present is used.
  const rows = (await selectRows(database.db, table)) as unknown as {
    id?: string;
    invoiceId?: string;
    key?: string;
  }[];
  // The order of the fallbacks matters for invoice lines, which have an `invoiceId` beside their
  // own `id`: the row's own id must win. The sort is by text, so "m-10" comes before "m-2".
  return rows.map((row) => row.id ?? row.invoiceId ?? row.key ?? '').sort();
}
