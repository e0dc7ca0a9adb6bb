/**
 * The texts a sale of this device stores beside its figures: the walk-in buyer's label, the
 * promise for the part sold on credit and the promotions applied. The checkout writes them and
 * the sale's readers and mutation payload read them back, so both sides go through these forms.
 */
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { cleanQuickDescription } from './cart_pricing';
import { moneyText } from './money_rounding';
import type { AppliedPromotion } from './pos_draft';
import { CheckoutPromise } from './sale_record';

/**
 * The label typed for a walk-in buyer as the sale keeps it: trimmed, each run of white space one
 * blank, at most 120 characters (the same cleaning as a quick item's description). A sale to a
 * named customer keeps none.
 */
export function walkInLabel(typed: string, walkIn: boolean): string {
  return walkIn ? cleanQuickDescription(typed) : '';
}

/** `promise_json`: {"id", "due_at", "note"?}, the note only when something is left of it trimmed. */
export function salePromiseJson(id: string, promise: CheckoutPromise): string {
  return JSON.stringify({ id, ...promise.toJson() });
}

/** The promise a stored `promise_json` holds; none for NULL, text that is no JSON, or no due time. */
export function readSalePromise(json: string | null): CheckoutPromise | null {
  if (json === null) return null;
  try {
    return CheckoutPromise.fromJson(JSON.parse(json));
  } catch {
    return null;
  }
}

/** One priced line's share of the promotion discount, under the id its sale line takes. */
export interface SalePromotionLine {
  readonly lineId: string;
  readonly part: Decimal;
  /** The promotion that gave the line its part; null when it came only from the cart promotion. */
  readonly promotion: string | null;
}

export interface SalePromotions {
  /** The sum of the lines' promotion discounts. */
  readonly promotionDiscount: Decimal;
  /** The accepted coupon's code; empty when none was accepted. */
  readonly couponCode: string;
  readonly promotions: readonly AppliedPromotion[];
  readonly lines: readonly SalePromotionLine[];
}

/**
 * `promotions_json`: "{}" when no promotion applied; otherwise "promotion_discount",
 * "coupon_code", "promotions" and "lines" in this order, amounts as money text ("3.50"), and a
 * line entry only for a part above zero.
 */
export function salePromotionsJson(applied: SalePromotions): string {
  if (applied.promotions.length === 0) return '{}';
  // Built from entries, so a line id such as "__proto__" stays an ordinary key.
  const lines = Object.fromEntries(
    applied.lines
      .filter((line) => line.part.gt(zero))
      .map((line) => [line.lineId, { part: moneyText(line.part), promotion: line.promotion }]),
  );
  return JSON.stringify({
    promotion_discount: moneyText(applied.promotionDiscount),
    coupon_code: applied.couponCode,
    promotions: applied.promotions.map((promotion) => ({
      promotion: promotion.promotion,
      number: promotion.number,
      label: promotion.label,
      coupon_code: promotion.couponCode,
      amount: moneyText(promotion.amount),
    })),
    lines,
  });
}

/** The stored promotions as a JSON object; an empty one when the text is no JSON object. */
export function readSalePromotions(json: string): Readonly<Record<string, unknown>> {
  try {
    const value: unknown = JSON.parse(json);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
