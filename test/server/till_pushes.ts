/**
 * What the stand-in's push does with the device till's own work, applied once to the shop's books
 * and served back to every device through the pull: a shift opened or closed becomes the till
 * book's shift (so GET "/pos/session/" shows it) and a "pos_shifts" row; a sale becomes the till
 * book's sale and its till invoice, takes its goods out of the shift's warehouse and brings its
 * money into the drawer or the method's place; a drawer movement moves cash between the drawer
 * and the other place; a drawer expense pays from the drawer and is served as its expense; a
 * delivery hands the held goods over. An operation already in the books answers as it did.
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
import { ExpenseRules } from '../../src/features/expenses/domain/expense_rules';
import { CashMovementKind } from '../../src/features/pos/domain/cash_movement';
import type { TillBook, TillCashMovement, TillLine, TillSale, TillShift } from './pos_state';
import { type MoneyEntry, recordMoney } from './shop_money';
import { moveStock, type StockLine } from './shop_stock';
import type { PullBook } from './sync_pull_state';
import {
  customerName,
  dateOf,
  idOrNull,
  isMap,
  listOf,
  type MethodFacts,
  methodFacts,
  productFacts,
  type Row,
  servedSettings,
  shiftFacts,
  text,
  unitName,
  warehouseOf,
} from './till_lookups';
import {
  changeRecord,
  collectionStatus,
  type RecordAmounts,
  serveMovement,
  serveRecord,
  serveShift,
  serveTransfer,
} from './till_pull_rows';
import type { TreasuryPlaces } from './treasury_places';

export const tillPushTypes: readonly string[] = [
  'pos.shift_open',
  'pos.sale',
  'pos.shift_close',
  'pos.cash_movement',
  'pos.drawer_expense',
  'pos.return',
  'pos.deliver',
];

/** The shop's books a till push changes, and who pushed it. */
export interface TillPushBooks {
  readonly till: TillBook;
  readonly pull: PullBook;
  readonly places: TreasuryPlaces;
  /** The name a member of the organization goes by; "" for nobody known. */
  readonly nameOf: (userId: string) => string;
  readonly user: { readonly id: string; readonly name: string; readonly permissions: ReadonlySet<string> };
  /** The push answer's server time. */
  readonly at: Date;
  /** The pushing device's last known sale sequence, raised by the sales it sends. */
  readonly device?: { lastSequence: number };
}

export interface TillPushOutcome {
  readonly status: 'applied';
  readonly result: Row;
  readonly error: null;
}

const applied = (result: Row): TillPushOutcome => ({ status: 'applied', result, error: null });

function shiftOpened(books: TillPushBooks, payload: Row): Row {
  const { till, pull } = books;
  const id = text(payload.id);
  const kept = till.shifts.find((row) => row.id === id);
  if (kept !== undefined) return { id, number: kept.number };
  const cashier = text(payload.cashier, books.user.id);
  const shift: TillShift = {
    id,
    number: till.nextNumber('SH'),
    status: 'open',
    mode: payload.mode === 'direct' ? 'direct' : 'till',
    userId: cashier,
    cashierName: books.nameOf(cashier) || books.user.name,
    openedAt: dateOf(payload.opened_at, books.at),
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
  till.shifts.push(shift);
  serveShift(pull, till, shift, '');
  return { id: shift.id, number: shift.number };
}

function shiftClosed(books: TillPushBooks, payload: Row): Row {
  const shift = books.till.shifts.find((row) => row.id === text(payload.shift));
  if (shift === undefined) return { id: text(payload.shift), number: '' };
  shift.status = 'closed';
  shift.closedAt = dateOf(payload.closed_at, books.at);
  shift.countedCash = text(payload.counted_cash, '0');
  shift.differenceReason = text(payload.difference_reason);
  shift.handoverTo = idOrNull(payload.handover_to);
  serveShift(books.pull, books.till, shift, shift.handoverTo === null ? '' : books.nameOf(shift.handoverTo));
  return { id: shift.id, number: shift.number, status: 'review' };
}

/** One tender of a sale, as the device planned it. */
interface Tender {
  readonly id: string;
  readonly method: string;
  /** "cash", "credit", "balance", "direct" or "transfer". */
  readonly kind: string;
  readonly amount: Decimal;
  readonly reference: string;
  readonly transferDate: string | null;
  readonly approved: boolean;
  readonly hasProof: boolean;
  readonly facts: MethodFacts | null;
}

function tenderOf(books: TillPushBooks, json: Row): Tender {
  const method = text(json.method);
  return {
    id: text(json.id),
    method,
    kind: text(json.kind),
    amount: money(json.amount),
    reference: text(json.reference),
    transferDate: idOrNull(json.transfer_date),
    approved: json.approved === true,
    hasProof: json.has_proof === true,
    facts: methodFacts(books.pull, books.till, method),
  };
}

/** Money in hand at once: cash, direct methods and approved transfers. */
const received = (tender: Tender) =>
  tender.kind === 'cash' || tender.kind === 'direct' || (tender.kind === 'transfer' && tender.approved);

function amountsOf(payload: Row, tenders: readonly Tender[]): RecordAmounts {
  const totals = isMap(payload.totals) ? payload.totals : {};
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

const tenderLabels: Readonly<Record<string, string>> = { cash: 'نقدي', credit: 'آجل', balance: 'من الرصيد' };

/** The place the tender's money lands in: the drawer for cash, the method's own place otherwise. */
function placeOf(tender: Tender, drawer: string): string {
  if (tender.kind === 'cash') return drawer;
  return tender.facts?.place ?? '';
}

function saleRecorded(books: TillPushBooks, payload: Row): Row {
  const { till, pull, places } = books;
  const id = text(payload.id);
  const number = text(payload.number);
  const kept = till.sales.find((sale) => sale.id === id);
  if (kept !== undefined) return { record: `rec-${id}`, number: kept.number };
  const shift = shiftFacts(till, idOrNull(payload.shift));
  const soldAt = dateOf(payload.sold_at, books.at);
  const tenders = listOf(payload.payments).map((json) => tenderOf(books, json));
  const amounts = amountsOf(payload, tenders);
  const customerId = idOrNull(payload.customer);
  const customer = customerName(pull, till, customerId);
  const cashierId = text(payload.cashier, books.user.id);
  const cashierName = books.nameOf(cashierId) || shift.cashierName || books.user.name;
  const deliveryStatus = text(payload.delivery, 'delivered');
  const warehouse = warehouseOf(till, text(payload.warehouse), shift);
  const branchId = text(payload.branch) || shift.branchId;

  const lines = listOf(payload.lines).map((line) => {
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
  for (const tender of tenders.filter((one) => one.kind !== 'credit')) {
    const place = placeOf(tender, shift.cashAccountId);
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
  for (const tender of tenders.filter((one) => one.kind === 'transfer')) {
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
  till.sales.push(
    tillSale(till, payload, { id, number, cashierName, soldAt, amounts, tenders, deliveryStatus }),
  );
  const sequence = Number(payload.sequence);
  if (books.device && Number.isSafeInteger(sequence) && sequence > books.device.lastSequence) {
    books.device.lastSequence = sequence;
  }
  return { record: `rec-${id}`, number };
}

/** A sold line in pieces: its quantity times its unit's factor, to the thousandth as the till counts. */
function baseQuantity(line: Row): Decimal {
  const factor = pyDecimal(line.factor ?? '1');
  const quantity = pyDecimal(line.quantity).times(factor.gt(0) ? factor : 1);
  return quantize(quantity, 3, PyRounding.halfUp);
}

function purchaserOf(till: TillBook, customerId: string | null, personId: string): string {
  if (customerId === null || personId === '') return '';
  return till.customer(customerId)?.persons.find((person) => person.id === personId)?.name ?? '';
}

function saleMoney(
  tender: Tender,
  place: string,
  sale: { id: string; number: string; customerId: string | null; customer: string; soldAt: Date },
): MoneyEntry {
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

/** A sold line as the till book keeps it, for its own screens and the reviewers'. */
function tillLine(till: TillBook, json: Row): TillLine {
  const product = till.product(text(json.product));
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

function tillSale(
  till: TillBook,
  payload: Row,
  sale: {
    id: string;
    number: string;
    cashierName: string;
    soldAt: Date;
    amounts: RecordAmounts;
    tenders: readonly Tender[];
    deliveryStatus: string;
  },
): TillSale {
  const { amounts } = sale;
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
    lines: listOf(payload.lines).map((json) => tillLine(till, json)),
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

function delivered(books: TillPushBooks, payload: Row): Row {
  const invoice = text(payload.invoice);
  const at = dateOf(payload.delivered_at, books.at);
  const sale = books.till.sales.find((row) => row.id === invoice || row.invoiceId === invoice);
  if (sale !== undefined) sale.deliveryStatus = 'delivered';
  changeRecord(books.pull, invoice, { delivery_status: 'delivered', delivered_at: at.toISOString() });
  return {};
}

/** Keeps the movement once, numbered, and serves it; a movement already kept answers as it is. */
function keptMovement(
  books: TillPushBooks,
  payload: Row,
  kind: CashMovementKind | null,
  counterAccountId: string,
): { movement: TillCashMovement; fresh: boolean } {
  const { till } = books;
  const id = text(payload.id);
  const kept = till.movements.find((row) => row.id === id);
  if (kept !== undefined) return { movement: kept, fresh: false };
  const movement: TillCashMovement = {
    id,
    number: till.nextNumber('CM'),
    shiftId: text(payload.shift),
    direction: kind?.direction.wire ?? text(payload.direction, 'out'),
    kind: kind?.wire ?? text(payload.kind),
    kindLabel: kind?.label ?? '',
    amount: decimalText(money(payload.amount)),
    counterAccountId,
    recipientId: idOrNull(payload.recipient),
    statement: text(payload.statement),
    reference: text(payload.reference),
    createdBy: books.user.name,
    createdAt: dateOf(payload.moved_at, books.at),
  };
  till.movements.push(movement);
  const shift = shiftFacts(till, movement.shiftId);
  const recipient = movement.recipientId === null ? '' : books.nameOf(movement.recipientId);
  serveMovement(books.pull, till, movement, shift, recipient);
  return { movement, fresh: true };
}

/** The voucher of one side of a drawer movement; none for a place the shop does not keep. */
function movementMoney(
  books: TillPushBooks,
  movement: TillCashMovement,
  side: { id: string; place: string; direction: 'receipt' | 'payment' },
  extra: Partial<MoneyEntry> = {},
): void {
  if (side.place === '') return;
  // No shift on these vouchers: the shift already counts the drawer movement itself.
  recordMoney({ pull: books.pull, places: books.places }, {
    id: side.id,
    direction: side.direction,
    sourceKey: 'voucher',
    place: side.place,
    amount: movement.amount,
    purpose: movement.statement,
    reference: movement.reference,
    document: { type: 'pos_cash_movement', id: movement.id, number: movement.number },
    actorId: books.user.id,
    at: movement.createdAt,
    ...extra,
  } as MoneyEntry);
}

function cashMoved(books: TillPushBooks, payload: Row): Row {
  const kind = CashMovementKind.parse(text(payload.kind));
  const { movement, fresh } = keptMovement(books, payload, kind, text(payload.counter_account));
  if (fresh) {
    const drawer = shiftFacts(books.till, movement.shiftId).cashAccountId;
    const inward = movement.direction === 'in';
    movementMoney(books, movement, {
      id: `${movement.id}:drawer`,
      place: drawer,
      direction: inward ? 'receipt' : 'payment',
    });
    movementMoney(books, movement, {
      id: `${movement.id}:counter`,
      place: movement.counterAccountId,
      direction: inward ? 'payment' : 'receipt',
    });
  }
  return { number: movement.number };
}

function expenseNumber(pull: PullBook): string {
  const taken = pull.rowsOf('expenses').filter((row) => text(row.number) !== '').length;
  return `EX-${String(taken + 1).padStart(4, '0')}`;
}

/** Approved at once as the device decides it: by the organization's expense rules and the user's right. */
function approvedAtOnce(books: TillPushBooks): boolean {
  const rules = ExpenseRules.ofStored(JSON.stringify(servedSettings(books.pull)));
  const { permissions } = books.user;
  const approver = permissions.has('*') || permissions.has('finance.expenses.approve');
  return rules.approvedAtRecording({ asked: false, approver });
}

function drawerExpensePaid(books: TillPushBooks, payload: Row): Row {
  const { pull } = books;
  const expenseId = text(payload.expense_id);
  const { movement, fresh } = keptMovement(books, payload, CashMovementKind.expense, '');
  const kept = pull.rowsOf('expenses').find((row) => text(row.id) === expenseId);
  if (!fresh && kept !== undefined) {
    return {
      number: movement.number,
      expense_id: expenseId,
      expense_number: kept.number,
      expense_status: kept.status,
    };
  }
  const shift = shiftFacts(books.till, movement.shiftId);
  const category = pull.rowsOf('expense_categories').find((row) => text(row.id) === text(payload.category));
  const number = expenseNumber(pull);
  const status = approvedAtOnce(books) ? 'approved' : 'pending_approval';
  const beneficiary = text(payload.beneficiary);
  const time = movement.createdAt.toISOString();
  pull.put('expenses', {
    id: expenseId,
    number,
    status,
    category_id: idOrNull(payload.category),
    category_name: text(category?.name),
    description: movement.statement,
    party_name: beneficiary,
    branch_id: shift.branchId || null,
    expense_account_code: text(category?.account_code),
    expense_account_name: text(category?.account_name),
    document_date: localDay(movement.createdAt),
    amount: movement.amount,
    tax_amount: '0',
    total: movement.amount,
    paid_total: '0',
    notes: `دُفع من درج الوردية ${shift.number}.`,
    advance_holder_id: books.user.id,
    advance_holder_name: books.user.name,
    created_by_id: books.user.id,
    created_by_name: books.user.name,
    created_at: time,
    updated_at: time,
  });
  movementMoney(
    books,
    movement,
    { id: `${movement.id}:drawer`, place: shift.cashAccountId, direction: 'payment' },
    {
      counterpartyName: beneficiary,
      document: { type: 'pos_drawer_expense', id: movement.id, number },
      settlements: [{ document_type: 'expense', document_id: expenseId, amount: movement.amount }],
    },
  );
  return { number: movement.number, expense_id: expenseId, expense_number: number, expense_status: status };
}

/** The shop's calendar day of a moment, as the device writes an expense's date. */
function localDay(moment: Date): string {
  const year = String(moment.getFullYear()).padStart(4, '0');
  const month = String(moment.getMonth() + 1).padStart(2, '0');
  const day = String(moment.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/**
 * Applies one till record to the shop's books and answers its result; undefined for a type that
 * is not the till's. A till return ("pos.return") is no operation the device queues: it is
 * numbered and taken as it is.
 */
export function applyTillPush(books: TillPushBooks, record: Row): TillPushOutcome | undefined {
  const type = text(record.type);
  if (!tillPushTypes.includes(type)) return undefined;
  const payload = isMap(record.payload) ? record.payload : {};
  switch (type) {
    case 'pos.shift_open':
      return applied(shiftOpened(books, payload));
    case 'pos.shift_close':
      return applied(shiftClosed(books, payload));
    case 'pos.sale':
      return applied(saleRecorded(books, payload));
    case 'pos.cash_movement':
      return applied(cashMoved(books, payload));
    case 'pos.drawer_expense':
      return applied(drawerExpensePaid(books, payload));
    case 'pos.deliver':
      return applied(delivered(books, payload));
    default:
      return applied({ number: books.till.nextNumber('PR') });
  }
}
