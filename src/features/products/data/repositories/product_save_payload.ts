/*
 * Turns a product write into the JSON lists of its queued save, using the ids already settled for
 * the children so that payload and local rows agree. Attributes are mapped first, because the
 * variants refer to value ids that are fixed during that step. `_removedRows` is the one part that
 * queries the database: it compares such lists with the stored rows to find what the save leaves
 * out.
 */
import type { DbExecutor } from '../../../../core/database/table_kit';
import { InternalBarcode } from '../../../../core/utils/internal_barcode';
import { type Decimal, decimalText } from '../../../../core/utils/py_decimal';
import type { OfflineProductWrite } from '../../domain/product_write';
import {
  barcodeJson,
  ConversionWriteRequest,
  type JsonObject,
  PriceWriteRequest,
  SupplierLinkRequest,
  VariantWriteRequest,
} from '../models/product_write_request';
import type { ProductAggregateIds } from '../product_aggregate_ids';

import type { SaveReads, SaveRights } from './product_save_detail';

export interface PayloadParts {
  readonly attributes: JsonObject[];
  readonly variants: JsonObject[];
  readonly units: JsonObject[];
  readonly barcodes: JsonObject[];
  readonly prices: JsonObject[];
  readonly suppliers: JsonObject[];
}

export function payloadParts(
  write: OfflineProductWrite,
  productId: string,
  ids: ProductAggregateIds,
  reads: SaveReads,
  rights: SaveRights,
  price: Decimal | null,
  newId: () => string,
): PayloadParts {
  const { product } = write;
  const defaultId = ids.defaultVariant.id;
  // Filled as a side effect of mapping the attributes and read by the variants: value 'L' under
  // attribute key 'size' is filed as 'size:L'.
  const valueIdOfKey = new Map<string, string>();
  const attributes = write.attributes.map((attribute, at) => ({
    id: attribute.attributeId || newId(),
    name: attribute.name,
    sort_order: at,
    values: attribute.values.map((value, position) => {
      const id = attribute.valueIds.get(value) ?? newId();
      valueIdOfKey.set(`${attribute.attributeKey}:${value}`, id);
      return { id, value, sort_order: position };
    }),
  }));
  const storedVariant = (id: string) => reads.storedVariants.get(id);
  // Omits the cost of an already stored variant when the user may not see it, so the payload makes
  // no statement about it. A new variant keeps its cost, having no stored one to fall back on. The
  // body is changed in place.
  const hideCost = (body: JsonObject, id: string) => {
    if (!rights.canViewCost && storedVariant(id) !== undefined) delete body.purchase_price;
    return body;
  };
  let variants: JsonObject[];
  // A product without variants still sends one, the default, made from its own name and prices. A
  // null cost goes out as '0', and the stored active state is kept.
  if (write.variants.length === 0) {
    variants = [
      hideCost(
        {
          id: defaultId,
          sku: ids.defaultVariant.sku,
          name: product.name,
          purchase_price: price === null ? '0' : decimalText(price),
          sale_price: product.salePrice ? decimalText(product.salePrice) : '0',
          attribute_values: [],
          purchase_enabled: product.canBePurchased,
          sales_enabled: product.canBeSold,
          is_default: true,
          is_active: storedVariant(defaultId)?.isActive ?? true,
        },
        defaultId,
      ),
    ];
  } else {
    variants = write.variants.map(({ variant, valueKeys }, i) => {
      const id = (ids.variants[i] as { id: string }).id;
      const body = VariantWriteRequest.toJson(variant, productId);
      body.id = id;
      body.is_default = id === defaultId;
      // A key with no recorded value id is sent unchanged.
      body.attribute_values = valueKeys.map((key) => valueIdOfKey.get(key) ?? key);
      return hideCost(body, id);
    });
  }
  const variantBarcodes: JsonObject[] = [];
  write.variants.forEach(({ variant }, i) => {
    const resolved = ids.variants[i] as { id: string; barcodeId?: string };
    const code = variant.barcode ?? '';
    // Both a code and a settled id are needed; a variant lacking either sends no barcode.
    if (code === '' || resolved.barcodeId === undefined) return;
    variantBarcodes.push({
      id: resolved.barcodeId,
      variant: resolved.id,
      barcode: code,
      barcode_type: InternalBarcode.isInternal(code) ? 'EAN13' : 'CODE128',
      is_primary: true,
      is_active: true,
    });
  });
  const units = write.conversions.map((conversion, i) => {
    const body = ConversionWriteRequest.toJson(conversion, productId);
    body.id = ids.unitIds[i];
    body.variant = defaultId;
    return body;
  });
  const barcodes = [
    ...write.barcodes.map((barcode, i) => {
      const body = barcodeJson(barcode);
      body.id = ids.barcodeIds[i];
      body.variant = defaultId;
      body.product_unit = ids.barcodeUnitIds[i] ?? null;
      return body;
    }),
    ...variantBarcodes,
  ];
  const prices = write.prices.map((entry, i) => {
    const body = PriceWriteRequest.toJson(entry);
    body.id = ids.priceIds[i];
    body.variant = defaultId;
    body.product_unit = ids.priceUnitIds[i] ?? null;
    return body;
  });
  // Same rule as for variants: only a link that already exists has its last price withheld.
  const storedLinks = new Set((write.existing?.supplierLinks ?? []).map((link) => link.id));
  const suppliers = write.supplierLinks.map((link, i) => {
    const body = SupplierLinkRequest.toJson(link, productId);
    const id = ids.supplierIds[i] as string;
    body.id = id;
    if (!rights.canViewCost && storedLinks.has(id)) delete body.last_purchase_price;
    return body;
  });
  return { attributes, variants, units, barcodes, prices, suppliers };
}

/**
 * Keys must match the collection names handed to `_removedRows`. Attributes have no entry, since
 * they are not owned by one product, and so report nothing as removed.
 */
const removedTables = {
  variants: 'local_product_variants',
  units: 'local_product_units',
  barcodes: 'local_barcodes',
  prices: 'local_product_prices',
  suppliers: 'local_product_suppliers',
} as const;

/** The ids of the product's stored rows, deleted or not, that the payload's lists no longer name. */
export async function _removedRows(
  db: DbExecutor,
  productId: string,
  collections: ReadonlyMap<string, readonly JsonObject[]>,
): Promise<Record<string, string[]>> {
  const removed: Record<string, string[]> = {};
  for (const [key, list] of collections) {
    const table = removedTables[key as keyof typeof removedTables];
    if (table === undefined) {
      removed[key] = [];
      continue;
    }
    const rows = (await db.selectFrom(table).select('id').where('product_id', '=', productId).execute()) as {
      id: string;
    }[];
    // Stored a, b and c against a list naming only b gives a and c. An empty list reports all the
    // product's rows in that table, while a collection missing from the map is not reported at
    // all.
    const kept = new Set(list.map((item) => item.id));
    // Sorted by plain string comparison, so the result does not depend on the order in which the
    // database returns rows.
    removed[key] = rows
      .map((row) => String(row.id))
      .filter((id) => !kept.has(id))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
  return removed;
}
