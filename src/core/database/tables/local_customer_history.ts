/**
 * The server's change log of contact cards: one row per recorded creation or edit, with the
 * touched fields before and after. Only the pull writes it (and a merge moves `contact_id`); the
 * device never records a change here itself, so its one sync column is `pulled_at`.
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

export const LocalCustomerHistory = defineTable({
  name: 'local_customer_history',
  rowName: 'LocalCustomerHistoryRow',
  companionName: 'LocalCustomerHistoryCompanion',
  columns: {
    id: text('id'),
    /** The contact whose card changed; no foreign key. */
    contactId: text('contact_id'),
    /** "create" for the card's creation; any other value is an edit. */
    action: text('action'),
    /** JSON objects keyed by the server's field names, holding only the fields the change touched. */
    beforeJson: text('before_json').default('{}'),
    afterJson: text('after_json').default('{}'),
    actorName: text('actor_name').default(''),
    /** The change reached the server through the app's offline upload. */
    offline: boolean('offline').default(false),
    createdAt: dateTime('created_at'),
    pulledAt: dateTime('pulled_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalCustomerHistoryTable = typeof LocalCustomerHistory;
export const LocalCustomerHistoryRow = LocalCustomerHistory.Row;
export type LocalCustomerHistoryRow = RowOf<typeof LocalCustomerHistory>;
export const LocalCustomerHistoryCompanion = LocalCustomerHistory.Companion;
export type LocalCustomerHistoryCompanion = CompanionOf<typeof LocalCustomerHistory>;

/** One contact's history, oldest first. */
export const LocalCustomerHistoryContact = defineIndex(
  'local_customer_history_contact',
  LocalCustomerHistory,
  ['contactId'],
);
