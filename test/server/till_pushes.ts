/**
 * What the stand-in's push does with the device till's own work: a shift opened, a sale recorded
 * and a shift closed on the device become the till book's shift and sale, as if the till routes
 * had done them, so GET "/pos/session/" shows the open shift the device opened. An open and a
 * close answer the shift's number, a sale the id of its record.
 */
import { money, moneyText } from './pos_replies';
import type { TillBook, TillLine, TillSale, TillSalePayment, TillShift } from './pos_state';

export const tillPushTypes: readonly string[] = ['pos.shift_open', 'pos.sale', 'pos.shift_close'];

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const text = (value: unknown, fallback = ''): string =>
  value === undefined || value === null ? fallback : String(value);

const rows = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isMap) : []);

function dateOf(value: unknown): Date {
  const parsed = new Date(text(value));
  return Number.isNaN(parsed.getTime()) ? new Date() : parsed;
}

function shiftOpened(book: TillBook, payload: Json, userId: string, userName: string): Json {
  const shift: TillShift = {
    id: text(payload.id),
    number: book.nextNumber('SH'),
    status: 'open',
    mode: payload.mode === 'direct' ? 'direct' : 'till',
    userId: text(payload.cashier, userId),
    cashierName: userName,
    openedAt: dateOf(payload.opened_at),
    closedAt: null,
    openingCash: text(payload.opening_cash, '0'),
    pointOfSaleId: text(payload.point_of_sale),
    cashAccountId: text(payload.cash_account),
    warehouseId: text(payload.warehouse),
    notes: text(payload.notes),
    countedCash: null,
    differenceReason: '',
    handoverTo: null,
  };
  book.shifts.push(shift);
  return { id: shift.id, number: shift.number };
}

function shiftClosed(book: TillBook, payload: Json): Json {
  const shift = book.shifts.find((row) => row.id === text(payload.shift));
  if (shift === undefined) return { id: text(payload.shift), number: '' };
  shift.status = 'closed';
  shift.closedAt = dateOf(payload.closed_at);
  shift.countedCash = text(payload.counted_cash, '0');
  shift.differenceReason = text(payload.difference_reason);
  shift.handoverTo = payload.handover_to === null ? null : text(payload.handover_to);
  return { id: shift.id, number: shift.number, status: 'review' };
}

function lineOf(book: TillBook, json: Json): TillLine {
  const product = book.product(text(json.product));
  return {
    productId: text(json.product),
    productName: product?.name ?? text(json.description),
    sku: product?.sku ?? '',
    barcode: product?.barcode ?? '',
    image: product?.image ?? '',
    unitId: text(json.unit),
    unitName: product?.units.find((unit) => unit.id === text(json.unit))?.name ?? '',
    unitDecimals: 0,
    factor: text(json.factor, '1'),
    quantity: text(json.quantity, '0'),
    unitPrice: text(json.unit_price, '0'),
    priceOverridden: json.price_overridden === true,
    quick: json.product === null || json.product === undefined,
    lineId: text(json.id) || null,
    description: text(json.description),
    departmentName: '',
    trackInventory: product?.trackInventory ?? false,
  };
}

function paymentOf(book: TillBook, json: Json): TillSalePayment {
  const method = book.paymentMethods.find((row) => row.id === text(json.method));
  return {
    id: text(json.id),
    methodId: text(json.method),
    methodName: method?.name ?? text(json.method),
    kind: text(json.kind),
    amount: text(json.amount, '0'),
    reference: text(json.reference),
    transferDate: null,
    status: 'confirmed',
  };
}

function saleRecorded(book: TillBook, payload: Json, userName: string): Json {
  const payments = rows(payload.payments).map((json) => paymentOf(book, json));
  const sum = (kind: (payment: TillSalePayment) => boolean) =>
    moneyText(
      payments.filter(kind).reduce((total, payment) => total.plus(money(payment.amount)), money('0')),
    );
  const totals = isMap(payload.totals) ? payload.totals : {};
  const sale: TillSale = {
    id: text(payload.id),
    invoiceId: text(payload.id),
    number: text(payload.number),
    kind: 'sale',
    userId: text(payload.cashier),
    cashierName: userName,
    shiftId: text(payload.shift),
    customerId: text(payload.customer),
    issuedAt: dateOf(payload.sold_at),
    lines: rows(payload.lines).map((json) => lineOf(book, json)),
    total: text(totals.total, '0'),
    cashAmount: sum((payment) => payment.kind === 'cash'),
    changeAmount: text(payload.change, '0'),
    creditAmount: sum((payment) => payment.kind === 'credit'),
    transferAmount: sum((payment) => payment.kind === 'bank_transfer'),
    directAmount: sum((payment) => payment.kind !== 'cash' && payment.kind !== 'credit'),
    pending: '0.00',
    tendered: payload.tendered === undefined ? null : text(payload.tendered),
    status: 'posted',
    deliveryStatus: text(payload.delivery, 'delivered'),
    payments,
    purchasedBy: text(payload.purchased_by),
    promise: null,
    walkInLabel: text(payload.walk_in_label),
    note: text(payload.note),
  };
  book.sales.push(sale);
  return { record: `rec-${sale.id}`, number: sale.number };
}

/**
 * Applies one till record to the book and answers its result; undefined for a type that is not
 * the till's.
 */
export function applyTillPush(
  book: TillBook,
  record: Json,
  user: { id: string; name: string },
): { result: Json } | undefined {
  const type = text(record.type);
  if (!tillPushTypes.includes(type)) return undefined;
  const payload = isMap(record.payload) ? record.payload : {};
  if (type === 'pos.shift_open') return { result: shiftOpened(book, payload, user.id, user.name) };
  if (type === 'pos.shift_close') return { result: shiftClosed(book, payload) };
  return { result: saleRecorded(book, payload, user.name) };
}
