/**
 * Draft records to the till's draft, cart lines and totals. The figures only the device's own
 * pricing fills (promotion discounts, promoted and net unit prices, the price floor) stay absent.
 */
import { zero } from '../../../../core/utils/py_decimal';
import { CartCoupon, CartLine, CartTotals, PosDraft } from '../../../sales/domain/pos_draft';
import { SaleUnitMapper } from './catalog_mapper';
import type { CartLineDto, DraftDto, TotalsDto } from './draft_dto';

export const CartLineMapper = Object.freeze({
  /** Quantity, unit price and total are zero when missing; the other figures stay absent. */
  toDomain(dto: CartLineDto): CartLine {
    return new CartLine({
      productId: dto.productId,
      productName: dto.productName,
      unitId: dto.unitId,
      unitName: dto.unitName,
      unitDecimals: dto.unitDecimals,
      quantity: dto.quantity ?? zero,
      unitPrice: dto.unitPrice ?? zero,
      total: dto.total ?? zero,
      sku: dto.sku,
      image: dto.image,
      discount: dto.discount,
      tax: dto.tax,
      taxRate: dto.taxRate,
      factor: dto.factor,
      units: dto.units.map(SaleUnitMapper.toDomain),
      trackInventory: dto.trackInventory,
      available: dto.available,
      short: dto.short,
      priceOverridden: dto.priceOverridden,
      quick: dto.quick,
      lineId: dto.lineId,
      description: dto.description,
      departmentName: dto.departmentName,
      promotionLabel: '',
    });
  },
});

export const TotalsMapper = Object.freeze({
  /** `net` and `quantityCount` are not carried. */
  toDomain(dto: TotalsDto): CartTotals {
    return new CartTotals({
      subtotal: dto.subtotal ?? zero,
      discount: dto.discount ?? zero,
      tax: dto.tax ?? zero,
      total: dto.total ?? zero,
      itemsCount: dto.itemsCount,
      taxInclusive: dto.taxInclusive,
      promotionDiscount: null,
      promotions: [],
      discountExceedsTotal: false,
    });
  },
});

export const DraftMapper = Object.freeze({
  /** A server draft has no coupon state and no purchaser of its own. */
  toDomain(dto: DraftDto): PosDraft {
    return new PosDraft({
      id: dto.id,
      number: dto.number,
      purchaserId: '',
      coupon: CartCoupon.none,
      lines: dto.lines.map(CartLineMapper.toDomain),
      totals: TotalsMapper.toDomain(dto.totals),
      queueNumber: dto.queueNumber,
      customerId: dto.customerId,
      customerName: dto.customerName,
      note: dto.note,
      heldAt: dto.heldAt,
    });
  },
});
