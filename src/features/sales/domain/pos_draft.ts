/**
 * The till's catalogue products, cart lines, totals and drafts. Plain immutable values built by
 * both till repositories; two of them are equal only when they are the same object. The priced
 * figures of a cart line are those of the cart pricing.
 */
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';

export interface PosProductFields {
  readonly id: string;
  readonly name: string;
  /** Zero when the record has none. */
  readonly price: Decimal;
  readonly sku: string;
  readonly unitId: string;
  readonly unitName: string;
  readonly categoryName: string;
  /** An address or a local path. */
  readonly image: string;
  readonly trackInventory: boolean;
  readonly available?: Decimal | null;
}

/** A sellable product as the till's catalogue shows it. */
export class PosProduct extends valueRecord<PosProductFields>()('available') {
  /** Out of stock: tracked, with nothing (or no known quantity) on hand. */
  get isOut(): boolean {
    return this.trackInventory && (this.available === null || this.available.lte(0));
  }
}

export interface SaleUnitFields {
  readonly id: string;
  readonly name: string;
  /** One when the record has none. */
  readonly factor: Decimal;
  /** The decimals a quantity may carry in this unit. */
  readonly decimals: number;
}

/** A unit a line may be sold in. */
export class SaleUnit extends valueRecord<SaleUnitFields>()() {}

/** The fields `CartLine.copyWith` may replace; a field left out is copied. */
export interface CartLineChanges {
  readonly description?: string;
  readonly priceOverridden?: boolean;
  readonly quantity?: Decimal;
  readonly unitId?: string;
  readonly unitName?: string;
  readonly unitPrice?: Decimal;
}

export interface CartLineFields {
  /** Own promotion plus the share of the cart promotion (offline pricing only). */
  readonly promotionDiscount?: Decimal | null;
  /** Empty without a promotion. */
  readonly promotionLabel: string;
  /** The unit price after the line's own promotion, 4 decimals. */
  readonly promotedUnitPrice?: Decimal | null;
  /** A quick-item line: a department sold at a typed amount. */
  readonly quick: boolean;
  /** The id of a quick-item line; none for product lines and for server lines without one. */
  readonly lineId?: string | null;
  /** Typed for a quick-item line; empty for product lines. */
  readonly description: string;
  readonly departmentName: string;
  readonly productId: string;
  readonly productName: string;
  /** Empty for the product's base unit. */
  readonly unitId: string;
  readonly unitName: string;
  /** Decimals the quantity may carry in the line's unit. */
  readonly unitDecimals: number;
  /** In the line's unit. */
  readonly quantity: Decimal;
  readonly unitPrice: Decimal;
  readonly total: Decimal;
  readonly sku: string;
  readonly image: string;
  /** Own promotion plus the share of cart-level discounts; none when the source gives none. */
  readonly discount?: Decimal | null;
  readonly tax?: Decimal | null;
  /** A percentage. */
  readonly taxRate?: Decimal | null;
  /** Base units per line unit. */
  readonly factor?: Decimal | null;
  /** The units the line may switch to. */
  readonly units: readonly SaleUnit[];
  readonly trackInventory: boolean;
  /** The stock in the line's unit, 3 decimals. */
  readonly available?: Decimal | null;
  /** The line asks for more than the stock on hand. */
  readonly short: boolean;
  /** The cashier typed the unit price. */
  readonly priceOverridden: boolean;
  /** The price floor, 4 decimals; none for quick lines. */
  readonly minimumPrice?: Decimal | null;
  /** The unit price after all of the line's discounts, 4 decimals. */
  readonly netUnitPrice?: Decimal | null;
}

/**
 * One line of a draft. Lines read from a server draft carry its figures, an empty promotion label, and
 * no promotion discount, promoted unit price, floor or net unit price.
 */
export class CartLine extends valueRecord<CartLineFields>()(
  'promotionDiscount',
  'promotedUnitPrice',
  'lineId',
  'discount',
  'tax',
  'taxRate',
  'factor',
  'available',
  'minimumPrice',
  'netUnitPrice',
) {
  /**
   * A copy with the given fields replaced. A new unit takes the decimals of its entry among
   * `units`; a unit that is not listed, or the same unit, keeps the decimals the line had.
   */
  copyWith(changes: CartLineChanges): CartLine {
    const unitId = changes.unitId ?? this.unitId;
    const unitDecimals =
      unitId !== this.unitId
        ? (this.units.find((u) => u.id === unitId)?.decimals ?? this.unitDecimals)
        : this.unitDecimals;
    return new CartLine({
      ...this,
      description: changes.description ?? this.description,
      priceOverridden: changes.priceOverridden ?? this.priceOverridden,
      quantity: changes.quantity ?? this.quantity,
      unitId,
      unitName: changes.unitName ?? this.unitName,
      unitPrice: changes.unitPrice ?? this.unitPrice,
      unitDecimals,
    });
  }
}

export interface CartCouponFields {
  readonly code: string;
  readonly status: string;
  readonly message: string;
}

/** The coupon of a draft; a draft without one has an empty code and the status "none". */
export class CartCoupon extends valueRecord<CartCouponFields>()() {
  static readonly none: CartCoupon = new CartCoupon({ code: '', status: 'none', message: '' });
}

export interface AppliedPromotionFields {
  /** The promotion's id. */
  readonly promotion: string;
  /** The discount it gives. */
  readonly amount: Decimal;
  readonly number: string;
  readonly label: string;
  /** Empty when the promotion gives none. */
  readonly couponCode: string;
}

/** One promotion applied to a draft. */
export class AppliedPromotion extends valueRecord<AppliedPromotionFields>()() {}

export interface CartTotalsFields {
  readonly subtotal: Decimal;
  readonly discount: Decimal;
  readonly tax: Decimal;
  readonly total: Decimal;
  /** The number of lines. */
  readonly itemsCount: number;
  readonly taxInclusive: boolean;
  /** The lines' promotion discounts, cart-promotion shares included (offline only). */
  readonly promotionDiscount?: Decimal | null;
  /** Empty from the server. */
  readonly promotions: readonly AppliedPromotion[];
  /** The cart discount asked for is more than what is left after promotions. */
  readonly discountExceedsTotal: boolean;
}

/** The totals of a draft. */
export class CartTotals extends valueRecord<CartTotalsFields>()('promotionDiscount') {
  /** The totals of no draft, made once and shared. */
  static readonly empty: CartTotals = new CartTotals({
    subtotal: zero,
    discount: zero,
    tax: zero,
    total: zero,
    itemsCount: 0,
    taxInclusive: false,
    promotions: [],
    discountExceedsTotal: false,
  });
}

export interface PosDraftFields {
  readonly id: string;
  /** A draft kept on the device has a number beginning "Q-". */
  readonly number: string;
  /** The person buying on the customer's account (offline only; empty otherwise). */
  readonly purchaserId: string;
  readonly coupon: CartCoupon;
  /** In cart order. */
  readonly lines: readonly CartLine[];
  readonly totals: CartTotals;
  readonly queueNumber?: number | null;
  /** Empty for a walk-in customer. */
  readonly customerId: string;
  readonly customerName: string;
  readonly note: string;
  /** Set while the draft is held. */
  readonly heldAt?: Date | null;
}

/** The cart as stored on the server or on the device. */
export class PosDraft extends valueRecord<PosDraftFields>()('queueNumber', 'heldAt') {
  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  get hasNamedCustomer(): boolean {
    return this.customerId !== '';
  }
}

export interface PosCategoryFields {
  readonly id: string;
  readonly name: string;
  readonly children: readonly PosCategory[];
}

/** A category of the till's catalogue, with its sub-categories to any depth. */
export class PosCategory extends valueRecord<PosCategoryFields>()() {}

export interface PosCatalogPageFields {
  readonly products: readonly PosProduct[];
  /** The page number it answers. */
  readonly page: number;
  /** The source reports a next page. */
  readonly hasMore: boolean;
}

/** One page of sellable products. */
export class PosCatalogPage extends valueRecord<PosCatalogPageFields>()() {}
