/**
 * The back office's review of the till's shifts: the till book holds who opened which shift where,
 * what was counted and what the shift took (its past and the books'), and this desk adds what a
 * reviewer works on — the review status and its revision, its bank transfers and the cash handed
 * over from the previous shift. A shift the desk has not seen yet reads from the till book alone,
 * so a shift opened at the till shows up in the list at once. Amounts are decimal texts, as the
 * server sends them.
 */
import { money, zero } from '../../src/core/utils/money';
import { type Decimal, decimalText } from '../../src/core/utils/py_decimal';
import type { TillBook, TillShift } from './pos_state';
import type { StandInState } from './state';
import type { TillShiftMoney } from './till_shift_figures';

type Row = Record<string, unknown>;

/** What a reviewer works on of a shift, beside what the till keeps of it. */
export interface ShiftReview {
  status: string;
  revision: number;
  mixedPayments: string;
  autoClosed: boolean;
  closesAt: string | null;
}

export interface ShiftTransfer {
  id: string;
  shiftId: string;
  customerName: string;
  senderName: string;
  phone: string;
  bankAccountName: string;
  reference: string;
  amount: string;
  /** "awaiting_transfer", "customer_reported", "verifying", then a reviewer's verdict. */
  status: string;
  /** What arrived of a partially confirmed transfer. */
  confirmedAmount: string | null;
  verifiedByName: string;
  verifiedAt: string | null;
  attachment: boolean;
}

export interface ShiftHandover {
  id: string;
  /** The shift that receives the cash. */
  shiftId: string;
  previousShiftNumber: string;
  deliveredByName: string;
  receivedByName: string;
  declaredAmount: string;
  receivedAmount: string | null;
  /** "awaiting_receipt", then "matched" or "difference". */
  status: string;
  receivedAt: string | null;
  differenceReason: string;
  approvedByName: string;
}

export class ShiftDesk {
  readonly reviews = new Map<string, ShiftReview>();
  readonly transfers: ShiftTransfer[] = [];
  readonly handovers: ShiftHandover[] = [];
  bankAppAvailable = true;

  /**
   * The review of a shift, started from the till's own status the first time it is asked; a
   * review begun while the shift was open follows the till's close.
   */
  reviewOf(shift: TillShift): ShiftReview {
    let review = this.reviews.get(shift.id);
    if (review?.status === 'open' && shift.status !== 'open') review.status = 'operational_closed';
    if (!review) {
      review = {
        status: shift.status === 'open' ? 'open' : 'operational_closed',
        revision: 1,
        mixedPayments: '0',
        autoClosed: false,
        closesAt: null,
      };
      this.reviews.set(shift.id, review);
    }
    return review;
  }

  transfersOf(shiftId: string): ShiftTransfer[] {
    return this.transfers.filter((transfer) => transfer.shiftId === shiftId);
  }

  handoverOf(shiftId: string): ShiftHandover | undefined {
    return this.handovers.find((handover) => handover.shiftId === shiftId);
  }
}

const desks = new WeakMap<StandInState, Map<string, ShiftDesk>>();

/** The organization's desk, empty until something is seeded or reviewed. */
export function shiftDesk(state: StandInState, organizationId: string): ShiftDesk {
  let byOrganization = desks.get(state);
  if (!byOrganization) {
    byOrganization = new Map();
    desks.set(state, byOrganization);
  }
  let desk = byOrganization.get(organizationId);
  if (!desk) {
    desk = new ShiftDesk();
    byOrganization.set(organizationId, desk);
  }
  return desk;
}

/** One command the desk carried out. */
export interface ShiftCommand {
  readonly command: string;
  readonly id: string;
  readonly body: unknown;
}

const commandLogs = new WeakMap<StandInState, ShiftCommand[]>();

/** The commands carried out on shifts, handovers and transfers, in order. */
export function shiftCommands(state: StandInState): ShiftCommand[] {
  let log = commandLogs.get(state);
  if (!log) {
    log = [];
    commandLogs.set(state, log);
  }
  return log;
}

const sum = (amounts: readonly Decimal[]) => amounts.reduce((total, each) => total.plus(each), zero);

/** Where a shift's transfers stand, counting a partial's shortfall as the customer's debt. */
export function transferFigures(transfers: readonly ShiftTransfer[]) {
  const amountsOf = (statuses: readonly string[]) =>
    sum(transfers.filter((each) => statuses.includes(each.status)).map((each) => money(each.amount)));
  const partial = transfers.filter((each) => each.status === 'partially_confirmed');
  const partialArrived = sum(partial.map((each) => money(each.confirmedAmount)));
  return {
    confirmed: amountsOf(['confirmed']).plus(partialArrived),
    verifying: amountsOf(['verifying', 'customer_reported']),
    waiting: amountsOf(['awaiting_transfer']),
    debt: amountsOf(['converted_to_debt']).plus(
      sum(partial.map((each) => money(each.amount))).minus(partialArrived),
    ),
  };
}

export function unresolvedOf(transfers: readonly ShiftTransfer[]): Decimal {
  const figures = transferFigures(transfers);
  return figures.verifying.plus(figures.waiting);
}

/**
 * A shift's money as the review shows it: the till's own figures of the shift (its past and what
 * the shop's books add to it), named as the review names them, so the review, the till's summary
 * and its close all read one figure.
 */
export interface ShiftMoney {
  readonly cashReceived: Decimal;
  readonly cashIn: Decimal;
  readonly cashOut: Decimal;
  readonly cashReturns: Decimal;
  readonly balanceRefunds: Decimal;
  readonly creditSales: Decimal;
  /** What the shift sold: the till's gross sales. */
  readonly sales: Decimal;
}

export function shiftMoney(till: TillShiftMoney): ShiftMoney {
  const { figures } = till;
  return {
    // Cash sales and the cash customers paid into the drawer: what the drawer received.
    cashReceived: figures.cashSales.plus(figures.customerCashReceipts),
    cashIn: figures.cashIn,
    cashOut: figures.cashOut,
    cashReturns: figures.cashReturns,
    balanceRefunds: till.balanceRefunds,
    creditSales: figures.creditSales,
    sales: figures.grossSales,
  };
}

export function expectedCashOf(shift: TillShift, shown: ShiftMoney): Decimal {
  return money(shift.openingCash)
    .plus(shown.cashReceived)
    .plus(shown.cashIn)
    .minus(shown.cashReturns)
    .minus(shown.balanceRefunds)
    .minus(shown.cashOut);
}

function transferRow(transfer: ShiftTransfer): Row {
  return {
    id: transfer.id,
    customer_name: transfer.customerName,
    sender_name: transfer.senderName,
    phone: transfer.phone,
    bank_account_name: transfer.bankAccountName,
    reference: transfer.reference,
    amount: transfer.amount,
    status: transfer.status,
    confirmed_amount: transfer.confirmedAmount,
    verified_by_name: transfer.verifiedByName,
    verified_at: transfer.verifiedAt,
    attachment: transfer.attachment,
  };
}

function bankAccountRows(transfers: readonly ShiftTransfer[]): Row[] {
  const names = [...new Set(transfers.map((each) => each.bankAccountName))];
  return names.map((name) => {
    const own = transfers.filter((each) => each.bankAccountName === name);
    const figures = transferFigures(own);
    return {
      account_name: name,
      recorded: decimalText(sum(own.map((each) => money(each.amount)))),
      confirmed: decimalText(figures.confirmed),
      verifying: decimalText(figures.verifying.plus(figures.waiting)),
      not_found: decimalText(
        sum(own.filter((each) => each.status === 'not_found').map((each) => money(each.amount))),
      ),
    };
  });
}

function handoverRow(handover: ShiftHandover): Row {
  return {
    id: handover.id,
    status: handover.status,
    declared_amount: handover.declaredAmount,
    received_amount: handover.receivedAmount,
    received_at: handover.receivedAt,
    previous_shift_number: handover.previousShiftNumber,
    delivered_by_name: handover.deliveredByName,
    received_by_name: handover.receivedByName,
    approved_by_name: handover.approvedByName,
    difference_reason: handover.differenceReason,
  };
}

/** The shift as the back office reads it, in the list and on its own. */
export function shiftRow(book: TillBook, desk: ShiftDesk, shift: TillShift, shown: ShiftMoney): Row {
  const review = desk.reviewOf(shift);
  const transfers = desk.transfersOf(shift.id);
  const figures = transferFigures(transfers);
  const place = book.pointsOfSale.find((each) => each.id === shift.pointOfSaleId);
  const handover = desk.handoverOf(shift.id);
  const credit = shown.creditSales.plus(figures.debt);
  const total = shown.sales.plus(sum(transfers.map((each) => money(each.amount))));
  return {
    id: shift.id,
    number: shift.number,
    revision: review.revision,
    status: review.status,
    employee: shift.userId,
    employee_name: shift.cashierName,
    branch: place?.branchId ?? '',
    branch_name: book.branchName(place?.branchId ?? ''),
    point_of_sale: shift.pointOfSaleId,
    point_of_sale_name: place?.name ?? '',
    opened_at: shift.openedAt.toISOString(),
    operational_closed_at: shift.closedAt?.toISOString() ?? null,
    closes_at: review.closesAt,
    auto_closed: review.autoClosed,
    opening_cash: shift.openingCash,
    cash_received: decimalText(shown.cashReceived),
    cash_in: decimalText(shown.cashIn),
    cash_returns: decimalText(shown.cashReturns),
    balance_refunds: decimalText(shown.balanceRefunds),
    cash_out: decimalText(shown.cashOut),
    confirmed_transfers: decimalText(figures.confirmed),
    verifying_transfers: decimalText(figures.verifying),
    waiting_transfers: decimalText(figures.waiting),
    credit_sales: decimalText(credit),
    mixed_payments: review.mixedPayments,
    total_sales: decimalText(total),
    counted_cash: shift.countedCash,
    difference_reason: shift.differenceReason,
    is_synced: true,
    last_sync_at: null,
    transfers: transfers.map(transferRow),
    bank_accounts: bankAccountRows(transfers),
    bank_app_available: desk.bankAppAvailable,
    cash_handover: handover ? handoverRow(handover) : null,
  };
}
