/**
 * The collection log: each call, reminder, reply, new payment date or note about a customer's
 * debt, optionally tied to the promise it concerns. A follow-up that set a new date names the
 * promise it created; nothing else links promises to their follow-ups.
 */
import {
  boolean,
  type CompanionOf,
  dateTime,
  defineIndex,
  defineTable,
  type RowOf,
  text,
} from '../table_kit';

export const LocalCustomerFollowUps = defineTable({
  name: 'local_customer_follow_ups',
  rowName: 'LocalCustomerFollowUp',
  companionName: 'LocalCustomerFollowUpsCompanion',
  columns: {
    id: text('id'),
    contactId: text('contact_id'),
    /** "call", "reminder", "reply", "promise" (a new payment date) or "note". */
    kind: text('kind'),
    /** "phone", "whatsapp", "sms", "in_person", "other", or "" when none applies. */
    channel: text('channel').default(''),
    note: text('note').default(''),
    promiseId: text('promise_id').nullable(),
    occurredAt: dateTime('occurred_at'),
    createdByName: text('created_by_name').default(''),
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

export type LocalCustomerFollowUpsTable = typeof LocalCustomerFollowUps;
export const LocalCustomerFollowUp = LocalCustomerFollowUps.Row;
export type LocalCustomerFollowUp = RowOf<typeof LocalCustomerFollowUps>;
export const LocalCustomerFollowUpsCompanion = LocalCustomerFollowUps.Companion;
export type LocalCustomerFollowUpsCompanion = CompanionOf<typeof LocalCustomerFollowUps>;

export const LocalCustomerFollowUpsContact = defineIndex(
  'local_customer_follow_ups_contact',
  LocalCustomerFollowUps,
  ['contactId'],
);
