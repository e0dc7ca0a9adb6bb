/**
 * The people who may buy on a contact's account: the account holder's family, staff, drivers.
 * Pulled inside their contact's record and also added, edited and removed on the device, where a
 * removal only makes the person inactive. A person whose credit purchases are off may still buy
 * for cash in the account's name.
 */
import { boolean, type CompanionOf, dateTime, defineTable, type RowOf, text } from '../table_kit';
import { SyncMirrorColumns } from './sync_mirror_columns';

export const LocalContactPersons = defineTable({
  name: 'local_contact_persons',
  rowName: 'LocalContactPerson',
  companionName: 'LocalContactPersonsCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    /** The `id` of a local_customers row; no foreign key. */
    contactId: text('contact_id'),
    name: text('name'),
    phone: text('phone').default(''),
    /** Free text; the person form offers a few relations and lets the user type another. */
    relationship: text('relationship').default(''),
    /** Only as the server sent it; the device never sets it. */
    isAccountHolder: boolean('is_account_holder').default(false),
    canPurchaseOnCredit: boolean('can_purchase_on_credit').default(true),
    /** When the account holder's approval of this person was recorded. */
    holderApprovedAt: dateTime('holder_approved_at').nullable(),
    approvalNote: text('approval_note').default(''),
    notes: text('notes').default(''),
    isActive: boolean('is_active'),
    /** Deleted on the server; the row stays. */
    isDeleted: boolean('is_deleted'),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalContactPersonsTable = typeof LocalContactPersons;
export const LocalContactPerson = LocalContactPersons.Row;
export type LocalContactPerson = RowOf<typeof LocalContactPersons>;
export const LocalContactPersonsCompanion = LocalContactPersons.Companion;
export type LocalContactPersonsCompanion = CompanionOf<typeof LocalContactPersons>;
