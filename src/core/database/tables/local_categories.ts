/**
 * The organization's product categories: a tree in which a category may name a parent. Mirrors
 * the server's categories and is also changed on the device through the catalogue. The parent is
 * no foreign key: a reader treats a parent it did not load as absent.
 */
import { boolean, type CompanionOf, dateTime, defineTable, integer, type RowOf, text } from '../table_kit';
import { SyncMirrorColumns } from './sync_mirror_columns';

export const LocalCategories = defineTable({
  name: 'local_categories',
  rowName: 'LocalCategory',
  companionName: 'LocalCategoriesCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    name: text('name'),
    nameEn: text('name_en').default(''),
    code: text('code').default(''),
    description: text('description').default(''),
    /** Null for a top-level category. */
    parentId: text('parent_id').nullable(),
    icon: text('icon').default(''),
    imageUrl: text('image_url').default(''),
    /** The position among siblings; equal positions are ordered by name. */
    sortOrder: integer('sort_order').default(0),
    // Neither flag has a default: every writer says what it means.
    isActive: boolean('is_active'),
    isDeleted: boolean('is_deleted'),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalCategoriesTable = typeof LocalCategories;
export const LocalCategory = LocalCategories.Row;
export type LocalCategory = RowOf<typeof LocalCategories>;
export const LocalCategoriesCompanion = LocalCategories.Companion;
export type LocalCategoriesCompanion = CompanionOf<typeof LocalCategories>;
