/**
 * Sale records to the till's recorded sales and sale details. Only a sale's total falls back to
 * zero; its other amounts stay absent when the server leaves them out.
 */

import { isJsonMap } from '../../../../core/json/record_fields';
import { type Decimal, FormatError, parseDecimal, zero } from '../../../../core/utils/py_decimal';
import { CartLine } from '../../../sales/domain/pos_draft';
import {
  CheckoutPromise,
  InvoiceLine,
  RelatedReturn,
  SaleDetail,
  SalePayment,
  SaleRecord,
} from '../../../sales/domain/sale_record';
import {
  type InvoiceLineDto,
  type PromiseBriefDto,
  type RelatedReturnDto,
  SaleDetailDto,
  type SaleLineDto,
  type SalePaymentDto,
  SaleRecordDto,
} from './sale_dto';

/** A listed sale's line as a cart line: named by its description, its barcode as the SKU. */
function saleLine(dto: SaleLineDto): CartLine {
  return new CartLine({
    productId: dto.productId,
    productName: dto.description,
    unitId: '',
    unitName: dto.unitName,
    unitDecimals: 3,
    quantity: dto.quantity ?? zero,
    unitPrice: dto.unitPrice ?? zero,
    total: dto.total ?? zero,
    sku: dto.barcode,
    image: '',
    discount: dto.discount,
    units: [],
    trackInventory: true,
    short: false,
    priceOverridden: false,
    quick: false,
    description: '',
    departmentName: '',
    promotionLabel: '',
  });
}

/** A promise without a due time is no promise. */
function promiseOf(dto: PromiseBriefDto | null): CheckoutPromise | null {
  if (dto === null || dto.dueAt === null) return null;
  return new CheckoutPromise({ dueAt: dto.dueAt, note: dto.note });
}

export const SaleRecordMapper = Object.freeze({
  toDomain(dto: SaleRecordDto): SaleRecord {
    return new SaleRecord({
      id: dto.id,
      number: dto.number,
      total: dto.total ?? zero,
      status: dto.status,
      invoiceId: dto.invoiceId,
      kind: dto.kind,
      customerId: dto.customerId,
      customerName: dto.customerName,
      createdByName: dto.cashierName,
      issuedAt: dto.issuedAt,
      cashAmount: dto.cashAmount,
      changeAmount: dto.changeAmount,
      pending: dto.pending,
      uncovered: dto.uncovered,
      deliveryStatus: dto.deliveryStatus,
      lines: dto.lines.map(saleLine),
      purchaserName: dto.purchaserName,
      creditAmount: dto.creditAmount,
      balanceAmount: null,
      transferAmount: dto.transferAmount,
      directAmount: dto.directAmount,
      shiftNumber: dto.shiftNumber,
      promise: promiseOf(dto.promise),
      synced: true,
      walkInLabel: '',
      note: '',
      photos: [],
    });
  },
});

export const InvoiceLineMapper = Object.freeze({
  toDomain(dto: InvoiceLineDto): InvoiceLine {
    return new InvoiceLine({
      id: dto.id,
      description: dto.description,
      quantity: dto.quantity ?? zero,
      returnedQuantity: dto.returnedQuantity ?? zero,
      unitPrice: dto.unitPrice ?? zero,
      total: dto.total ?? zero,
      unitName: dto.unitName,
    });
  },
});

export const SalePaymentMapper = Object.freeze({
  toDomain(dto: SalePaymentDto): SalePayment {
    return new SalePayment({
      id: dto.id,
      method: dto.method,
      account: dto.account,
      amount: dto.amount ?? zero,
      status: dto.status,
      transferDate: null,
    });
  },
});

export const RelatedReturnMapper = Object.freeze({
  toDomain(dto: RelatedReturnDto): RelatedReturn {
    return new RelatedReturn({ id: dto.id, number: dto.number, total: dto.total ?? zero });
  },
});

/**
 * "promotion_discount_total" is read beside the records and never fails: its value's text must be
 * a decimal, or the figure is absent (a missing member too, never zero).
 */
function promotionDiscountTotal(json: unknown): Decimal | null {
  const text = json === null || json === undefined ? '' : String(json);
  try {
    return parseDecimal(text);
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
}

/** An invoice detail object (also the reply to delivering its goods) to the sale's detail. */
export function saleDetailFrom(map: unknown): SaleDetail {
  const detail = SaleDetailDto.fromJson(map);
  const record = SaleRecordMapper.toDomain(SaleRecordDto.fromJson(map));
  const promotion =
    isJsonMap(map) && Object.hasOwn(map, 'promotion_discount_total') ? map.promotion_discount_total : null;
  return new SaleDetail({
    record,
    lines: detail.lines.map(InvoiceLineMapper.toDomain),
    subtotal: detail.subtotal ?? zero,
    discountTotal: detail.discountTotal ?? zero,
    promotionDiscountTotal: promotionDiscountTotal(promotion),
    taxTotal: detail.taxTotal ?? zero,
    notes: detail.notes,
    payments: detail.payments.map(SalePaymentMapper.toDomain),
    returns: detail.returns.map(RelatedReturnMapper.toDomain),
  });
}
