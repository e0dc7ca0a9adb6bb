/**
 * The money figures of a shift: sales and returns, drawer movements, customer receipts, the cash
 * the drawer should hold, credit sales, pending transfers, the payment mix and the latest
 * operations. The till day gathers the facts of one shift; this computes, and the shift close
 * sends `figuresPayload` with its close.
 *
 * Every sum rounds each term to the cent (half-even) before adding it.
 */
import {
  type Decimal,
  fixedDecimalText,
  PyRounding,
  pyDecimal,
  pyDiv,
  quantize,
  zero,
} from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import { roundMoney } from '../../sales/domain/money_rounding';

/** A sale or a return of the shift. */
export interface FigureRecord {
  readonly id: string;
  readonly at: Date;
  readonly isReturn: boolean;
  readonly number: string;
  readonly total: unknown;
  /** The part paid in cash. */
  readonly cashAmount: unknown;
  /** The part sold on credit. */
  readonly creditAmount: unknown;
  readonly cashierName: string;
}

/** A cash movement of the drawer. */
export interface FigureMovement {
  readonly id: string;
  readonly at: Date;
  /** Direction "in". */
  readonly isIn: boolean;
  /** A drawer expense (kind "expense"): part of the cash out, never a second outflow. */
  readonly isExpense: boolean;
  readonly number: string;
  /** The kind's label. */
  readonly label: string;
  readonly amount: unknown;
  readonly createdBy: string;
}

/** Money received from a customer. */
export interface FigureReceipt {
  readonly id: string;
  readonly at: Date;
  readonly number: string;
  /** The customer's name; empty when there is none on record. */
  readonly customer: string;
  readonly methodId: string;
  readonly methodName: string;
  /** "cash" for cash; "other" when the method has no kind. */
  readonly methodKind: string;
  readonly amount: unknown;
  readonly verified: boolean;
  readonly createdBy: string;
}

/** A non-cash payment of a sale. */
export interface FigurePayment {
  readonly methodId: string;
  /** The method's name. */
  readonly method: string;
  readonly methodKind: string;
  readonly amount: unknown;
  readonly verified: boolean;
}

/** A bank transfer awaited for a sale. */
export interface FigureTransfer {
  readonly amount: unknown;
  readonly confirmedAmount: unknown;
  readonly status: string;
}

export interface PaymentMixRowFields {
  readonly key: string;
  readonly label: string;
  readonly kind: string;
  readonly amount: Decimal;
  /** "cash", "credit", "verified" or "pending". */
  readonly status: string;
  /** Percent of the mix, one decimal. */
  readonly share?: Decimal | null;
}

/** One line of the payment mix of a shift. */
export class PaymentMixRow extends valueRecord<PaymentMixRowFields>()('share') {}

export interface ShiftOperationFields {
  readonly id: string;
  readonly at: Date;
  readonly number: string;
  readonly description: string;
  /** Negative for money going out. */
  readonly amount: Decimal;
}

/** One of the latest operations of a shift. */
export class ShiftOperation extends valueRecord<ShiftOperationFields>()() {}

/** The parts that have text, joined by " · ", so a missing one leaves no dot at either end. */
export function presentParts(...parts: readonly string[]): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' · ');
}

/** An operation as its line reads: what it was, then its number once it has one. */
export function operationLine(operation: ShiftOperation): string {
  return presentParts(operation.description, operation.number);
}

export interface ShiftFiguresFields {
  readonly openingCash: Decimal;
  readonly grossSales: Decimal;
  readonly returnsTotal: Decimal;
  readonly netSales: Decimal;
  readonly cashSales: Decimal;
  readonly cashReturns: Decimal;
  readonly cashIn: Decimal;
  /** Drawer expenses included. */
  readonly cashOut: Decimal;
  /** The drawer expenses among `cashOut`. */
  readonly cashExpenses?: Decimal | null;
  readonly customerCashReceipts: Decimal;
  readonly customerNonCashReceipts: Decimal;
  readonly customerReceiptsPending: Decimal;
  readonly expectedCash: Decimal;
  readonly creditSales: Decimal;
  readonly transfersPending: Decimal;
  readonly transfersPendingCount: number;
  readonly heldDraftsCount: number;
  readonly salesCount: number;
  readonly returnsCount: number;
  readonly paymentMix: readonly PaymentMixRow[];
  readonly operations: readonly ShiftOperation[];
}

/** The money figures of a shift, computed on the device or read from the server. */
export class ShiftFigures extends valueRecord<ShiftFiguresFields>()('cashExpenses') {}

export interface ClosePreviewFields {
  readonly figures: ShiftFigures;
  readonly differenceTolerance?: Decimal | null;
}

/** What closing a shift would show. */
export class ClosePreview extends valueRecord<ClosePreviewFields>()('differenceTolerance') {}

export interface ShiftFacts {
  /** Customer balance refunds paid out of the drawer. */
  readonly refunds: readonly unknown[];
  /** The number of held drafts of the shift. */
  readonly heldDrafts: number;
  readonly movements: readonly FigureMovement[];
  readonly openingCash: unknown;
  readonly payments: readonly FigurePayment[];
  readonly receipts: readonly FigureReceipt[];
  readonly records: readonly FigureRecord[];
  readonly transfers: readonly FigureTransfer[];
}

const PENDING_TRANSFERS = new Set(['awaiting_transfer', 'customer_reported', 'verifying']);
const MAX_OPERATIONS = 30;
const hundred: Decimal = pyDecimal(100);

function sum(values: Iterable<unknown>): Decimal {
  let total = zero;
  for (const value of values) total = total.plus(roundMoney(value));
  return total;
}

interface MixEntry {
  label: string;
  kind: string;
  amount: Decimal;
  status: string;
}

function paymentMix(
  cashSales: Decimal,
  creditSales: Decimal,
  payments: readonly FigurePayment[],
  receipts: readonly FigureReceipt[],
): PaymentMixRow[] {
  // A Map keeps first-insertion order, and replacing a value keeps its place.
  const rows = new Map<string, MixEntry>([
    ['cash', { label: 'نقدي', kind: 'cash', amount: cashSales, status: 'cash' }],
  ]);
  const add = (key: string, amount: unknown, fresh: () => Omit<MixEntry, 'amount'>) => {
    const row = rows.get(key);
    if (row) row.amount = row.amount.plus(roundMoney(amount));
    else rows.set(key, { ...fresh(), amount: roundMoney(amount) });
  };
  for (const p of payments) {
    add(`${p.methodId}:${p.verified ? 'ok' : 'pending'}`, p.amount, () => ({
      label: p.method,
      kind: p.methodKind,
      status: p.verified ? 'verified' : 'pending',
    }));
  }
  for (const r of receipts) {
    if (r.methodKind === 'cash') {
      add('cash', r.amount, () => ({ label: 'نقدي', kind: 'cash', status: 'cash' }));
      continue;
    }
    add(`${r.methodId}:${r.verified ? 'ok' : 'pending'}`, r.amount, () => ({
      label: r.methodName,
      kind: r.methodKind === '' ? 'other' : r.methodKind,
      status: r.verified ? 'verified' : 'pending',
    }));
  }
  if (creditSales.gt(0))
    rows.set('credit', { label: 'آجل', kind: 'credit', amount: creditSales, status: 'credit' });
  const total = [...rows.values()].reduce((s, row) => s.plus(row.amount), zero);
  // Shares are rounded one by one: they need not add up to exactly 100.
  return [...rows].map(
    ([key, row]) =>
      new PaymentMixRow({
        key,
        ...row,
        share: total.gt(0) ? quantize(pyDiv(row.amount.times(hundred), total), 1, PyRounding.halfEven) : zero,
      }),
  );
}

function operations(facts: ShiftFacts): ShiftOperation[] {
  const all: ShiftOperation[] = [];
  for (const r of facts.records) {
    const amount = roundMoney(r.total);
    all.push(
      new ShiftOperation({
        id: r.id,
        at: r.at,
        number: r.number,
        description: r.isReturn ? 'مرتجع مبيعات' : 'فاتورة بيع',
        amount: r.isReturn ? amount.negated() : amount,
      }),
    );
  }
  for (const m of facts.movements) {
    const amount = roundMoney(m.amount);
    all.push(
      new ShiftOperation({
        id: m.id,
        at: m.at,
        number: m.number,
        description: m.label,
        amount: m.isIn ? amount : amount.negated(),
      }),
    );
  }
  for (const r of facts.receipts) {
    all.push(
      new ShiftOperation({
        id: r.id,
        at: r.at,
        number: r.number,
        description: presentParts(`قبض من العميل ${r.customer}`, r.methodName, r.verified ? '' : 'معلّق'),
        amount: roundMoney(r.amount),
      }),
    );
  }
  // Newest first; a stable sort keeps records, then movements, then receipts among equal times.
  return all.sort((a, b) => b.at.getTime() - a.at.getTime()).slice(0, MAX_OPERATIONS);
}

/**
 * The drawer should hold the opening cash, plus cash sales and cash customer receipts, less cash
 * returns, plus cash in, less cash out (drawer expenses are part of it) and less the balance
 * refunds paid out.
 */
export function computeShiftFigures(facts: ShiftFacts): ShiftFigures {
  const sales = facts.records.filter((r) => !r.isReturn);
  const returns = facts.records.filter((r) => r.isReturn);
  const openingCash = roundMoney(facts.openingCash);
  const grossSales = sum(sales.map((r) => r.total));
  const returnsTotal = sum(returns.map((r) => r.total));
  const cashSales = sum(sales.map((r) => r.cashAmount));
  const cashReturns = sum(returns.map((r) => r.cashAmount));
  const creditSales = sum(sales.map((r) => r.creditAmount));
  const cashIn = sum(facts.movements.filter((m) => m.isIn).map((m) => m.amount));
  const cashOut = sum(facts.movements.filter((m) => !m.isIn).map((m) => m.amount));
  const cashExpenses = sum(facts.movements.filter((m) => !m.isIn && m.isExpense).map((m) => m.amount));
  const customerCashReceipts = sum(
    facts.receipts.filter((r) => r.methodKind === 'cash').map((r) => r.amount),
  );
  const customerNonCashReceipts = sum(
    facts.receipts.filter((r) => r.methodKind !== 'cash').map((r) => r.amount),
  );
  const customerReceiptsPending = sum(facts.receipts.filter((r) => !r.verified).map((r) => r.amount));
  const expectedCash = openingCash
    .plus(cashSales)
    .plus(customerCashReceipts)
    .minus(cashReturns)
    .plus(cashIn)
    .minus(cashOut)
    .minus(sum(facts.refunds));
  const pendingTransfers = facts.transfers.filter((t) => PENDING_TRANSFERS.has(t.status));
  return new ShiftFigures({
    openingCash,
    grossSales,
    returnsTotal,
    netSales: grossSales.minus(returnsTotal),
    cashSales,
    cashReturns,
    cashIn,
    cashOut,
    cashExpenses,
    customerCashReceipts,
    customerNonCashReceipts,
    customerReceiptsPending,
    expectedCash,
    creditSales,
    transfersPending: sum(pendingTransfers.map((t) => t.amount)),
    transfersPendingCount: pendingTransfers.length,
    heldDraftsCount: facts.heldDrafts,
    salesCount: sales.length,
    returnsCount: returns.length,
    paymentMix: paymentMix(cashSales, creditSales, facts.payments, facts.receipts),
    operations: operations(facts),
  });
}

/** The figures sent with a shift close: money as texts with exactly 2 decimals, counts as integers. */
export function figuresPayload(figures: ShiftFigures): Record<string, string | number> {
  const money = (value: Decimal) => fixedDecimalText(value, 2);
  return {
    opening_cash: money(figures.openingCash),
    gross_sales: money(figures.grossSales),
    returns_total: money(figures.returnsTotal),
    cash_sales: money(figures.cashSales),
    cash_returns: money(figures.cashReturns),
    cash_in: money(figures.cashIn),
    cash_out: money(figures.cashOut),
    expected_cash: money(figures.expectedCash),
    credit_sales: money(figures.creditSales),
    sales_count: figures.salesCount,
    returns_count: figures.returnsCount,
  };
}
