/**
 * The organization's product brands. Mirrors the server's brands and is also created, edited and
 * deleted (softly) on the device through the catalogue.
 */
import { boolean, type CompanionOf, dateTime, defineTable, type RowOf, text } from '../table_kit';
import { SyncMirrorColumns } from './sync_mirror_columns';

export const LocalBrands = defineTable({
  name: 'local_brands',
  rowName: 'LocalBrand',
  companionName: 'LocalBrandsCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    name: text('name'),
    nameEn: text('name_en').default(''),
    code: text('code').default(''),
    /** The server sends it as "logo". */
    logoUrl: text('logo_url').default(''),
    country: text('country').default(''),
    description: text('description').default(''),
    website: text('website').default(''),
    // Neither flag has a default: every writer says what it means.
    isActive: boolean('is_active'),
    isDeleted: boolean('is_deleted'),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalBrandsTable = typeof LocalBrands;
export const LocalBrand = LocalBrands.Row;
export type LocalBrand = RowOf<typeof LocalBrands>;
export const LocalBrandsCompanion = LocalBrands.Companion;
export type LocalBrandsCompanion = CompanionOf<typeof LocalBrands>;
