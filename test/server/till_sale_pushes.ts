/**
 * A till sale the device pushes ("pos.sale"), applied once to the shop's books: the till book's
 * sale, its till invoice with its lines and payments for every device, its goods out of the
 * shift's warehouse, its money into the drawer or the method's place, a transfer taken at the
 * till for the transfers list, and, for a named customer, the invoice, the receipt and the balance
 * of the customer's account (`till_sale_accounts.ts`).
 * A sale already in the books answers as it did.
 */
import { money } from '../../src/core/utils/money';
import {
  type Decimal,
  decimalText,
  PyRounding,
  pyDecimal,
  quantize,
  zero,
} from '../../src/core/utils/py_decimal';
import { noteDeviceBranch } from './admin_devices';
import type { TillBook, TillLine, TillSale } from './pos_state';
import { isMap, listOf, optionalId, type Row, text } from './row_values';
import { type MoneyEntry, recordMoney } from './shop_money';
import { moveStock, type StockLine } from './shop_stock';
import {
  customerName,
  dateOf,
  type MethodFacts,
  methodFacts,
  type ProductFacts,
  productFacts,
  shiftFacts,
  unitName,
  warehouseOf,
} from './till_lookups';
import { collectionStatus, type RecordAmounts, serveRecord, serveTransfer } from './till_pull_rows';
import type { TillPushBooks } from './till_pushes';
import { serveSaleOnAccount } from './till_sale_accounts';

/** One tender of a sale, as the device planned it. */
interface Tender {
  /**
   * One id follows the tender through the sale: its payment row, its money entry and, for a
   * transfer, both transfer records carry it.
   */
  readonly id: string;
  readonly method: string;
  /** "cash", "credit", "balance", "direct" or "transfer". */
  readonly kind: string;
  /**
   * Summed by kind to give the sale's amounts, and used unchanged on the payment row and the
   * voucher.
   */
  readonly amount: Decimal;
  readonly reference: string;
  /**
   * Null when the device sent none; carried to the payment row and the till book for display.
   */
  readonly transferDate: string | null;
  /**
   * Matters for a transfer alone: approved, it counts as money in hand; otherwise it stays pending
   * and gets no voucher.
   */
  readonly approved: boolean;
  readonly hasProof: boolean;
  /**
   * Null when the books do not know the method. The payment then shows the method's id as its name
   * and has no place to land in.
   */
  readonly facts: MethodFacts | null;
}

/**
 * The flags are compared with true itself, so a missing or non-boolean value reads as not approved
 * and without proof.
 */
function tenderOf(books: TillPushBooks, json: Row): Tender {
  const method = text(json.method);
  return {
    id: text(json.id),
    method,
    kind: text(json.kind),
    amount: money(json.amount),
    reference: text(json.reference),
    transferDate: optionalId(json.transfer_date),
    approved: json.approved === true,
    hasProof: json.has_proof === true,
    facts: methodFacts(books.pull, books.till, method),
  };
}

/** A pushed line beside what the books know of its product and the row the pull serves of it. */
interface SoldLine {
  /**
   * The line as pushed, kept because the base quantity, the unit id, the price override and the
   * quick flag are read from it later.
   */
  readonly json: Row;
  readonly facts: ProductFacts;
  /**
   * Built once and served twice, on the till record and on the customer's invoice, so both show
   * the same line. The named fields are those this code reads back.
   */
  readonly row: {
    readonly product_id: string;
    readonly unit_name: string;
    readonly track_inventory: boolean;
    readonly [key: string]: unknown;
  };
}

/** Money in hand at once: cash, direct methods and approved transfers. */
const received = (tender: Tender) =>
  tender.kind === 'cash' || tender.kind === 'direct' || (tender.kind === 'transfer' && tender.approved);

/**
 * The totals are taken as the device sent them, while the split by tender is summed here. With 20
 * cash, an approved transfer of 30 and an unapproved one of 10, cash is 20, direct 30 and transfer
 * 10.
 */
function amountsOf(payload: Row, tenders: readonly Tender[]): RecordAmounts {
  const totals = isMap(payload.totals) ? payload.totals : {};
  // Starts from zero, so a kind with no tender gives a zero amount rather than undefined.
  const sum = (test: (tender: Tender) => boolean) =>
    tenders.filter(test).reduce((total, tender) => total.plus(tender.amount), zero);
  return {
    subtotal: money(totals.subtotal),
    discount: money(totals.discount),
    tax: money(totals.tax),
    total: money(totals.total),
    cash: sum((tender) => tender.kind === 'cash'),
    direct: sum((tender) => tender.kind === 'direct' || (tender.kind === 'transfer' && tender.approved)),
    transfer: sum((tender) => tender.kind === 'transfer' && !tender.approved),
    credit: sum((tender) => tender.kind === 'credit'),
    balance: sum((tender) => tender.kind === 'balance'),
    tendered: money(payload.tendered),
    change: money(payload.change),
  };
}

/**
 * Direct and transfer tenders are left out on purpose of the lookups: they fall through to the
 * method's own name.
 */
const tenderLabels: Readonly<Record<string, string>> = { cash: 'نقدي', credit: 'آجل', balance: 'من الرصيد' };

/** The place the tender's money lands in: the drawer for cash, the method's own place otherwise. */
function placeOf(tender: Tender, drawer: string): string {
  // Cash goes to the shift's drawer whatever the method's facts say. An unknown method gives an
  // empty place.
  if (tender.kind === 'cash') return drawer;
  return tender.facts?.place ?? '';
}

/**
 * Applies a sale in a fixed order: refuse to repeat, resolve shift and names, move stock, record
 * money, serve the rows, then keep the sale in the till book. The steps share the sale's id and
 * time, so the records made from one push can be matched to each other.
 */
export function saleRecorded(books: TillPushBooks, payload: Row): Row {
  const { till, pull, places } = books;
  const id = text(payload.id);
  const number = text(payload.number);
  const kept = till.sales.find((sale) => sale.id === id);
  // Returns before anything is written, so a push sent twice moves stock and money once. The
  // number answered is the kept sale's, not the one in the repeated payload.
  if (kept !== undefined) return { record: `rec-${id}`, number: kept.number };
  const shift = shiftFacts(till, optionalId(payload.shift));
  // One time dates the stock movement, the vouchers, the payments and the invoice, so they fall on
  // the same moment.
  const soldAt = dateOf(payload.sold_at, books.at);
  const tenders = listOf(payload.payments).map((json) => tenderOf(books, json));
  const amounts = amountsOf(payload, tenders);
  const customerId = optionalId(payload.customer);
  const customer = customerName(pull, till, customerId);
  const cashierId = text(payload.cashier, books.user.id);
  // Uses || rather than ??, so an empty name also falls through: first the cashier's, then the
  // shift's, then the pushing user's.
  const cashierName = books.nameOf(cashierId) || shift.cashierName || books.user.name;
  const deliveryStatus = text(payload.delivery, 'delivered');
  const warehouse = warehouseOf(till, text(payload.warehouse), shift);
  // The branch on the sale wins over the shift's; an empty one falls back to the shift.
  const branchId = text(payload.branch) || shift.branchId;
  if (books.device) noteDeviceBranch(books.device, branchId);

  // Names are resolved here once: the pushed description wins over the product's name, and the
  // unit's name falls back to the product's. A line without a product is never tracked, so it
  // moves no stock.
  const lines = listOf(payload.lines).map((line): SoldLine => {
    const productId = text(line.product);
    const facts = productFacts(pull, till, productId);
    return {
      json: line,
      facts,
      row: {
        id: text(line.id),
        product_id: productId,
        barcode: facts.barcode,
        description: text(line.description) || facts.name,
        unit_name: unitName(pull, till, productId, text(line.unit)) || facts.unitName,
        quantity: text(line.quantity, '0'),
        returned_quantity: '0',
        unit_price: text(line.unit_price, '0'),
        discount: text(line.discount, '0'),
        tax_rate: text(line.tax_rate, '0'),
        tax: text(line.tax, '0'),
        total: text(line.total, '0'),
        factor: text(line.factor, '1'),
        track_inventory: productId !== '' && facts.tracked,
      },
    };
  });
  // Tracked lines alone leave the warehouse, in base pieces rather than in the sold unit. The
  // movement's id is derived from the sale's, which ties the two together.
  moveStock(pull, {
    id: `sale:${id}`,
    movementType: 'sale',
    from: warehouse,
    lines: lines
      .filter((line) => line.row.track_inventory)
      .map(
        (line): StockLine => ({
          product: line.row.product_id,
          quantity: decimalText(baseQuantity(line.json)),
          productName: line.facts.name,
        }),
      ),
    source: { type: 'pos_sale', id, number },
    branchId: branchId || null,
    at: soldAt,
    actorName: cashierName,
  });

  const payments: Row[] = [];
  // Credit brings no money, so it gets no payment row; it remains in the amounts and in the till
  // book's copy of the tenders.
  for (const tender of tenders.filter((one) => one.kind !== 'credit')) {
    const place = placeOf(tender, shift.cashAccountId);
    // A voucher is written only for money in hand. A pending transfer and a payment from the
    // customer's balance still get a payment row below, with an empty voucher number.
    const voucher = received(tender)
      ? recordMoney({ pull, places }, saleMoney(tender, place, { id, number, customerId, customer, soldAt }))
      : undefined;
    payments.push({
      id: tender.id,
      number: text(voucher?.number),
      direction: 'receipt',
      method_id: tender.kind === 'cash' ? null : tender.method,
      method: tenderLabels[tender.kind] ?? tender.facts?.name ?? tender.method,
      method_kind:
        tender.kind === 'cash' || tender.kind === 'balance' ? tender.kind : (tender.facts?.kind ?? ''),
      account_id: place,
      account: text(places.find(place)?.name),
      amount: decimalText(tender.amount),
      status: tender.kind === 'transfer' && !tender.approved ? 'pending' : 'verified',
      reference: tender.reference,
      transfer_date: tender.transferDate,
      paid_at: soldAt.toISOString(),
    });
  }
  // The payment method is the tenders' kind when they share one: two cash tenders give "cash",
  // cash with credit gives "mixed". A sale with no tenders also gives "mixed", as the set is then
  // empty.
  serveRecord(
    pull,
    {
      invoiceId: id,
      recordId: `rec-${id}`,
      kind: 'sale',
      number,
      shiftId: text(payload.shift),
      shiftNumber: shift.number,
      branchId,
      pointOfSaleId: shift.pointOfSaleId,
      cashierId,
      cashierName,
      customerId,
      customerName: customer,
      purchaserName: purchaserOf(till, customerId, text(payload.purchased_by)),
      walkInLabel: text(payload.walk_in_label),
      issuedAt: soldAt,
      status: collectionStatus(amounts),
      paymentMethod:
        new Set(tenders.map((tender) => tender.kind)).size === 1 ? (tenders[0]?.kind ?? '') : 'mixed',
      deliveryStatus,
      notes: text(payload.note),
    },
    amounts,
    lines.map((line) => line.row),
    payments,
  );
  // With nothing received, as in a sale wholly on credit, the check over an empty list yields
  // "cash". That has no effect, because the receipt carrying it is written only when money was
  // taken.
  serveSaleOnAccount(pull, {
    id,
    number,
    customerId,
    customer,
    soldAt,
    amounts,
    branchId,
    cashierName,
    methodKind: tenders.filter(received).every((tender) => tender.kind === 'cash') ? 'cash' : '',
    lines: lines.map((line) => line.row),
  });
  // Approved transfers are listed too, as verified; the others wait as pending.
  for (const tender of tenders.filter((one) => one.kind === 'transfer')) {
    // The till book keeps it too, so a supervisor finds it through the till's transfer calls.
    till.transfers.push({
      id: tender.id,
      saleId: id,
      shiftId: text(payload.shift),
      paymentMethodId: tender.method,
      amount: decimalText(tender.amount),
      reference: tender.reference,
      status: tender.approved ? 'verified' : 'pending',
      hasProof: tender.hasProof,
      createdAt: soldAt,
      matchedReference: '',
      matchedAmount: null,
      arrivedOn: null,
      reviewNote: '',
      rejectionReason: '',
      verifiedBy: '',
      verifiedAt: null,
    });
    // The payment id is the tender's own, which links the transfer to the payment row served
    // above.
    serveTransfer(pull, {
      id: tender.id,
      shiftId: text(payload.shift),
      branchId,
      invoiceId: id,
      recordId: `rec-${id}`,
      paymentId: tender.id,
      invoiceNumber: number,
      customerName: customer || text(payload.walk_in_label),
      amount: tender.amount,
      approved: tender.approved,
      bankName: tender.facts?.name ?? '',
      accountName: tender.facts?.accountName ?? '',
      accountId: tender.facts?.place ?? '',
      accountNumber: tender.facts?.accountNumber ?? '',
      reference: tender.reference,
      shiftNumber: shift.number,
      cashierName,
      hasProof: tender.hasProof,
      deliveryStatus,
      at: soldAt,
    });
  }
  // The repeat check at the top looks in this list, so the sale counts as applied from here on.
  till.sales.push(
    tillSale(till, payload, lines, { id, number, cashierName, soldAt, amounts, tenders, deliveryStatus }),
  );
  // The device's last sequence only moves forward: with 12 kept, a late push of 10 leaves 12. A
  // missing sequence becomes NaN, fails the safe-integer test and is ignored.
  const sequence = Number(payload.sequence);
  if (books.device && Number.isSafeInteger(sequence) && sequence > books.device.lastSequence) {
    books.device.lastSequence = sequence;
  }
  return { record: `rec-${id}`, number };
}

/** A sold line in pieces: its quantity times its unit's factor, to the thousandth as the till counts. */
function baseQuantity(line: Row): Decimal {
  // A missing factor counts as 1, and so does one that is zero or negative. Two cartons of 12 give
  // 24 pieces; 0.3335 at factor 1 rounds half up to 0.334.
  const factor = pyDecimal(line.factor ?? '1');
  const quantity = pyDecimal(line.quantity).times(factor.gt(0) ? factor : 1);
  return quantize(quantity, 3, PyRounding.halfUp);
}

/**
 * The person is looked up among that customer's own people, so a purchaser without a customer, or
 * one belonging to another, gives an empty name.
 */
function purchaserOf(till: TillBook, customerId: string | null, personId: string): string {
  if (customerId === null || personId === '') return '';
  return till.customer(customerId)?.persons.find((person) => person.id === personId)?.name ?? '';
}

/**
 * The whole tender is allocated to the sale's invoice, whose id is the sale's own. Cash carries no
 * method id, since its place is the drawer rather than a method's account.
 */
function saleMoney(
  tender: Tender,
  place: string,
  sale: { id: string; number: string; customerId: string | null; customer: string; soldAt: Date },
): MoneyEntry {
  // Typed as a receipt first so that the source key is checked against a receipt's keys before the
  // type is widened on return.
  const entry: MoneyEntry<'receipt'> = {
    id: tender.id,
    direction: 'receipt',
    sourceKey: 'sale',
    place,
    amount: decimalText(tender.amount),
    contactId: sale.customerId,
    counterpartyName: sale.customer,
    methodId: tender.kind === 'cash' ? null : tender.method,
    methodName: tenderLabels[tender.kind] ?? tender.facts?.name ?? '',
    methodKind: tender.kind === 'cash' ? 'cash' : (tender.facts?.kind ?? ''),
    reference: tender.reference,
    document: { type: 'pos_sale', id: sale.id, number: sale.number },
    allocations: [{ invoice_id: sale.id, invoice_number: sale.number, amount: decimalText(tender.amount) }],
    at: sale.soldAt,
  };
  // A sale's key is a receipt's own; the books take either direction's keys.
  return entry as MoneyEntry;
}

/**
 * A sold line as the till book keeps it, for its own screens and the reviewers', named from the
 * same books as the rows every device pulls: a product made on a device is known by its pushed
 * record, not the seed.
 */
function tillLine(till: TillBook, line: SoldLine): TillLine {
  // The till's own product supplies the image alone, blank if the till does not hold it. A line
  // counts as quick when the payload names no product at all, which is null or undefined, not an
  // empty text.
  const { json, facts, row } = line;
  const own = till.product(row.product_id);
  return {
    productId: row.product_id,
    productName: facts.name || text(json.description),
    sku: facts.sku,
    barcode: facts.barcode,
    image: own?.image ?? '',
    unitId: text(json.unit),
    unitName: row.unit_name,
    unitDecimals: 0,
    factor: text(json.factor, '1'),
    quantity: text(json.quantity, '0'),
    unitPrice: text(json.unit_price, '0'),
    priceOverridden: json.price_overridden === true,
    quick: json.product === null || json.product === undefined,
    lineId: text(json.id) || null,
    description: text(json.description),
    departmentName: '',
    trackInventory: row.track_inventory,
  };
}

/**
 * Builds the book's copy from values already worked out for the pulled rows, so the two agree on
 * amounts, names and time.
 */
function tillSale(
  till: TillBook,
  payload: Row,
  lines: readonly SoldLine[],
  sale: {
    id: string;
    number: string;
    cashierName: string;
    soldAt: Date;
    amounts: RecordAmounts;
    /**
     * The full list, credit included, unlike the payment rows served to devices.
     */
    tenders: readonly Tender[];
    deliveryStatus: string;
  },
): TillSale {
  const { amounts } = sale;
  // The sale and its invoice share one id. The pending amount starts as the unapproved transfers'
  // sum, and tendered is null when the payload has none, which keeps it apart from a tendered
  // zero. A settled tender is "confirmed" here, where the served payment row says "verified".
  return {
    id: sale.id,
    invoiceId: sale.id,
    number: sale.number,
    kind: 'sale',
    userId: text(payload.cashier),
    cashierName: sale.cashierName,
    shiftId: text(payload.shift),
    customerId: text(payload.customer),
    issuedAt: sale.soldAt,
    lines: lines.map((line) => tillLine(till, line)),
    total: decimalText(amounts.total),
    cashAmount: decimalText(amounts.cash),
    changeAmount: decimalText(amounts.change),
    creditAmount: decimalText(amounts.credit),
    transferAmount: decimalText(amounts.transfer),
    directAmount: decimalText(amounts.direct),
    pending: decimalText(amounts.transfer),
    tendered: payload.tendered === undefined ? null : text(payload.tendered),
    status: 'posted',
    deliveryStatus: sale.deliveryStatus,
    payments: sale.tenders.map((tender) => ({
      id: tender.id,
      methodId: tender.method,
      methodName: tenderLabels[tender.kind] ?? tender.facts?.name ?? tender.method,
      kind: tender.kind,
      amount: decimalText(tender.amount),
      reference: tender.reference,
      transferDate: tender.transferDate,
      status: tender.kind === 'transfer' && !tender.approved ? 'pending' : 'confirmed',
    })),
    purchasedBy: text(payload.purchased_by),
    promise: null,
    walkInLabel: text(payload.walk_in_label),
    note: text(payload.note),
  };
}
