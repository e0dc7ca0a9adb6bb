/**
 * A pulled page of "products" into `local_products` and, through the one child writer
 * (`replaceProductChildren`), the product's units, prices, barcodes, variants with their
 * attribute links, supplier links, warehouse settings and images.
 *
 * A product with local work is never overwritten, children included: while its base revision is
 * behind the record's it turns "conflict" with the record beside it, otherwise the record is
 * skipped. A product the server hides the costs of keeps its stored purchase price (and its
 * variants and supplier links keep theirs); a new one has none. The page is read whole, the
 * stored rows it needs in slices of 500 ids, before anything is written, and its writes run as
 * one unit: a failure anywhere takes the whole page back. No stock is written here; balances
 * arrive with their own resource.
 */
import { type PulledProductChildren, replaceProductChildren } from '../database/product_children';
import { type DbExecutor, fieldsReader } from '../database/table_kit';
import { type LocalProduct, LocalProducts, LocalProductsCompanion } from '../database/tables/local_products';
import { asOneUnit } from '../database/write_unit';
import { runtimeNow } from '../runtime/runtime_values';
import { productChildLists, type WrittenProduct } from './product_child_entries';
import { explainChildFailure } from './product_page_failures';
import {
  _chunks,
  type DeferredWriteList,
  type PullApplier,
  pulledRowAction,
  readingAt,
  recordPlace,
  runDeferredWrites,
  searchable,
} from './pull_applier_conventions';
import {
  isPulledRecord,
  type PulledRecord,
  pulledDecimalOf,
  pulledFlag,
  pulledOptionalDecimalOf,
  pulledOptionalText,
  pulledRevision,
  pulledText,
  pulledTime,
  pulledWholeNumberOf,
} from './pulled_values';

export const productsResource = 'products';

/** The record hides its costs only when "cost_hidden" is the JSON value true. */
export function costsHiddenIn(record: PulledRecord): boolean {
  return record.cost_hidden === true;
}

/**
 * The product's search text: empty for a quick item (found from its tile, never by search),
 * otherwise its name, short name, SKU and internal code as received, then the "barcode" of every
 * object in "barcodes" (deleted and inactive ones included), in list order.
 */
export function productSearchText(record: PulledRecord): string {
  if (pulledFlag(record.is_quick_item, false)) return '';
  // A "barcodes" that is no list fails when the lists are read.
  const codes = Array.isArray(record.barcodes)
    ? record.barcodes.filter(isPulledRecord).map((barcode) => barcode.barcode)
    : [];
  return searchable([record.name, record.short_name, record.sku, record.internal_code, ...codes]);
}

/** The stored product a pulled one is written over: what the pull keeps of it. */
export type StoredProduct = Pick<
  LocalProduct,
  'id' | 'syncStatus' | 'baseRevision' | 'purchasePrice' | 'imageUrl' | 'imagePath'
>;

/**
 * One pulled product as the columns the server's copy writes. `stored` is the row already kept
 * under the id: its purchase price stands while costs are hidden (the record's is not read), and
 * its downloaded picture stays while the picture's address is the same.
 */
export function productRow(record: PulledRecord, stored: StoredProduct | undefined): LocalProductsCompanion {
  const revision = pulledRevision(record);
  const imageUrl = pulledText(record.image);
  const isQuickItem = pulledFlag(record.is_quick_item, false);
  return LocalProductsCompanion.insert({
    serverRevision: revision,
    baseRevision: revision,
    deletedAt: pulledTime(record.deleted_at),
    lastSyncedAt: runtimeNow(),
    id: pulledText(record.id),
    type: pulledText(record.type, 'product'),
    productType: pulledText(record.product_type, 'simple'),
    name: pulledText(record.name),
    shortName: pulledText(record.short_name),
    description: pulledText(record.description),
    usageInstructions: pulledText(record.usage_instructions),
    sku: pulledText(record.sku),
    internalCode: pulledText(record.internal_code),
    categoryId: pulledOptionalText(record.category_id),
    categoryName: pulledText(record.category_name),
    brandId: pulledOptionalText(record.brand_id),
    brandName: pulledText(record.brand_name),
    unitId: pulledText(record.unit_id),
    unitName: pulledText(record.unit_name),
    unitSymbol: pulledText(record.unit_symbol),
    preferredSupplierId: pulledOptionalText(record.preferred_supplier_id),
    preferredSupplierName: pulledText(record.preferred_supplier_name),
    purchasePrice: costsHiddenIn(record)
      ? (stored?.purchasePrice ?? null)
      : pulledOptionalDecimalOf(record, 'purchase_price'),
    salePrice: pulledDecimalOf(record, 'sale_price'),
    minimumSalePrice: pulledDecimalOf(record, 'minimum_sale_price'),
    taxRate: pulledDecimalOf(record, 'tax_rate'),
    taxInclusive: pulledFlag(record.tax_inclusive, false),
    trackInventory: pulledFlag(record.track_inventory, true),
    canBeSold: pulledFlag(record.can_be_sold, true),
    canBePurchased: pulledFlag(record.can_be_purchased, true),
    trackingMethod: pulledText(record.tracking_method, 'none'),
    issueStrategy: pulledText(record.issue_strategy, 'fifo'),
    batchNumberSource: pulledText(record.batch_number_source, 'manual'),
    batchNumberPrefix: pulledText(record.batch_number_prefix),
    allowDuplicateBatchNumber: pulledFlag(record.allow_duplicate_batch_number, false),
    batchRequiredOnManualSale: pulledFlag(record.batch_required_on_manual_sale, true),
    expiryAlertDays: pulledWholeNumberOf(record, 'expiry_alert_days', 30),
    blockExpiredSale: pulledFlag(record.block_expired_sale, true),
    warnNearExpiry: pulledFlag(record.warn_near_expiry, true),
    requireManufactureDate: pulledFlag(record.require_manufacture_date, false),
    requireExpiryDate: pulledFlag(record.require_expiry_date, true),
    serialSource: pulledText(record.serial_source, 'supplier'),
    serialPrefix: pulledText(record.serial_prefix),
    serialLength: pulledWholeNumberOf(record, 'serial_length', 10),
    allowSaleWithoutSerial: pulledFlag(record.allow_sale_without_serial, false),
    warrantyEnabled: pulledFlag(record.warranty_enabled, false),
    defaultWarrantyDays: pulledWholeNumberOf(record, 'default_warranty_days', 0),
    reorderLevel: pulledDecimalOf(record, 'reorder_level'),
    isActive: pulledFlag(record.is_active, true),
    isDeleted: pulledFlag(record.is_deleted, false),
    isQuickItem,
    imageUrl,
    imagePath: stored !== undefined && stored.imageUrl === imageUrl ? stored.imagePath : null,
    searchText: productSearchText(record),
    createdAt: pulledTime(record.created_at),
    updatedAt: pulledTime(record.updated_at) ?? runtimeNow(),
  });
}

/**
 * The page's records by the text of their id, in order of first appearance: a later record with
 * the same id replaces the earlier one's content and takes its place.
 */
function recordsById(records: readonly unknown[]): Map<string, PulledRecord> {
  const byId = new Map<string, PulledRecord>();
  for (const record of records) {
    if (isPulledRecord(record)) byId.set(pulledText(record.id), record);
  }
  return byId;
}

/**
 * What a page reads of a stored product: its local work, and what `productRow` keeps of it. A
 * product row is wide, and a pull over a stored catalogue reads every product of every page.
 */
const storedFields = fieldsReader(LocalProducts, [
  'id',
  'syncStatus',
  'baseRevision',
  'purchasePrice',
  'imageUrl',
  'imagePath',
]);

async function storedProducts(db: DbExecutor, ids: readonly string[]): Promise<Map<string, StoredProduct>> {
  const stored = new Map<string, StoredProduct>();
  for (const slice of _chunks(ids)) {
    const rows = await db
      .selectFrom(LocalProducts.actualTableName)
      .select(storedFields.columnNames)
      .where(LocalProducts.id.sqlName, 'in', slice)
      .execute();
    for (const row of rows) {
      const product = storedFields.read(row);
      stored.set(product.id, product);
    }
  }
  return stored;
}

/** The pull applier of "products". */
export const _products: PullApplier = async (db, records) => {
  const byId = recordsById(records);
  if (byId.size === 0) return;
  await asOneUnit(db, async (unit) => {
    const stored = await storedProducts(unit, [...byId.keys()]);
    const written: WrittenProduct[] = [];
    const rowWrites: DeferredWriteList = [];
    for (const [id, record] of byId) {
      readingAt(recordPlace(productsResource, id), () => {
        const action = pulledRowAction(stored.get(id), pulledRevision(record));
        if (action === 'keep') return;
        if (action === 'conflict') {
          const conflict = new LocalProductsCompanion({
            syncStatus: 'conflict',
            conflictJson: JSON.stringify(record),
          });
          rowWrites.push((batch) => batch.update(LocalProducts, conflict, { id }));
          return;
        }
        const row = productRow(record, stored.get(id));
        const costsHidden = costsHiddenIn(record);
        written.push({ id, record, costsHidden, children: productChildLists(record, costsHidden) });
        rowWrites.push((batch) => batch.upsert(LocalProducts, row));
      });
    }
    await runDeferredWrites(unit, rowWrites);
    const products: PulledProductChildren[] = written.map((product) => ({
      productId: product.id,
      costsHidden: product.costsHidden,
      children: product.children,
    }));
    try {
      await replaceProductChildren(unit, { writer: 'pull', products });
    } catch (error) {
      throw await explainChildFailure(unit, written, error);
    }
  });
};
