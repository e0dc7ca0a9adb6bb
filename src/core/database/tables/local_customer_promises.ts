/**
 * A customer's promises to pay an amount by a due time ("وعد تحويل" on the screens). Only a pull
 * moves `status` away from "open"; what this device does to a promise waits in `pending_status`
 * ("cancelled", or "rescheduled" with the replacing promise in `pending_replaced_by_id`) until a
 * pull settles it. A promise recorded here has `pulled_at` null until the server sends it back.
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

export const LocalCustomerPromises = defineTable({
  name: 'local_customer_promises',
  rowName: 'LocalCustomerPromise',
  companionName: 'LocalCustomerPromisesCompanion',
  columns: {
    id: text('id'),
    contactId: text('contact_id'),
    /** The customer's contact person who promised. */
    promisedById: text('promised_by_id').nullable(),
    promisedByName: text('promised_by_name').default(''),
    branchId: text('branch_id').nullable(),
    /** A promise recorded here carries the sum of its lines; a pulled one the server's figure. */
    amount: decimal('amount'),
    dueAt: dateTime('due_at'),
    note: text('note').default(''),
    /** "open", "kept", "rescheduled" or "cancelled", as last pulled. */
    status: text('status'),
    source: text('source').default('manual'),
    resolvedAt: dateTime('resolved_at').nullable(),
    cancellationReason: text('cancellation_reason').default(''),
    replacedById: text('replaced_by_id').nullable(),
    createdByName: text('created_by_name').default(''),
    pendingStatus: text('pending_status').nullable(),
    pendingReplacedById: text('pending_replaced_by_id').nullable(),
    isDeleted: boolean('is_deleted').default(false),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
    /** "clean", "pending" or "rejected" (with the server's message in `sync_error`). */
    syncStatus: text('sync_status').default('clean'),
    syncError: text('sync_error').nullable(),
    pulledAt: dateTime('pulled_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalCustomerPromisesTable = typeof LocalCustomerPromises;
export const LocalCustomerPromise = LocalCustomerPromises.Row;
export type LocalCustomerPromise = RowOf<typeof LocalCustomerPromises>;
export const LocalCustomerPromisesCompanion = LocalCustomerPromises.Companion;
export type LocalCustomerPromisesCompanion = CompanionOf<typeof LocalCustomerPromises>;

export const LocalCustomerPromisesContact = defineIndex(
  'local_customer_promises_contact',
  LocalCustomerPromises,
  ['contactId'],
);
