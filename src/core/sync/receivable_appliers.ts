/**
 * The appliers of the server's receivables and the smaller customer resources: invoices with
 * their lines, payments and refunds with their allocations, promises with their lines,
 * follow-ups, the change history, customer tags and notes. The rows, and what a pull keeps of
 * this device's work, are the rules of the row modules (`receivable_rows.ts`,
 * `collection_rows.ts`, `customer_history_rows.ts`, `tag_rows.ts`, `note_rows.ts`):
 *
 * - a payment or promise reviewed here keeps its pending mark only on a row the server sent
 *   before, and a pulled document's child list replaces the stored one whole;
 * - follow-ups and history always take the server's copy;
 * - a tag or note with local work is never overwritten, and turns "conflict" once the server's
 *   revision has moved past the one the work rests on.
 *
 * No row is pruned here; a record marked deleted is stored with its flag.
 */
import { LocalCustomerTags } from '../database/tables/local_customer_tags';
import { writePulledCustomerFollowUp, writePulledCustomerPromise } from './collection_rows';
import { writeCustomerHistoryRows } from './customer_history_rows';
import { writeNoteRows } from './note_rows';
import type { PullApplier } from './pull_applier_conventions';
import { writePulledCustomerInvoice, writePulledCustomerPayment } from './receivable_rows';
import { writeRecordPage } from './record_pages';
import { writeTagRows } from './tag_rows';

/** "customer_invoices": each invoice "clean", its lines replaced by the record's. */
export const _customerInvoices: PullApplier = (db, records) =>
  writeRecordPage(db, 'customer_invoices', records, writePulledCustomerInvoice);

/**
 * The one applier of payments and refunds, which share a table and are told apart by their
 * "direction"; bound to the resource only so that a failure names the page it came in.
 */
export function customerPaymentsOf(resource: string): PullApplier {
  return (db, records) => writeRecordPage(db, resource, records, writePulledCustomerPayment);
}

/** "customer_payments": each payment over its local row, its allocations replaced whole. */
export const _customerPayments: PullApplier = customerPaymentsOf('customer_payments');

/** "customer_refunds": the same steps as the payments, into the same table. */
export const _customerRefunds: PullApplier = customerPaymentsOf('customer_refunds');

/** "customer_promises": each promise over its local row, its lines replaced whole. */
export const _customerPromises: PullApplier = (db, records) =>
  writeRecordPage(db, 'customer_promises', records, writePulledCustomerPromise);

/** "customer_follow_ups": each follow-up "clean", whatever the local row held. */
export const _customerFollowUps: PullApplier = (db, records) =>
  writeRecordPage(db, 'customer_follow_ups', records, writePulledCustomerFollowUp);

/** "customer_history": the page as one batch, every entry replacing its row. */
export const _customerHistory: PullApplier = (db, records) => writeCustomerHistoryRows(db, records);

/** "customer_tags": the server's tags, under the rule for rows with local work. */
export const _customerTags: PullApplier = async (db, records) => {
  await writeTagRows(db, LocalCustomerTags, records);
};

/** "notes": the users' notes, under the rule for rows with local work. */
export const _notes: PullApplier = async (db, records) => {
  await writeNoteRows(db, records);
};
