/**
 * For the tests of a product's detail tabs: a product as the device holds it, stock lines and
 * pending moves, a server whose views the test answers (or that cannot be reached), and a drawn
 * tab over the catalogue's fake repository. Tests only; nothing in the app imports it.
 */
import type { ReactNode } from 'react';
import { ApiException } from '../../../../../core/api/api_exception';
import type { Override } from '../../../../../core/state';
import { Decimal } from '../../../../../core/utils/py_decimal';
import { catalogRemoteDataSourceProvider } from '../../../data/datasources/catalog_remote_data_source';
import { LocalProductStock, PendingStockMove, WarehouseStockLine } from '../../../domain/local_stock';
import { ProductDetail, ProductSupplierLink } from '../../../domain/product_detail';
import type { ProductRowFields } from '../../../domain/product_row';
import { TrackingRules } from '../../../domain/tracking_rules';
import {
  type DrawnCatalog,
  drawCatalog,
  FakeCatalogRepository,
  productRow,
} from '../../products_test_fixture';

/**
 * Fields go to the product row, where a test sets things like the tracking method or unit; the
 * lists on the detail itself stay empty except for the supplier links.
 */
export function detailOf(
  id: string,
  fields: Partial<ProductRowFields> = {},
  supplierLinks: readonly ProductSupplierLink[] = [],
): ProductDetail {
  // The tracking method is taken out of the defaults because it belongs to the row; the remaining
  // rules are spread into the detail.
  const { trackingMethod: _method, ...tracking } = TrackingRules.defaults;
  return new ProductDetail({
    ...tracking,
    row: productRow(id, fields),
    taxInclusive: false,
    usageInstructions: '',
    variants: [],
    barcodes: [],
    prices: [],
    unitConversions: [],
    supplierLinks,
    warehouseSettings: [],
  });
}

/**
 * The overrides are loosely typed and cast, so the compiler will not catch a misspelt field name;
 * it would simply leave the default in place.
 */
export function supplierLink(id: string, fields: Partial<Record<string, unknown>> = {}): ProductSupplierLink {
  return new ProductSupplierLink({
    id,
    supplierId: `s-${id}`,
    supplierName: 'مورد الشمال',
    supplierSku: 'N-17',
    lastPurchasePrice: new Decimal('4.25'),
    minimumOrderQuantity: new Decimal('12'),
    leadTimeDays: 3,
    isPreferred: false,
    ...fields,
  } as ConstructorParameters<typeof ProductSupplierLink>[0]);
}

/**
 * The minute only sets the order in time within one fixed hour. Nothing sorts the moves, so a
 * caller must list them newest first.
 */
export function pendingMove(quantity: string, kind = 'sale', synced = false, minute = 0): PendingStockMove {
  return new PendingStockMove({
    kind,
    quantity: new Decimal(quantity),
    createdAt: new Date(Date.UTC(2026, 2, 1, 9, minute)),
    synced,
  });
}

/**
 * Amounts are strings so that decimals stay exact. A cost or level that is omitted or null becomes
 * null, meaning unknown or not set, which differs from a level of '0'.
 */
export function stockLine(
  warehouseId: string,
  onHand: string,
  fields: {
    name?: string;
    moves?: readonly PendingStockMove[];
    unitCost?: string | null;
    reorderLevel?: string | null;
    bin?: string;
  } = {},
): WarehouseStockLine {
  return new WarehouseStockLine({
    warehouseId,
    warehouseName: fields.name ?? `مخزن ${warehouseId}`,
    onHand: new Decimal(onHand),
    pendingMoves: fields.moves ?? [],
    unitCost: fields.unitCost === undefined || fields.unitCost === null ? null : new Decimal(fields.unitCost),
    reorderLevel:
      fields.reorderLevel === undefined || fields.reorderLevel === null
        ? null
        : new Decimal(fields.reorderLevel),
    binLocation: fields.bin ?? '',
  });
}

/** The catalogue's fake repository with the stock and attachment calls the tabs make. */
export class TabRepository extends FakeCatalogRepository {
  /**
   * A replaceable field, so a test can swap in other stock or a failure without a subclass;
   * localStock reads it on each call.
   */
  stock: (productId: string) => Promise<LocalProductStock> = async () => new LocalProductStock({ lines: [] });
  upload: (productId: string, path: string) => Promise<void> = async () => {};
  readonly uploads: [string, string][] = [];

  localStock(productId: string) {
    return this.stock(productId);
  }

  async uploadAttachment(productId: string, path: string) {
    // Recorded only after the upload succeeds, so a rejected one leaves uploads unchanged and the
    // error reaches the caller.
    await this.upload(productId, path);
    this.uploads.push([productId, path]);
  }
}

/** What the server answers a path with; an `Error` is thrown. Unlisted paths find no connection. */
export type ServerAnswers = Readonly<Record<string, unknown>>;

export interface ServerCalls {
  readonly calls: { path: string; query: Readonly<Record<string, unknown>> }[];
}

/**
 * Makes a new exception for each call, flagged as offline so that callers can tell a lost
 * connection from a server's refusal.
 */
export function offline(): ApiException {
  return new ApiException('تعذّر الاتصال بالخادم.', { offline: true });
}

/**
 * Replaces the remote source with an object that has only raw; the cast hides that, so code
 * calling any other method on it would fail at run time.
 */
export function serverOverride(answers: ServerAnswers, record: ServerCalls): Override {
  return catalogRemoteDataSourceProvider.overrideWithValue({
    raw: async (path: string, query: Readonly<Record<string, unknown>> = {}) => {
      // Recorded before the answer is chosen, so requests that fail are counted too.
      record.calls.push({ path, query });
      // Tests for the key, not the value: a path listed with an empty list is a real empty answer,
      // while an unlisted one is offline.
      const answer = path in answers ? answers[path] : offline();
      if (answer instanceof Error) throw answer;
      return answer;
    },
  } as never);
}

export interface DrawnTab extends DrawnCatalog {
  readonly server: ServerCalls;
}

/**
 * With no options the tab is drawn over empty stock and an unreachable server. Each call gets its
 * own recorder, so requests never mix between drawings.
 */
export async function drawTab(
  ui: ReactNode,
  options: {
    codes?: readonly string[];
    repository?: TabRepository;
    answers?: ServerAnswers;
    overrides?: readonly Override[];
  } = {},
): Promise<DrawnTab> {
  const server: ServerCalls = { calls: [] };
  const drawn = await drawCatalog(ui, {
    codes: options.codes,
    repository: options.repository ?? new TabRepository(),
    overrides: [serverOverride(options.answers ?? {}, server), ...(options.overrides ?? [])],
  });
  // Returns the same recorder the override writes to, so requests made after drawing, such as a
  // refresh, show up in it as well.
  return { ...drawn, server };
}
