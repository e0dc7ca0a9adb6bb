/**
 * The part of a promise that falls on one customer invoice. Lines are written with their promise
 * and never edited one by one: a pulled promise replaces all of its lines.
 */
import { type CompanionOf, decimal, defineIndex, defineTable, type RowOf, text } from '../table_kit';

export const LocalCustomerPromiseLines = defineTable({
  name: 'local_customer_promise_lines',
  rowName: 'LocalCustomerPromiseLine',
  companionName: 'LocalCustomerPromiseLinesCompanion',
  columns: {
    id: text('id'),
    promiseId: text('promise_id'),
    invoiceId: text('invoice_id'),
    invoiceNumber: text('invoice_number').default(''),
    amount: decimal('amount'),
  },
  primaryKey: ['id'],
});

export type LocalCustomerPromiseLinesTable = typeof LocalCustomerPromiseLines;
export const LocalCustomerPromiseLine = LocalCustomerPromiseLines.Row;
export type LocalCustomerPromiseLine = RowOf<typeof LocalCustomerPromiseLines>;
export const LocalCustomerPromiseLinesCompanion = LocalCustomerPromiseLines.Companion;
export type LocalCustomerPromiseLinesCompanion = CompanionOf<typeof LocalCustomerPromiseLines>;

export const LocalCustomerPromiseLinesPromise = defineIndex(
  'local_customer_promise_lines_promise',
  LocalCustomerPromiseLines,
  ['promiseId'],
);
