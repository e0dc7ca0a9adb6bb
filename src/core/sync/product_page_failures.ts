/**
 * Which record of a products page made its child rows fail. The child lists are written as one
 * batch, so the engine's refusal ("UNIQUE constraint failed: local_product_units.id") names the
 * table but not the record. When the batch fails, the page's inserts are walked again in the
 * order the batch ran them, over the child ids stored before it, to find the first that could not
 * go in: a child id stored under a product that was not replaced earlier in the page, a child id
 * the page lists twice, or a value one variant lists twice. The error that fails the page then
 * names the resource, the record and the key; it fails the page all the same.
 *
 * This runs only after a failure, so its reads cost the pull nothing.
 */
import { type DbExecutor, selectRows } from '../database/table_kit';
import { LocalBarcodes } from '../database/tables/local_barcodes';
import { LocalProductImages } from '../database/tables/local_product_images';
import { LocalProductPrices } from '../database/tables/local_product_prices';
import { LocalProductSuppliers } from '../database/tables/local_product_suppliers';
import { LocalProductUnits } from '../database/tables/local_product_units';
import { LocalProductVariants } from '../database/tables/local_product_variants';
import { LocalWarehouseProductSettings } from '../database/tables/local_warehouse_product_settings';
import type { WrittenProduct } from './product_child_entries';
import { _chunks, elementPlace, locatedError, recordPlace } from './pull_applier_conventions';
import { isPulledRecord } from './pulled_values';

type ChildTable =
  | typeof LocalProductUnits
  | typeof LocalProductPrices
  | typeof LocalBarcodes
  | typeof LocalProductVariants
  | typeof LocalProductSuppliers
  | typeof LocalWarehouseProductSettings
  | typeof LocalProductImages;

type ListName = keyof WrittenProduct['children'];

/** The lists in the order the batch inserts them, with the record key each comes from. */
const lists: readonly { readonly list: ListName; readonly key: string; readonly table: ChildTable }[] = [
  { list: 'units', key: 'units', table: LocalProductUnits },
  { list: 'prices', key: 'prices', table: LocalProductPrices },
  { list: 'barcodes', key: 'barcodes', table: LocalBarcodes },
  { list: 'variants', key: 'variants', table: LocalProductVariants },
  { list: 'suppliers', key: 'suppliers', table: LocalProductSuppliers },
  { list: 'warehouseSettings', key: 'warehouse_settings', table: LocalWarehouseProductSettings },
  { list: 'images', key: 'images', table: LocalProductImages },
];

/** The positions of the objects in a record's list: entry j of the list came from position j here. */
function objectPositions(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const positions: number[] = [];
  value.forEach((element, index) => {
    if (isPulledRecord(element)) positions.push(index);
  });
  return positions;
}

/** Child id → the product it is stored under, for the ids the page inserts into the table. */
async function storedOwners(
  db: DbExecutor,
  table: ChildTable,
  ids: readonly string[],
): Promise<Map<string, string>> {
  const owners = new Map<string, string>();
  for (const slice of _chunks([...new Set(ids)])) {
    const rows = await selectRows(db, table as typeof LocalProductUnits, (eb) =>
      eb(eb.ref(table.id.sqlName), 'in', slice),
    );
    for (const row of rows) owners.set(row.id, row.productId);
  }
  return owners;
}

/** The place and the reason of the first insert the batch could not make, if the walk finds one. */
async function firstRefusal(db: DbExecutor, written: readonly WrittenProduct[]): Promise<string | null> {
  const owners = new Map<ListName, Map<string, string>>();
  for (const { list, table } of lists) {
    const ids = written.flatMap((product) => product.children[list].map((entry) => entry.id));
    owners.set(list, await storedOwners(db, table, ids));
  }
  const replaced = new Set<string>();
  const inserted = new Map<ListName, Map<string, string>>(lists.map(({ list }) => [list, new Map()]));
  for (const product of written) {
    // The product's own rows are deleted before its lists go in.
    replaced.add(product.id);
    const at = (key: string, position: number | undefined) =>
      `${recordPlace('products', product.id)}: ${elementPlace(key, position ?? -1)}`;
    for (const { list, key } of lists) {
      const positions = objectPositions(product.record[key]);
      const seen = inserted.get(list) ?? new Map<string, string>();
      const stored = owners.get(list) ?? new Map<string, string>();
      for (const [index, entry] of product.children[list].entries()) {
        const place = at(key, positions[index]);
        const earlier = seen.get(entry.id);
        if (earlier !== undefined) {
          return `${place}."id" ${JSON.stringify(entry.id)} occurs twice in the page (also under product ${JSON.stringify(earlier)})`;
        }
        const owner = stored.get(entry.id);
        if (owner !== undefined && !replaced.has(owner)) {
          return `${place}."id" ${JSON.stringify(entry.id)} is already stored under product ${JSON.stringify(owner)}`;
        }
        seen.set(entry.id, product.id);
        if ('valueIds' in entry) {
          const values = new Set<string>();
          for (const valueId of entry.valueIds) {
            if (values.has(valueId)) {
              return `${place}."attribute_value_ids" lists ${JSON.stringify(valueId)} twice`;
            }
            values.add(valueId);
          }
        }
      }
    }
  }
  return null;
}

/**
 * The error to fail the page with, once the child lists of `written` could not be written: the
 * engine's error, named after the first record and key that explain it (or after the resource
 * when none does).
 */
export async function explainChildFailure(
  db: DbExecutor,
  written: readonly WrittenProduct[],
  error: unknown,
): Promise<Error> {
  let where: string | null = null;
  try {
    where = await firstRefusal(db, written);
  } catch {
    // The failure to report is the page's own.
  }
  return locatedError(where ?? 'products', error);
}
