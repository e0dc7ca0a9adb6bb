/**
 * A shift's money figures as the stand-in answers them (the till's summary and close preview, the
 * supervisor's monitor, the back office's shift review), gathered from the shop's books the way a
 * device gathers them from the rows it pulled and added up by the till's own figures: the shift's
 * till invoices (sales and returns), its drawer movements and expenses, the customer receipts
 * taken in it, the balance refunds paid out of its drawer and the receipt vouchers of its drawer,
 * its bank transfers and held carts. What a device pushed is read from the served rows; what the
 * online till recorded straight on the server, from the till book. Each sale counts once. A shift
 * with a past (the demo's seeded shifts) adds it to all of these: work done later only adds.
 */
import { type Decimal, decimalText, zero } from '../../src/core/utils/py_decimal';
import {
  computeShiftFigures,
  type FigureMovement,
  type FigurePayment,
  type FigureReceipt,
  type FigureRecord,
  type FigureTransfer,
  type ShiftFacts,
  ShiftFigures,
} from '../../src/features/pos/domain/shift_figures';
import { roundMoney } from '../../src/features/sales/domain/money_rounding';
import type { ShiftPast, TillBook, TillSale, TillShift } from './pos_state';
import { listOf, type Row, text } from './row_values';
import type { PullBook } from './sync_pull_state';
import { recordsResource, transfersResource } from './till_pull_rows';

type Json = Record<string, unknown>;

const voidOrRejected: ReadonlySet<string> = new Set(['void', 'rejected']);

/** A till book transfer's status in the words of the served transfers. */
const servedTransferStatus: Readonly<Record<string, string>> = {
  pending: 'verifying',
  verified: 'confirmed',
};

/** Each term to the cent before it is added, as the till's figures add. */
const sumOf = (values: readonly unknown[]): Decimal =>
  values.reduce<Decimal>((total, value) => total.plus(roundMoney(value)), zero);

const live = (row: Row) => row.is_deleted !== true;
const ofShift = (shift: TillShift) => (row: Row) => text(row.shift_id) === shift.id && live(row);
const timeOf = (value: unknown, fallback: Date) => {
  const at = new Date(text(value));
  return Number.isNaN(at.getTime()) ? fallback : at;
};

/** What each operation is and who did it, as the figures' latest operations name them. */
interface OperationFacts {
  readonly kind: string;
  readonly actor: string;
}

/** The till's figures of a shift, with the balance refunds its drawer paid (inside the expected cash). */
export interface TillShiftMoney {
  readonly figures: ShiftFigures;
  readonly balanceRefunds: Decimal;
}

interface Gathered extends TillShiftMoney {
  readonly operations: ReadonlyMap<string, OperationFacts>;
  readonly receiptsVerified: Decimal;
  readonly transfersConfirmed: Decimal;
}

/** The online till's own sales of the shift that no served record stands for. */
function ownSales(till: TillBook, shift: TillShift, served: ReadonlySet<string>): TillSale[] {
  return till.sales.filter(
    (sale) =>
      sale.shiftId === shift.id &&
      sale.status !== 'voided' &&
      !served.has(sale.invoiceId) &&
      !served.has(sale.id),
  );
}

function gather(till: TillBook, pull: PullBook, shift: TillShift): Gathered {
  const operations = new Map<string, OperationFacts>();
  const records = pull.rowsOf(recordsResource).filter(ofShift(shift));
  const served = new Set(records.map((row) => text(row.invoice_id)));
  const own = ownSales(till, shift, served);

  const recordFacts: FigureRecord[] = [
    ...records.map((row) => {
      const id = text(row.id) || text(row.invoice_id);
      operations.set(id, { kind: text(row.kind, 'sale'), actor: text(row.cashier_name) });
      return {
        id,
        at: timeOf(row.issued_at, shift.openedAt),
        isReturn: row.kind === 'return',
        number: text(row.number),
        total: text(row.total, '0'),
        cashAmount: text(row.cash_amount, '0'),
        creditAmount: text(row.credit_amount, '0'),
        cashierName: text(row.cashier_name),
      };
    }),
    ...own.map((sale) => {
      operations.set(sale.id, { kind: sale.kind, actor: sale.cashierName });
      return {
        id: sale.id,
        at: sale.issuedAt,
        isReturn: sale.kind === 'return',
        number: sale.number,
        total: sale.total,
        cashAmount: sale.cashAmount,
        creditAmount: sale.creditAmount,
        cashierName: sale.cashierName,
      };
    }),
  ];

  // Cash into the drawer counts through the records' cash; every other payment of a sale here.
  const payments: FigurePayment[] = [
    ...records
      .filter((row) => row.kind !== 'return')
      .flatMap((row) => listOf(row.payments))
      .filter((payment) => text(payment.direction, 'receipt') === 'receipt')
      .filter((payment) => !voidOrRejected.has(text(payment.status)))
      .filter((payment) => !(payment.method_id == null && text(payment.account_id) === shift.cashAccountId))
      .map((payment) => ({
        methodId: text(payment.method_id) || text(payment.account_id),
        method: text(payment.method) || text(payment.account),
        methodKind: text(payment.method_kind) || 'other',
        amount: text(payment.amount, '0'),
        verified: payment.status === 'verified',
      })),
    ...own.flatMap((sale) =>
      sale.payments
        .filter((payment) => payment.kind === 'direct' || payment.kind === 'transfer')
        .map((payment) => ({
          methodId: payment.methodId,
          method: payment.methodName,
          methodKind: payment.kind === 'transfer' ? 'bank_transfer' : 'other',
          amount: payment.amount,
          verified: payment.status === 'confirmed',
        })),
    ),
  ];

  const movements: FigureMovement[] = till.movements
    .filter((movement) => movement.shiftId === shift.id)
    .map((movement) => {
      operations.set(movement.id, { kind: 'cash_movement', actor: movement.createdBy });
      return {
        id: movement.id,
        at: movement.createdAt,
        isIn: movement.direction === 'in',
        isExpense: movement.kind === 'expense',
        number: movement.number,
        label: movement.kindLabel,
        amount: movement.amount,
        createdBy: movement.createdBy,
      };
    });

  const names = new Map(pull.rowsOf('customers').map((row) => [text(row.id), text(row.name)]));
  const customerMoney = [...pull.rowsOf('customer_payments'), ...pull.rowsOf('customer_refunds')].filter(
    (row) => ofShift(shift)(row) && !voidOrRejected.has(text(row.status)),
  );
  const vouchers = pull
    .rowsOf('treasury_payments')
    .filter(
      (row) =>
        ofShift(shift)(row) &&
        row.direction === 'receipt' &&
        row.source_key === 'voucher' &&
        !voidOrRejected.has(text(row.status)),
    );
  const receipts: FigureReceipt[] = [
    ...customerMoney
      .filter((row) => text(row.direction, 'receipt') === 'receipt')
      .map((row) => ({
        id: text(row.id),
        at: timeOf(row.paid_at, shift.openedAt),
        number: text(row.number),
        customer: names.get(text(row.contact_id)) ?? '',
        methodId: text(row.method_id) || text(row.financial_account_name),
        methodName: text(row.method_name) || text(row.financial_account_name),
        methodKind: text(row.method_kind) || 'other',
        amount: text(row.amount, '0'),
        verified: row.status === 'verified',
        createdBy: text(row.created_by_name),
      })),
    ...vouchers.map((row) => ({
      id: text(row.id),
      at: timeOf(row.paid_at, shift.openedAt),
      number: text(row.number),
      customer: text(row.contact_name) || text(row.counterparty_name),
      methodId: text(row.method_id) || text(row.financial_account_name),
      methodName: text(row.method_name) || text(row.financial_account_name),
      methodKind: text(row.method_kind) || (row.payment_method === 'cash' ? 'cash' : 'other'),
      amount: text(row.amount, '0'),
      verified: row.status === 'verified',
      createdBy: text(row.created_by_name),
    })),
  ];
  for (const receipt of receipts) operations.set(receipt.id, { kind: 'receipt', actor: receipt.createdBy });
  const refunds = customerMoney
    .filter((row) => row.direction === 'payment' && row.source === 'balance_refund')
    .map((row) => text(row.amount, '0'));

  const servedTransfers = pull.rowsOf(transfersResource).filter(ofShift(shift));
  const mirrored = new Set(servedTransfers.map((row) => text(row.payment_id)));
  const transfers: FigureTransfer[] = [
    ...servedTransfers.map((row) => ({
      amount: text(row.amount, '0'),
      confirmedAmount: text(row.confirmed_amount, '0'),
      status: text(row.status),
    })),
    ...till.transfers
      .filter((transfer) => transfer.shiftId === shift.id && !mirrored.has(transfer.id))
      .map((transfer) => {
        const status = servedTransferStatus[transfer.status] ?? transfer.status;
        return {
          amount: transfer.amount,
          confirmedAmount: status === 'confirmed' ? transfer.amount : '0',
          status,
        };
      }),
  ];

  const facts: ShiftFacts = {
    records: recordFacts,
    movements,
    transfers,
    payments,
    receipts,
    refunds,
    heldDrafts: till.drafts.filter((draft) => draft.userId === shift.userId && draft.status === 'held')
      .length,
    openingCash: shift.openingCash,
  };
  const past = shift.past;
  return {
    figures: past === undefined ? computeShiftFigures(facts) : withPast(shift, past, facts),
    balanceRefunds: sumOf(past === undefined ? refunds : [...refunds, past.balanceRefunds]),
    operations,
    receiptsVerified: sumOf(receipts.filter((receipt) => receipt.verified).map((receipt) => receipt.amount)),
    transfersConfirmed: sumOf(
      transfers.filter((transfer) => transfer.status === 'confirmed').map((transfer) => transfer.amount),
    ),
  };
}

/**
 * The figures of a shift with a past: the past's money added up with the books' facts, one term
 * each, so the drawer, the mix and the totals hold both; its counts added to the books' own; the
 * latest operations the books' alone, since the past names none of its own.
 */
function withPast(shift: TillShift, past: ShiftPast, facts: ShiftFacts): ShiftFigures {
  const own = computeShiftFigures(facts);
  const record = (isReturn: boolean, cash: string, credit: string): FigureRecord => ({
    id: `${shift.id}:past:${isReturn ? 'returns' : 'sales'}`,
    at: shift.openedAt,
    isReturn,
    number: '',
    total: roundMoney(cash).plus(roundMoney(credit)),
    cashAmount: cash,
    creditAmount: credit,
    cashierName: shift.cashierName,
  });
  const movement = (isIn: boolean, amount: string): FigureMovement => ({
    id: `${shift.id}:past:${isIn ? 'in' : 'out'}`,
    at: shift.openedAt,
    isIn,
    isExpense: false,
    number: '',
    label: '',
    amount,
    createdBy: shift.cashierName,
  });
  const together = computeShiftFigures({
    ...facts,
    records: [
      ...facts.records,
      record(false, past.cashSales, past.creditSales),
      record(true, past.cashReturns, '0'),
    ],
    movements: [...facts.movements, movement(true, past.cashIn), movement(false, past.cashOut)],
    refunds: [...facts.refunds, past.balanceRefunds],
  });
  return new ShiftFigures({
    ...together,
    salesCount: own.salesCount + past.salesCount,
    returnsCount: own.returnsCount + past.returnsCount,
    operations: own.operations,
  });
}

/** The shift's figures, as the till adds them up from its past and what the shop's books hold of it. */
export function tillShiftMoney(till: TillBook, pull: PullBook, shift: TillShift): TillShiftMoney {
  const { figures, balanceRefunds } = gather(till, pull, shift);
  return { figures, balanceRefunds };
}

const amount = (value: Decimal) => decimalText(value);

/** The figures of a shift, as its summary, close preview and supervisor's detail carry them. */
export function figuresJson(till: TillBook, pull: PullBook, shift: TillShift): Json {
  const { figures, operations, receiptsVerified, transfersConfirmed } = gather(till, pull, shift);
  return {
    opening_cash: amount(figures.openingCash),
    gross_sales: amount(figures.grossSales),
    returns_total: amount(figures.returnsTotal),
    net_sales: amount(figures.netSales),
    cash_sales: amount(figures.cashSales),
    cash_returns: amount(figures.cashReturns),
    cash_in: amount(figures.cashIn),
    cash_out: amount(figures.cashOut),
    cash_expenses: amount(figures.cashExpenses ?? zero),
    customer_cash_receipts: amount(figures.customerCashReceipts),
    customer_non_cash_receipts: amount(figures.customerNonCashReceipts),
    customer_receipts_verified: amount(receiptsVerified),
    customer_receipts_pending: amount(figures.customerReceiptsPending),
    expected_cash: amount(figures.expectedCash),
    credit_sales: amount(figures.creditSales),
    transfers_confirmed: amount(transfersConfirmed),
    transfers_pending: amount(figures.transfersPending),
    transfers_pending_count: figures.transfersPendingCount,
    held_drafts_count: figures.heldDraftsCount,
    sales_count: figures.salesCount,
    returns_count: figures.returnsCount,
    payment_mix: figures.paymentMix.map((row) => ({
      key: row.key,
      label: row.label,
      kind: row.kind,
      amount: amount(row.amount),
      status: row.status,
      share: amount(row.share ?? zero),
    })),
    operations: figures.operations.map((operation) => ({
      id: operation.id,
      at: operation.at.toISOString(),
      kind: operations.get(operation.id)?.kind ?? '',
      number: operation.number,
      description: operation.description,
      amount: amount(operation.amount),
      actor: operations.get(operation.id)?.actor ?? '',
    })),
  };
}
