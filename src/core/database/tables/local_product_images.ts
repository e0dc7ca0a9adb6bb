/**
 * A product's gallery as the server keeps it. Rows come only from the server's product records;
 * a photo taken on this device goes to the product's own `image_path` and an upload instead.
 */
import {
  boolean,
  type CompanionOf,
  dateTime,
  defineIndex,
  defineTable,
  integer,
  type RowOf,
  text,
} from '../table_kit';
import { SyncMirrorColumns } from './sync_mirror_columns';

export const LocalProductImages = defineTable({
  name: 'local_product_images',
  rowName: 'LocalProductImage',
  companionName: 'LocalProductImagesCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    productId: text('product_id'),
    imageUrl: text('image_url'),
    imagePath: text('image_path').nullable(),
    /** The server's place of the picture in the gallery, kept as it came. */
    sortOrder: integer('sort_order'),
    isPrimary: boolean('is_primary'),
    altText: text('alt_text').default(''),
    isDeleted: boolean('is_deleted'),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalProductImagesTable = typeof LocalProductImages;
export const LocalProductImage = LocalProductImages.Row;
export type LocalProductImage = RowOf<typeof LocalProductImages>;
export const LocalProductImagesCompanion = LocalProductImages.Companion;
export type LocalProductImagesCompanion = CompanionOf<typeof LocalProductImages>;

/** A product's images, which the pulls and the catalogue replace by product. */
export const LocalProductImagesProduct = defineIndex('local_product_images_product', LocalProductImages, [
  'productId',
]);
