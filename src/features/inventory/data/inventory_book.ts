/**
 * The inventory book: the one read model every inventory screen watches. Documents by kind, the
 * stockable products, one stock item per product or variant with its stock per warehouse (local
 * moves the server has not settled yet included), the quantities in transit and the warehouses.
 * A book is a value: built once per settled change, never changed afterwards. It is built on the
 * database side (`inventoryBookTask`) and arrives here as plain data with decimals as text.
 */

import { formatQuantity } from '../../../core/utils/money';
import { Decimal, pyDiv, quantize, zero } from '../../../core/utils/py_decimal';
import { InventoryDoc } from '../domain/inventory_docs';
import {
  type BookSource,
  type CarriedBook,
  type CarriedItem,
  type CarriedProduct,
  type CarriedStock,
  readCarriedBook,
} from './inventory_book_read';

const decimal = (text: string) => new Decimal(text);
/**
 * Null is passed through and not turned into zero, so a missing cost or level can be told from one
 * that is really 0.
 */
const optional = (text: string | null) => (text === null ? null : new Decimal(text));

export interface Packaging {
  readonly unit: string;
  readonly name: string;
  /**
   * How many base units one pack holds: 12 for a box of twelve pieces.
   */
  readonly factor: Decimal;
}

export interface WarehousePlace {
  readonly id: string;
  readonly name: string;
  readonly isDefault: boolean;
}

/**
 * One instance is shared by all stock items of the product. The constructor parses the decimals
 * once; the getters work from the tracking method text on each call.
 */
export class StockProduct {
  readonly product: string;
  readonly name: string;
  readonly sku: string;
  readonly unitId: string;
  readonly unitName: string;
  readonly trackingMethod: string;
  /**
   * The product's own default. StockItem.figures uses it when the levels of the counted warehouses
   * add up to nothing.
   */
  readonly reorderLevel: Decimal;
  readonly categoryId: string | null;
  readonly categoryName: string | null;
  /**
   * Comes from the read largest first, and packedQuantity relies on that order.
   */
  readonly packagings: readonly Packaging[];
  readonly defaultVariant: string | null;
  readonly trackInventory: boolean;
  readonly isActive: boolean;
  readonly autoBatchNumber: boolean;
  readonly internalSerials: boolean;
  readonly requireExpiry: boolean;
  readonly manualIssue: boolean;

  constructor(carried: CarriedProduct) {
    this.product = carried.product;
    this.name = carried.name;
    this.sku = carried.sku;
    this.unitId = carried.unitId;
    this.unitName = carried.unitName;
    this.trackingMethod = carried.trackingMethod;
    this.reorderLevel = decimal(carried.reorderLevel);
    this.categoryId = carried.categoryId;
    this.categoryName = carried.categoryName;
    this.packagings = carried.packagings.map((p) => ({
      unit: p.unit,
      name: p.name,
      factor: decimal(p.factor),
    }));
    this.defaultVariant = carried.defaultVariant;
    this.trackInventory = carried.trackInventory;
    this.isActive = carried.isActive;
    this.autoBatchNumber = carried.autoBatchNumber;
    this.internalSerials = carried.internalSerials;
    this.requireExpiry = carried.requireExpiry;
    this.manualIssue = carried.manualIssue;
  }

  /**
   * 'batch_serial' answers true both here and in usesBatches, so the two must not be treated as
   * alternatives.
   */
  get usesSerials(): boolean {
    return this.trackingMethod === 'serial' || this.trackingMethod === 'batch_serial';
  }
  get usesBatches(): boolean {
    return ['batch', 'batch_expiry', 'batch_serial'].includes(this.trackingMethod);
  }
  /**
   * Any method name other than empty or 'none' counts as tracked, including one that neither
   * usesSerials nor usesBatches knows.
   */
  get tracked(): boolean {
    return this.trackingMethod !== '' && this.trackingMethod !== 'none';
  }
}

/**
 * One warehouse row of a stock item. Quantity and pending are kept apart here; figures adds them
 * to get what is on hand.
 */
export class WarehouseStock {
  readonly warehouse: string;
  readonly quantity: Decimal;
  readonly pending: Decimal;
  /**
   * Null when no balance row gave a cost. Such a row still counts in the quantities but adds
   * nothing to the value.
   */
  readonly cost: Decimal | null;
  readonly reorderLevel: Decimal | null;
  readonly maximumLevel: Decimal | null;
  readonly binLocation: string;
  /**
   * True once a balance row exists for this place, even one of zero. A row that comes from a
   * pending move or a reorder setting alone has it false.
   */
  readonly stocked: boolean;

  constructor(carried: CarriedStock) {
    this.warehouse = carried.warehouse;
    this.quantity = decimal(carried.quantity);
    this.pending = decimal(carried.pending);
    this.cost = optional(carried.cost);
    this.reorderLevel = optional(carried.reorderLevel);
    this.maximumLevel = optional(carried.maximumLevel);
    this.binLocation = carried.binLocation;
    this.stocked = carried.stocked;
  }
}

export type StockState = 'negative' | 'out' | 'low' | 'over' | 'ok';

/**
 * Totals for one choice of warehouses, already summed by StockItem.figures. State, shortage and
 * suggested order are derived from them on each call.
 */
export class StockFigures {
  constructor(
    readonly onHand: Decimal,
    readonly pending: Decimal,
    readonly value: Decimal | null,
    readonly incoming: Decimal,
    readonly reorderLevel: Decimal,
    readonly maximumLevel: Decimal,
    readonly stocked: boolean,
  ) {}

  /**
   * The order of the checks decides overlapping cases. Zero on hand with a reorder level of 5 is
   * 'out', not 'low', and 3 on hand with reorder 5 and maximum 2 is 'low', not 'over'.
   */
  get state(): StockState {
    // The zero check keeps a signed zero from being reported as negative; it falls through to
    // 'out'.
    if (this.onHand.isNegative() && !this.onHand.isZero()) return 'negative';
    if (this.onHand.isZero()) return 'out';
    // A level of zero means that none is set, so it can't make anything low. Stock exactly at the
    // level is already low.
    if (this.reorderLevel.greaterThan(0) && this.onHand.lessThanOrEqualTo(this.reorderLevel)) return 'low';
    if (this.maximumLevel.greaterThan(0) && this.onHand.greaterThan(this.maximumLevel)) return 'over';
    return 'ok';
  }

  /** On the low-stock list: short of its level, or out while it has had a synced balance. */
  get isShort(): boolean {
    const state = this.state;
    if (state !== 'low' && state !== 'out' && state !== 'negative') return false;
    // A 'low' state implies a reorder level above zero, so the second half matters for items
    // without one. With 0 on hand and no level, an item is short if it had a balance, and is left
    // off the list if it never had one.
    return this.reorderLevel.greaterThan(0) || ((state === 'out' || state === 'negative') && this.stocked);
  }

  /** What to order up to the maximum, else to twice the reorder level; stock in transit is not deducted. */
  get suggested(): Decimal {
    // With 3 on hand, a reorder level of 5 and no maximum, the target is 10 and the result 7.
    // Stock below zero raises the order, since subtracting -2 adds 2.
    const target = this.maximumLevel.greaterThan(0) ? this.maximumLevel : this.reorderLevel.times(2);
    const short = target.minus(this.onHand);
    // Stock above the target would give a negative order, so it is cut to zero.
    return short.greaterThan(0) ? short : zero;
  }
}

export class StockItem {
  /**
   * The key of the item within its product: a variant's id, or the product id when there is no
   * variant to use.
   */
  readonly variant: string;
  readonly variantId: string | null;
  readonly variantName: string;
  readonly warehouses: readonly WarehouseStock[];
  /**
   * By destination warehouse. It can hold a warehouse that has no row in warehouses, so the two
   * can't be joined row by row.
   */
  readonly incoming: ReadonlyMap<string, Decimal>;
  /**
   * The organization's warehouses, which the totals over all of them add up. A move the till
   * wrote for a shift without a warehouse, or stock of a warehouse since closed, is in no
   * warehouse the screens list, so it must not be in their total either. Null while the device
   * knows no warehouse yet: then every row counts.
   */
  private readonly _places: ReadonlySet<string> | null;

  constructor(
    readonly product: StockProduct,
    carried: CarriedItem,
    places: ReadonlySet<string> | null = null,
  ) {
    this.variant = carried.variant;
    this.variantId = carried.variantId;
    this.variantName = carried.variantName;
    this.warehouses = carried.warehouses.map((stock) => new WarehouseStock(stock));
    this.incoming = new Map(carried.incoming.map(([warehouse, quantity]) => [warehouse, decimal(quantity)]));
    // An empty set is stored as null. Kept as an empty set, it would match no warehouse and every
    // overall total would be zero until the settings arrive.
    this._places = places !== null && places.size > 0 ? places : null;
  }

  private _counts(warehouse: string, chosen: string | null): boolean {
    // A chosen warehouse is compared by id alone and is not checked against the organization's
    // list, so stock in an unlisted warehouse can still be asked for by id.
    if (chosen !== null) return warehouse === chosen;
    return this._places === null || this._places.has(warehouse);
  }

  get name(): string {
    // The read leaves the variant name empty for the default variant, which is why that one shows
    // the bare product name.
    return this.variantName === '' ? this.product.name : `${this.product.name} - ${this.variantName}`;
  }

  /**
   * Null means that the warehouse has no row at all, which differs from a row with zero stock.
   */
  at(warehouseId: string): WarehouseStock | null {
    return this.warehouses.find((stock) => stock.warehouse === warehouseId) ?? null;
  }

  /** The totals over one warehouse, or over all the organization's when none is given. */
  figures(warehouse: string | null, withValue = false): StockFigures {
    const rows = this.warehouses.filter((stock) => this._counts(stock.warehouse, warehouse));
    let onHand = zero;
    let pending = zero;
    let value = zero;
    let reorderLevel = zero;
    let maximumLevel = zero;
    let stocked = false;
    for (const row of rows) {
      // Pending moves carry their sign, so adding is enough: a balance of 4 and a move of -1 give
      // 3 on hand.
      const here = row.quantity.plus(row.pending);
      onHand = onHand.plus(here);
      pending = pending.plus(row.pending);
      // Each row is valued at its own cost before summing, because warehouses can differ: 3 on
      // hand at a cost of 2 adds 6. Without withValue the result's value is null, so an unasked
      // value is not mistaken for zero.
      if (withValue && row.cost !== null) value = value.plus(here.times(row.cost));
      // Levels add up over the counted warehouses: 5 and 3 give 8 for the total. A row without a
      // level adds nothing.
      reorderLevel = reorderLevel.plus(row.reorderLevel ?? zero);
      maximumLevel = maximumLevel.plus(row.maximumLevel ?? zero);
      stocked ||= row.stocked;
    }
    let incoming = zero;
    // Walks its own map and not the rows above, so a transfer to a warehouse with no stock yet is
    // counted too.
    for (const [place, quantity] of this.incoming) {
      if (this._counts(place, warehouse)) incoming = incoming.plus(quantity);
    }
    // The product's default replaces an empty sum and is not added once per warehouse. The maximum
    // has no such fallback and stays zero.
    if (!reorderLevel.greaterThan(0)) reorderLevel = this.product.reorderLevel;
    return new StockFigures(
      onHand,
      pending,
      withValue ? value : null,
      incoming,
      reorderLevel,
      maximumLevel,
      stocked,
    );
  }
}

/**
 * Holds the finished lists and answers lookups by searching them. Nothing here changes them after
 * construction.
 */
export class InventoryBook {
  constructor(
    readonly adjustments: readonly InventoryDoc[],
    readonly transfers: readonly InventoryDoc[],
    readonly counts: readonly InventoryDoc[],
    readonly movements: readonly InventoryDoc[],
    readonly items: readonly StockItem[],
    readonly warehouses: readonly WarehousePlace[],
    readonly products: ReadonlyMap<string, StockProduct>,
    readonly variantNames: ReadonlyMap<string, string>,
    readonly categories: ReadonlyMap<string, string>,
  ) {}

  /**
   * Turns the plain data back into objects. Products are built before items, because each item
   * keeps a reference to its StockProduct.
   */
  static fromCarried(carried: CarriedBook): InventoryBook {
    const lists: Record<'adjustment' | 'transfer' | 'count' | 'movement', InventoryDoc[]> = {
      adjustment: [],
      transfer: [],
      count: [],
      movement: [],
    };
    for (const row of carried.docs) {
      const doc = InventoryDoc.of({
        kind: row.kind,
        bodyJson: row.bodyJson,
        syncStatus: row.syncStatus,
        syncErrorMessage: row.syncErrorMessage,
        pulledAt: row.pulledAt === null ? null : new Date(row.pulledAt),
        documentDate: new Date(row.documentDate),
      });
      // A kind that is not one of the three named ones lands among the adjustments. The doc method
      // falls back the same way, so such a document can be found again by its own kind.
      const list =
        row.kind === 'transfer' || row.kind === 'count' || row.kind === 'movement' ? row.kind : 'adjustment';
      // Pushing keeps the order of the carried documents, which the read sorts newest first.
      lists[list].push(doc);
    }
    const products = new Map(carried.products.map((product) => [product.product, new StockProduct(product)]));
    // The same set goes to all items, so their overall totals cover the same warehouses.
    const places = new Set(carried.warehouses.map((place) => place.id));
    const items = carried.items.flatMap((item) => {
      const product = products.get(item.product);
      // An item whose product is not among the carried products is dropped, since it could not be
      // named or measured.
      return product ? [new StockItem(product, item, places)] : [];
    });
    return new InventoryBook(
      lists.adjustment,
      lists.transfer,
      lists.count,
      lists.movement,
      items,
      carried.warehouses.map((place) => ({ ...place })),
      products,
      new Map(carried.variantNames),
      new Map(carried.categories),
    );
  }

  doc(kind: string, id: string): InventoryDoc | null {
    const list =
      kind === 'transfer'
        ? this.transfers
        : kind === 'count'
          ? this.counts
          : kind === 'movement'
            ? this.movements
            : this.adjustments;
    return list.find((doc) => doc.id === id) ?? null;
  }

  /**
   * Without a variant this returns the product's first item, which need not be the default
   * variant. Pass the variant when the difference matters.
   */
  item(productId: string, variant?: string | null): StockItem | null {
    return (
      this.items.find(
        (item) =>
          item.product.product === productId &&
          (variant === undefined || variant === null || item.variant === variant),
      ) ?? null
    );
  }

  /**
   * Uses the prepared variant names and not the items, so a variant of a product without inventory
   * tracking can be named too. An unknown variant falls back to the product's name.
   */
  itemName(productId: string, variant?: string | null): string {
    if (variant !== undefined && variant !== null) {
      const name = this.variantNames.get(variant);
      if (name !== undefined) return name;
    }
    return this.products.get(productId)?.name ?? 'صنف';
  }

  warehouseName(id: string): string {
    return this.warehouses.find((place) => place.id === id)?.name ?? '';
  }

  /**
   * Leaving the warehouse out gives all movements of the product. With one, a movement matches
   * from either end, so a transfer between two warehouses shows up under both.
   */
  movementsOf(productId: string, warehouseId?: string | null): InventoryDoc[] {
    return this.movements.filter((doc) => {
      if (!doc.movementLines.some((line) => line.productId === productId)) return false;
      if (warehouseId === undefined) return true;
      return (
        doc.body.source_warehouse_id === warehouseId || doc.body.destination_warehouse_id === warehouseId
      );
    });
  }

  /** The warehouses under a running frozen count. */
  get frozenWarehouses(): ReadonlySet<string> {
    const frozen = new Set<string>();
    for (const count of this.counts) {
      // Both conditions are needed: a count in any other status no longer holds its warehouse, and
      // a count without the freeze flag never does.
      if (count.body.freeze === true && (count.status === 'in_progress' || count.status === 'review')) {
        frozen.add(String(count.body.warehouse_id ?? ''));
      }
    }
    return frozen;
  }
}

/** A base quantity as whole packs, largest first, and what is left in the base unit. */
export function packedQuantity(quantity: Decimal, product: StockProduct): string {
  // Empty text tells the caller that there is no pack form to show; zero and negative quantities
  // get it too.
  if (product.packagings.length === 0 || !quantity.greaterThan(0)) return '';
  let remaining = quantity;
  const parts: string[] = [];
  // Takes as many of the largest pack as fit, then passes the rest on to the next. 27 with packs
  // of 12 and 6 gives 2 × 12, and the 3 left over is too small for a 6.
  for (const packaging of product.packagings) {
    // Packs of one base unit or less would say nothing new, and skipping them also rules out a
    // division by zero.
    if (!packaging.factor.greaterThan(1)) continue;
    let quotient = pyDiv(remaining, packaging.factor);
    // The quotient is brought to six decimals before the floor, so the number of packs is decided
    // at that precision and not by the digits beyond it.
    if (quotient.decimalPlaces() > 6) quotient = quantize(quotient, 6);
    const packs = quotient.floor();
    if (packs.isZero()) continue;
    parts.push(`${formatQuantity(packs)} ${packaging.name}`);
    remaining = remaining.minus(packs.times(packaging.factor));
  }
  // Less than the smallest pack, such as 5 with packs of 12 and 6, gives empty text and not the
  // bare base quantity.
  if (parts.length === 0) return '';
  if (remaining.greaterThan(0)) parts.push(`${formatQuantity(remaining)} ${product.unitName}`);
  return parts.join(' + ');
}

/** Builds the book where it is called (the count actions call it inside their own work). */
export async function readInventoryBook(database: BookSource): Promise<InventoryBook> {
  return InventoryBook.fromCarried(await readCarriedBook(database));
}
