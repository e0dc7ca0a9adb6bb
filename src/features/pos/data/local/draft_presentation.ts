/**
 * A stored cart as the till screens show it: the draft row with its priced lines, totals,
 * applied promotions and coupon. Pure: the offline till prices the cart and hands the results
 * here.
 */
import type { LocalDraft } from '../../../../core/database/tables/local_drafts';
import type { PricedCart, PricedLine } from '../../../sales/domain/cart_pricing';
import {
  AppliedPromotion,
  CartCoupon,
  CartLine,
  CartTotals,
  PosDraft,
  SaleUnit,
} from '../../../sales/domain/pos_draft';
import type { AppliedPromotionAmount } from '../../../sales/domain/promotion_engine';
import type { CartPromotions } from './local_promotions';
import { textForm } from './local_settings';

/** One priced line as the cart shows it, field by field. */
export function cartLine(line: PricedLine): CartLine {
  return new CartLine({
    promotionDiscount: line.promotionDiscount,
    promotionLabel: line.promotion?.label ?? '',
    promotedUnitPrice: line.promotedUnitPrice,
    quick: line.quick,
    lineId: line.lineId,
    description: line.description,
    departmentName: line.departmentName,
    productId: line.productId,
    productName: line.productName,
    unitId: line.unitId,
    unitName: line.unitName,
    unitDecimals: line.unitDecimals,
    quantity: line.quantity,
    unitPrice: line.unitPrice,
    total: line.total,
    sku: line.sku,
    image: line.image,
    discount: line.discount,
    tax: line.tax,
    taxRate: line.taxRate,
    factor: line.factor,
    units: line.units.map(
      (unit) =>
        new SaleUnit({ id: unit.unitId, name: unit.unitName, factor: unit.factor, decimals: unit.decimals }),
    ),
    trackInventory: line.trackInventory,
    available: line.available,
    short: line.short,
    priceOverridden: line.priceOverridden,
    minimumPrice: line.minimumPrice,
    netUnitPrice: line.netUnitPrice,
  });
}

/**
 * The engine's applied promotions in its order, each with the number, label and coupon code of
 * its stored row ("" when the row lacks one).
 */
export function appliedOf(
  applied: readonly AppliedPromotionAmount[],
  offer: CartPromotions,
): AppliedPromotion[] {
  return applied.map((entry) => {
    const row = offer.rows.get(entry.promotionId);
    return new AppliedPromotion({
      promotion: entry.promotionId,
      amount: entry.amount,
      number: textForm(row?.number),
      label: textForm(row?.label),
      couponCode: textForm(row?.coupon_code),
    });
  });
}

export function cartTotals(cart: PricedCart, offer: CartPromotions): CartTotals {
  return new CartTotals({
    subtotal: cart.subtotal,
    discount: cart.cartDiscount,
    tax: cart.tax,
    total: cart.total,
    itemsCount: cart.lines.length,
    taxInclusive: cart.taxInclusive,
    promotionDiscount: cart.promotionDiscount,
    promotions: appliedOf(cart.applied, offer),
    discountExceedsTotal: cart.discountCapped,
  });
}

/** The draft row priced, with its purchaser ("" for none). */
export function presentedDraft(
  row: LocalDraft,
  cart: PricedCart,
  offer: CartPromotions,
  purchaserId: string,
): PosDraft {
  return new PosDraft({
    id: row.id,
    number: row.number,
    purchaserId,
    coupon: new CartCoupon({
      code: offer.coupon.code,
      status: offer.coupon.status,
      message: offer.coupon.message,
    }),
    lines: cart.lines.map(cartLine),
    totals: cartTotals(cart, offer),
    queueNumber: row.queueNumber,
    customerId: row.customerId ?? '',
    customerName: row.customerName,
    note: row.note,
    heldAt: row.heldAt,
  });
}
