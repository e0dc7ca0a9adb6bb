/**
 * From what the cashier entered to a priced cart. `normalizeLines` checks and merges a draft's
 * raw lines before they are stored; `priceLines` prices the stored lines: unit and price, gross,
 * promotions, the cart discount spread over the lines, tax, totals, and each line's stock
 * shortfall and price floor. Both are pure; a refusal is a `PricingException` thrown before
 * anything is stored.
 */

import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import {
  beyondMoneyBound,
  beyondQuantityBound,
  moneyBoundMessage,
  quantityBoundMessage,
} from '../../../core/utils/money_bound';
import {
  type Decimal,
  decimalText,
  PyRounding,
  quantizedQuotient,
  zero,
} from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import {
  aboveZero,
  factorOf,
  lineFiguresOfGross,
  minusExact,
  plusExact,
  roundMoney,
  salesQuantity,
  timesFactor,
  typedUnitPrice,
} from './money_rounding';
import { PricingException } from './pricing_exception';
import type { PricingProduct, TaxRules } from './pricing_product';
import {
  type AppliedPromotionAmount,
  applyPromotions,
  type EngineLine,
  type EnginePromotion,
  type EngineResult,
  promotionSpread,
} from './promotion_engine';
import {
  minimumSalePrice,
  newQuickLineId,
  resolveSalePrice,
  resolveSaleUnit,
  type SaleUnitOption,
  saleUnits,
} from './sale_pricing';

/** One raw line of a draft. */
export interface CartInput {
  /** The product id. */
  readonly product: string;
  /** Null for the base unit. */
  readonly unit: string | null;
  readonly quantity: Decimal;
  /** Set when the cashier typed a price; null lets the price rows decide. */
  readonly unitPrice: Decimal | null;
  /** The quick-item line id, or null. */
  readonly id: string | null;
  /** The quick item's typed description; empty otherwise. */
  readonly description: string;
}

export interface PricedLine {
  readonly quick: boolean;
  /** The quick line's id; null for other lines. */
  readonly lineId: string | null;
  /** The quick line's description; empty for other lines. */
  readonly description: string;
  /** For a quick line, the quick product's name (its department); empty otherwise. */
  readonly departmentName: string;
  readonly productId: string;
  /** For a quick line with a description, the description. */
  readonly productName: string;
  readonly sku: string;
  readonly image: string;
  readonly unitId: string;
  readonly unitName: string;
  /** The decimals of the line's unit among its choices; 3 when it is not among them. */
  readonly unitDecimals: number;
  readonly units: readonly SaleUnitOption[];
  /** Base units in one unit of the line. */
  readonly factor: Decimal;
  /** 3 decimals. */
  readonly quantity: Decimal;
  readonly unitPrice: Decimal;
  /** The cashier typed the price (never for quick lines). */
  readonly priceOverridden: boolean;
  /** Promotion discount plus the line's share of the cart discount. */
  readonly discount: Decimal;
  /** The product's rate when taxes are charged, else zero. */
  readonly taxRate: Decimal;
  readonly tax: Decimal;
  /** The amount before tax. */
  readonly net: Decimal;
  /** `net` + `tax`. */
  readonly total: Decimal;
  readonly trackInventory: boolean;
  /** Stock on hand in the line's unit (3 decimals) when stock is tracked. */
  readonly available: Decimal | null;
  /** Stock is tracked and the quantity in base units exceeds the stock on hand. */
  readonly short: boolean;
  /** The floor of one unit (4 decimals); null for quick lines. */
  readonly minimumPrice: Decimal | null;
  /** The price of one unit after the whole discount (4 decimals). */
  readonly netUnitPrice: Decimal;
  /** The line promotion plus the line's share of the cart promotion. */
  readonly promotionDiscount: Decimal;
  /** The line promotion applied. */
  readonly promotion: EnginePromotion | null;
  /** The price of one unit after the promotion saving alone (4 decimals); null without one. */
  readonly promotedUnitPrice: Decimal | null;
}

export interface PricedCartFields {
  readonly lines: readonly PricedLine[];
  /** The sum of the lines' gross. */
  readonly subtotal: Decimal;
  readonly promotionDiscount: Decimal;
  /** The cart discount actually spread. */
  readonly cartDiscount: Decimal;
  /** The asked cart discount was more than the cart's value after promotions and was cut to it. */
  readonly discountCapped: boolean;
  readonly applied: readonly AppliedPromotionAmount[];
  readonly net: Decimal;
  readonly tax: Decimal;
  /** `net` + `tax`. */
  readonly total: Decimal;
  readonly quantity: Decimal;
  readonly taxInclusive: boolean;
}

export class PricedCart extends valueRecord<PricedCartFields>()() {
  get lineDiscounts(): Decimal {
    return this.promotionDiscount.plus(this.cartDiscount);
  }
}

const MAX_LINES = 200;
const MAX_DESCRIPTION = 120;

/** Single spaces between the words, none at the ends, at most 120 characters. */
export function cleanQuickDescription(text: string): string {
  const cleaned = text
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .join(' ');
  if (cleaned.length <= MAX_DESCRIPTION) return cleaned;
  const cut = cleaned.slice(0, MAX_DESCRIPTION);
  // Never keep half of a surrogate pair: it would not survive being written as UTF-8.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * Checks and merges a draft's raw lines. Lines of one product, unit and typed price merge at the
 * place of the first; quick lines never merge. The first failing check decides the message: the
 * line limit before any line, then each line's quantity, price and quick-line checks in order,
 * then the products of the merged lines in order. A quantity or price past what the books keep is
 * refused too, a merged quantity included (a scan that raises the line past it).
 */
export function normalizeLines(
  lines: readonly CartInput[],
  products: ReadonlyMap<string, PricingProduct>,
): CartInput[] {
  if (lines.length > MAX_LINES)
    throw new PricingException('lines', `الحد الأقصى ${countedNoun(MAX_LINES, Nouns.line)} في الفاتورة.`);
  const stored = new Map<string, CartInput>();
  for (const line of lines) {
    const quantity = salesQuantity(line.quantity);
    if (quantity.lte(0)) continue;
    const unitPrice = line.unitPrice === null ? null : typedUnitPrice(line.unitPrice);
    if (unitPrice?.lt(0)) throw new PricingException('unit_price', 'سعر الوحدة لا يكون سالبًا.');
    if (unitPrice !== null && beyondMoneyBound(unitPrice)) {
      throw new PricingException('unit_price', moneyBoundMessage);
    }
    const unit = line.unit === '' ? null : line.unit;
    const product = products.get(line.product);
    if (!product?.isQuickItem) {
      const key = `${line.product}|${unit ?? ''}|${unitPrice === null ? '' : decimalText(unitPrice)}`;
      const earlier = stored.get(key);
      const merged = earlier ? salesQuantity(earlier.quantity).plus(quantity) : quantity;
      if (beyondQuantityBound(merged)) throw new PricingException('lines', quantityBoundMessage);
      stored.set(
        key,
        Object.freeze({
          product: line.product,
          unit,
          quantity: merged,
          unitPrice,
          id: null,
          description: '',
        }),
      );
      continue;
    }
    if (unitPrice === null || unitPrice.lte(0)) {
      throw new PricingException('unit_price', 'الصنف السريع يحتاج مبلغًا أكبر من صفر.');
    }
    if (beyondQuantityBound(quantity)) throw new PricingException('lines', quantityBoundMessage);
    const id = line.id || newQuickLineId();
    const key = `quick|${id}`;
    if (stored.has(key)) throw new PricingException('lines', 'سطر صنف سريع مكرر.');
    stored.set(
      key,
      Object.freeze({
        product: line.product,
        unit,
        quantity,
        unitPrice,
        id,
        description: cleanQuickDescription(line.description),
      }),
    );
  }
  const result = [...stored.values()];
  for (const line of result) {
    const product = products.get(line.product);
    if (!product || product.isDeleted || !product.isActive) {
      throw new PricingException('lines', 'صنف غير موجود أو غير نشط في هذه المؤسسة.');
    }
    if (!product.canBeSold) throw new PricingException('lines', 'الصنف ' + product.name + ' غير متاح للبيع.');
  }
  return result;
}

export interface PriceLinesInput {
  readonly branchId: string | null;
  /** The cart discount, any value `roundMoney` accepts. */
  readonly discount: unknown;
  /** The normalised lines. */
  readonly lines: readonly CartInput[];
  readonly products: ReadonlyMap<string, PricingProduct>;
  readonly promotions: readonly EnginePromotion[];
  /** Stock on hand per product id, in base units. */
  readonly available: ReadonlyMap<string, Decimal>;
  readonly taxes: TaxRules;
  /** The customer's price tier; empty means "retail". */
  readonly tier: string;
}

interface Priced {
  readonly input: CartInput;
  readonly product: PricingProduct;
  readonly unitId: string;
  readonly unitName: string;
  readonly factor: Decimal;
  readonly quantity: Decimal;
  readonly unitPrice: Decimal;
  readonly typedPrice: boolean;
  /** Quantity × unit price, exact. */
  readonly exactGross: Decimal;
  readonly gross: Decimal;
  readonly units: readonly SaleUnitOption[];
}

const emptyResult: EngineResult = Object.freeze({ lines: new Map(), applied: [], couponApplied: false });

function sum(values: readonly Decimal[]): Decimal {
  return values.reduce(plusExact, zero);
}

/** Prices the lines; throws only when a line's unit is not a sale unit of its product. */
export function priceLines(input: PriceLinesInput): PricedCart {
  const tier = input.tier === '' ? 'retail' : input.tier;
  const priced: Priced[] = [];
  for (const line of input.lines) {
    const product = input.products.get(line.product);
    if (!product) continue;
    const unit = resolveSaleUnit(product, line.unit);
    const quantity = salesQuantity(line.quantity);
    const typedPrice = line.unitPrice !== null;
    const unitPrice =
      line.unitPrice !== null
        ? typedUnitPrice(line.unitPrice)
        : resolveSalePrice(product, {
            tier,
            conversionId: unit.conversion?.id ?? null,
            branchId: input.branchId,
            factor: unit.factor,
          });
    const exactGross = quantity.times(unitPrice);
    priced.push({
      input: line,
      product,
      unitId: unit.unitId,
      unitName: unit.unitName,
      factor: unit.factor,
      quantity,
      unitPrice,
      typedPrice,
      exactGross,
      gross: roundMoney(exactGross),
      units: saleUnits(product),
    });
  }

  const engine =
    input.promotions.length > 0 && priced.length > 0
      ? applyPromotions(
          priced.map(
            (p, i): EngineLine => ({
              id: String(i),
              productId: p.product.id,
              categoryIds: p.product.categoryIds,
              brandId: p.product.brandId,
              quantity: p.quantity,
              factor: p.factor,
              unitPrice: p.unitPrice,
              eligible: !p.product.isQuickItem && !p.typedPrice,
            }),
          ),
          input.promotions,
        )
      : emptyResult;
  const results = priced.map((_, i) => engine.lines.get(String(i)));
  const promotionDiscounts = results.map((result) => result?.total ?? zero);

  // The cart discount goes over what is left of each line after its promotions; asked for more
  // than that, it is cut to it and the checkout refuses the sale until the cashier changes it.
  const asked = roundMoney(input.discount);
  const afterPromotions = priced.map((p, i) => minusExact(p.gross, promotionDiscounts[i]!));
  const value = sum(afterPromotions);
  const discountCapped = asked.gt(value);
  const shares = promotionSpread(
    discountCapped ? value : asked,
    afterPromotions.map((v, i) => [String(i), v] as const),
  );

  const lines = priced.map((p, i): PricedLine => {
    const promotionDiscount = promotionDiscounts[i]!;
    const share = shares.get(String(i)) ?? zero;
    const discount = plusExact(promotionDiscount, share);
    const taxRate = input.taxes.enabled ? p.product.taxRate : zero;
    const { net, tax } = lineFiguresOfGross(p.exactGross, discount, taxRate, input.taxes.inclusive);
    const stock = input.available.get(p.product.id) ?? zero;
    const quantityAboveZero = aboveZero(p.quantity);
    const floor = minimumSalePrice(p.product, p.factor, p.product.minimumSalePrice, tier);
    const netUnitPrice = quantityAboveZero
      ? quantizedQuotient(minusExact(p.gross, discount), p.quantity, 4, PyRounding.halfEven)
      : zero;
    const promotedUnitPrice =
      quantityAboveZero && aboveZero(promotionDiscount)
        ? quantizedQuotient(p.gross.minus(promotionDiscount), p.quantity, 4, PyRounding.halfEven)
        : null;
    // A promotion alone never puts a line under its floor: a promoted price below the floor
    // becomes the floor. The floor has 4 decimals, so the promoted price is below it just when its
    // own 4-decimal rounding is, or the two are equal: the floor is the smaller of the two.
    const lineFloor = promotedUnitPrice?.lt(floor) ? promotedUnitPrice : floor;
    const result = results[i];
    const quick = p.product.isQuickItem;
    const description = quick ? p.input.description : '';
    return Object.freeze({
      quick,
      lineId: quick ? p.input.id : null,
      description,
      departmentName: quick ? p.product.name : '',
      productId: p.product.id,
      productName: quick && description !== '' ? description : p.product.name,
      sku: p.product.sku,
      image: p.product.image,
      unitId: p.unitId,
      unitName: p.unitName,
      unitDecimals: p.units.find((u) => u.unitId === p.unitId)?.decimals ?? 3,
      units: p.units,
      factor: p.factor,
      quantity: p.quantity,
      unitPrice: p.unitPrice,
      priceOverridden: !quick && p.typedPrice,
      discount,
      taxRate,
      tax,
      net,
      total: plusExact(net, tax),
      trackInventory: p.product.trackInventory,
      available: p.product.trackInventory
        ? quantizedQuotient(stock, factorOf(p.factor), 3, PyRounding.halfEven)
        : null,
      short: p.product.trackInventory && timesFactor(p.quantity, p.factor).gt(stock),
      minimumPrice: quick ? null : lineFloor,
      netUnitPrice,
      promotionDiscount,
      promotion: result?.promotionId
        ? (input.promotions.find((x) => x.id === result.promotionId) ?? null)
        : null,
      promotedUnitPrice,
    });
  });

  const net = sum(lines.map((l) => l.net));
  const tax = sum(lines.map((l) => l.tax));
  return new PricedCart({
    lines,
    subtotal: sum(priced.map((p) => p.gross)),
    promotionDiscount: sum(promotionDiscounts),
    cartDiscount: sum([...shares.values()]),
    discountCapped,
    applied: engine.applied,
    net,
    tax,
    total: plusExact(net, tax),
    quantity: sum(priced.map((p) => p.quantity)),
    taxInclusive: input.taxes.inclusive,
  });
}
