/**
 * The body of a sale's "pos.sale" mutation, from the rows the checkout writes: the sale, its
 * lines in order and its tenders, then what the stored promotions add, then what the server needs
 * to judge an offline sale (the catalogue it was priced with, the last server time, a clock that
 * may be wrong). Keys are in the server's order; optional ones appear only when they say
 * something.
 *
 * Money is written with exactly 2 decimals and quantities with exactly 3, as the till rounds
 * them; prices, factors and tax rates, which it does not round, in their plain form.
 */
import type { LocalSaleLine } from '../../../../core/database/tables/local_sale_lines';
import type { LocalSale } from '../../../../core/database/tables/local_sales';
import type { SaleTime } from '../../../../core/device/device_registry';
import { decimalText } from '../../../../core/utils/py_decimal';
import { moneyText, quantityText } from '../../../sales/domain/money_rounding';
import { readSalePromotions } from '../../../sales/domain/sale_forms';
import type { Tender } from './tender_plan';

type Json = Record<string, unknown>;

export interface SalePayloadInput {
  readonly sale: LocalSale;
  /** In sale order. */
  readonly lines: readonly LocalSaleLine[];
  /** The description of each quick-item line, by sale line id. */
  readonly descriptions: ReadonlyMap<string, string>;
  readonly tenders: readonly Tender[];
  readonly time: SaleTime;
  /** The value of "catalog.as_of", when there is one. */
  readonly catalogAsOf: string | undefined;
}

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A stored value under its own key only, so a line id such as "__proto__" reads its own entry. */
function own(object: Json, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function lineOf(line: LocalSaleLine, descriptions: ReadonlyMap<string, string>): Json {
  const json: Json = {
    id: line.id,
    product: line.productId,
    unit: line.unitId,
    factor: decimalText(line.factor),
    quantity: quantityText(line.quantity),
    unit_price: decimalText(line.unitPrice),
    price_overridden: line.priceOverridden,
    discount: moneyText(line.discount),
    tax_rate: decimalText(line.taxRate),
    tax: moneyText(line.tax),
    net: moneyText(line.net),
    total: moneyText(line.total),
  };
  const description = descriptions.get(line.id);
  if (description !== undefined) json.description = description;
  return json;
}

function paymentOf(tender: Tender): Json {
  const json: Json = {
    id: tender.id,
    method: tender.methodId,
    kind: tender.kind,
    amount: moneyText(tender.amount),
    reference: tender.reference,
  };
  if (tender.transferDate !== null) json.transfer_date = tender.transferDate;
  json.has_proof = tender.proofPath !== null;
  if (tender.approved) json.approved = true;
  return json;
}

/** What the stored promotions add to the payload; nothing when none applied. */
function withPromotions(payload: Json, totals: Json, lines: readonly Json[], promotionsJson: string): void {
  const stored = readSalePromotions(promotionsJson);
  if (Object.keys(stored).length === 0) return;
  const coupon = own(stored, 'coupon_code');
  payload.coupon_code = coupon === undefined || coupon === null ? '' : coupon;
  const promotions = own(stored, 'promotions');
  payload.promotions = (Array.isArray(promotions) ? promotions : [])
    .filter(isObject)
    .map((entry) => ({ promotion: own(entry, 'promotion'), amount: own(entry, 'amount') }));
  totals.promotion_discount = own(stored, 'promotion_discount') ?? '0.00';
  const shares = own(stored, 'lines');
  const byLine: Json = isObject(shares) ? shares : {};
  for (const line of lines) {
    const share = own(byLine, String(line.id));
    const entry: Json = isObject(share) ? share : {};
    line.promotion_discount = own(entry, 'part') ?? '0.00';
    line.promotion = own(entry, 'promotion') ?? null;
  }
}

export function salePayload(input: SalePayloadInput): Json {
  const { sale, time } = input;
  const payload: Json = {
    id: sale.id,
    number: sale.number,
    sequence: sale.sequence,
    device_code: sale.deviceCode,
    shift: sale.shiftId,
    draft: sale.draftId,
    cashier: sale.cashierId,
    customer: sale.customerId,
  };
  if (sale.purchasedById !== null) payload.purchased_by = sale.purchasedById;
  if (sale.promiseJson !== null) payload.promise = JSON.parse(sale.promiseJson) as unknown;
  if (sale.walkInLabel !== '') payload.walk_in_label = sale.walkInLabel;
  payload.price_tier = sale.priceTier;
  payload.branch = sale.branchId;
  payload.warehouse = sale.warehouseId;
  payload.sold_at = sale.soldAt.toISOString();
  payload.note = sale.note;
  payload.tax_inclusive = sale.taxInclusive;
  const totals: Json = {
    subtotal: moneyText(sale.subtotal),
    discount: moneyText(sale.discount),
    net: moneyText(sale.net),
    tax: moneyText(sale.tax),
    total: moneyText(sale.total),
  };
  payload.totals = totals;
  const lines = input.lines.map((line) => lineOf(line, input.descriptions));
  payload.lines = lines;
  payload.payments = input.tenders.map(paymentOf);
  payload.tendered = moneyText(sale.tenderedAmount);
  payload.change = moneyText(sale.changeAmount);
  payload.release_goods = sale.releaseGoods;
  payload.delivery = sale.deliveryStatus;
  withPromotions(payload, totals, lines, sale.promotionsJson);
  if (input.catalogAsOf !== undefined) payload.catalog_as_of = input.catalogAsOf;
  if (time.lastServer !== undefined) payload.last_server_time = time.lastServer.toISOString();
  if (time.suspect) payload.clock_suspect = true;
  return payload;
}
