/**
 * The barcodes of catalogue products, each bound to its product and, where it labels something
 * narrower, to one variant and one packaging row. Codes are not unique: two rows may hold the same
 * code. Scans find a code through the index on `barcode` (see `barcode_lookup`).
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
import { SyncMirrorColumns } from './sync_mirror_columns';

export const LocalBarcodes = defineTable({
  name: 'local_barcodes',
  rowName: 'LocalBarcode',
  companionName: 'LocalBarcodesCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    productId: text('product_id'),
    productUnitId: text('product_unit_id').nullable(),
    variantId: text('variant_id').nullable(),
    /** The labelled packaging's unit of measure, kept so that a scan needs no join for it. */
    unitId: text('unit_id').nullable(),
    barcode: text('barcode'),
    barcodeType: text('barcode_type').default('CODE128'),
    isPrimary: boolean('is_primary').default(false),
    isActive: boolean('is_active'),
    isDeleted: boolean('is_deleted'),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

/** Serves the exact-code lookup of scans; not unique. */
export const LocalBarcodesCode = defineIndex('local_barcodes_code', LocalBarcodes, ['barcode']);

export type LocalBarcodesTable = typeof LocalBarcodes;
export const LocalBarcode = LocalBarcodes.Row;
export type LocalBarcode = RowOf<typeof LocalBarcodes>;
export const LocalBarcodesCompanion = LocalBarcodes.Companion;
export type LocalBarcodesCompanion = CompanionOf<typeof LocalBarcodes>;

/** A product's barcodes, which the pulls and the catalogue replace by product. */
export const LocalBarcodesProduct = defineIndex('local_barcodes_product', LocalBarcodes, ['productId']);
