/**
 * A contact's addresses, pulled inside their contact's record. The device never edits them, so
 * they stay "clean" and every pull overwrites them; nothing keeps a contact to one default.
 */
import { boolean, type CompanionOf, dateTime, defineTable, type RowOf, text } from '../table_kit';
import { SyncMirrorColumns } from './sync_mirror_columns';

export const LocalContactAddresses = defineTable({
  name: 'local_contact_addresses',
  rowName: 'LocalContactAddress',
  companionName: 'LocalContactAddressesCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    /** The `id` of a local_customers row; no foreign key. */
    contactId: text('contact_id'),
    label: text('label').default(''),
    addressLine: text('address_line'),
    city: text('city').default(''),
    region: text('region').default(''),
    /** Two letters. */
    countryCode: text('country_code').default('PS'),
    isDefault: boolean('is_default').default(false),
    /** Deleted on the server; the row stays. */
    isDeleted: boolean('is_deleted'),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalContactAddressesTable = typeof LocalContactAddresses;
export const LocalContactAddress = LocalContactAddresses.Row;
export type LocalContactAddress = RowOf<typeof LocalContactAddresses>;
export const LocalContactAddressesCompanion = LocalContactAddresses.Companion;
export type LocalContactAddressesCompanion = CompanionOf<typeof LocalContactAddresses>;
