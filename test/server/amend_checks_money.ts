/**
 * What the device refuses before it records money, run over a corrected payload: an expense
 * (description, amount, tax, dates, what is paid now), a treasury voucher (the voucher sheet's
 * own checks, run as they are), an internal transfer and a cash count, a customer's or a
 * supplier's payment (amount, what it is spread over, the transfer day) and the drawer's
 * movements and expenses. Each break names the payload key of the form field the device blames.
 */
import { type Decimal, decimalText, zero } from '../../src/core/utils/py_decimal';
import {
  parseTransferDate,
  TransferDateException,
  transferDateFor,
} from '../../src/core/utils/transfer_date';
import {
  allocationsAboveAmountMessage,
  futureTransferDateMessage,
  receiptAmountMessage,
} from '../../src/features/customers/data/customer_receipts';
import { expenseMessages } from '../../src/features/expenses/data/expense_messages';
import { checkVoucher } from '../../src/features/finance/data/treasury_record_checks';
import {
  TreasuryException,
  treasuryMessages,
  type VoucherDraft,
} from '../../src/features/finance/data/treasury_record_kit';
import { TreasuryRules } from '../../src/features/finance/domain/treasury';
import { drawerMessages } from '../../src/features/pos/data/local/drawer_cash';
import { roundMoney } from '../../src/features/sales/domain/money_rounding';
import {
  allocationsOverMessage,
  amountMessage as supplierAmountMessage,
  methodMessage as supplierMethodMessage,
} from '../../src/features/suppliers/data/supplier_payments';
import {
  type AmendBreak,
  type AmendShop,
  type DeviceCheck,
  decimalOf,
  givenText,
  type Json,
  notNegative,
  positiveOf,
  rowsAt,
  shopToday,
} from './amend_check_kit';
import { isMap, text } from './row_values';

const at = (path: string, message: string): AmendBreak => ({ path, message });

export const expenseBreaks: DeviceCheck = (payload) => {
  const m = expenseMessages;
  const breaks: AmendBreak[] = [];
  if (givenText(payload.description) === '') breaks.push(at('description', m.noDescription));
  const amount = positiveOf(payload.amount);
  if (amount === null) breaks.push(at('amount', m.noAmount));
  if (!notNegative(payload.tax_amount)) breaks.push(at('tax_amount', m.negativeTax));
  const day = givenText(payload.document_date);
  const due = givenText(payload.due_date);
  // Both are "yyyy-MM-dd": the texts order as the days do.
  if (due !== '' && day !== '' && due < day) breaks.push(at('due_date', m.dueBeforeDate));
  if (givenText(payload.category) === '') breaks.push(at('category', m.noCategory));
  const payNow = payload.pay_now;
  if (isMap(payNow)) {
    if (givenText(payNow.method) === '' && givenText(payNow.financial_account) === '') {
      breaks.push(at('pay_now.financial_account', m.noPaymentPlace));
    }
    if (amount !== null) {
      // A tax that is no number is refused above; it counts as none here.
      const total = amount.plus(decimalOf(payload.tax_amount) ?? zero);
      const paid = decimalOf(payNow.amount);
      const given = paid === undefined ? total : paid;
      if (given === null || !given.gt(0) || given.gt(total)) {
        breaks.push(at('pay_now.amount', m.paidOutOfRange(decimalText(total))));
      }
    }
  }
  return breaks;
};

const flag = (value: unknown): boolean => value === true;
const chosenOf = (value: unknown): string | null => (givenText(value) === '' ? null : givenText(value));

/** The voucher the sheet would have handed in for this payload. */
function voucherDraftOf(payload: Json): VoucherDraft {
  return {
    direction: text(payload.direction),
    category: text(payload.category),
    // What is no number counts as nothing, which the sheet refuses as no amount.
    amount: decimalOf(payload.amount) ?? zero,
    paidAt: new Date(text(payload.paid_at)),
    methodId: chosenOf(payload.method),
    financialAccountId: chosenOf(payload.financial_account),
    contact: chosenOf(payload.contact),
    counterpartyName: text(payload.counterparty_name),
    counterAccount: chosenOf(payload.counter_account),
    reference: text(payload.reference),
    purpose: text(payload.purpose),
    notes: text(payload.notes),
    beneficiaryAccount: text(payload.beneficiary_account),
    settlements: rowsAt(payload, 'settlements').map(({ row }) => ({
      expenseId: text(row.expense),
      amount: decimalOf(row.amount) ?? zero,
    })),
    transferApproved: flag(payload.transfer_approved),
    approveNow: flag(payload.approve_now),
    executeNow: flag(payload.execute_now),
  };
}

/**
 * The voucher sheet's checks as the device runs them, the first refusal reported. The payment
 * methods are not in the payload: one the device chose is taken as chosen.
 */
export const voucherBreaks: DeviceCheck = (payload) => {
  try {
    checkVoucher({ can: () => true }, voucherDraftOf(payload), TreasuryRules.empty);
    return [];
  } catch (error) {
    if (error instanceof TreasuryException) return [at(error.field ?? '', error.message)];
    throw error;
  }
};

export const internalTransferBreaks: DeviceCheck = (payload) => {
  const breaks: AmendBreak[] = [];
  if (givenText(payload.source) === givenText(payload.destination)) {
    breaks.push(at('destination', treasuryMessages.samePlace));
  }
  if (positiveOf(payload.amount) === null) breaks.push(at('amount', treasuryMessages.noAmount));
  return breaks;
};

export const cashCountBreaks: DeviceCheck = (payload) =>
  decimalOf(payload.counted_amount) === undefined || !notNegative(payload.counted_amount)
    ? [at('counted_amount', treasuryMessages.negativeCount)]
    : [];

/**
 * What a payment is spread over: each part a number of zero or more, all of them together no more
 * than the payment (`above` words the refusal).
 */
function allocationBreaks(payload: Json, amount: Decimal | null, above: string): AmendBreak[] {
  let placed = zero;
  for (const { row, path } of rowsAt(payload, 'allocations')) {
    const part = decimalOf(row.amount);
    if (part === null || part === undefined || part.lt(0)) return [at(`${path}.amount`, above)];
    placed = placed.plus(part);
  }
  return amount !== null && placed.gt(amount) ? [at('allocations', above)] : [];
}

/** A transfer day after today, as the payment sheets refuse it. */
function futureDayBreak(payload: Json, shop: AmendShop, message: string): AmendBreak[] {
  const day = parseTransferDate(givenText(payload.transfer_date));
  if (day === null) return [];
  try {
    transferDateFor('bank_transfer', day, shopToday(shop));
    return [];
  } catch (error) {
    if (error instanceof TransferDateException) return [at('transfer_date', message)];
    throw error;
  }
}

export const customerPaymentBreaks: DeviceCheck = (payload, shop) => {
  const amount = positiveOf(payload.amount);
  return [
    ...(amount === null ? [at('amount', receiptAmountMessage)] : []),
    ...allocationBreaks(payload, amount, allocationsAboveAmountMessage),
    ...futureDayBreak(payload, shop, futureTransferDateMessage),
  ];
};

export const supplierPaymentBreaks: DeviceCheck = (payload, shop) => {
  const amount = positiveOf(payload.amount);
  return [
    ...(amount === null ? [at('amount', supplierAmountMessage)] : []),
    ...(givenText(payload.method) === '' ? [at('method', supplierMethodMessage)] : []),
    ...allocationBreaks(payload, amount, allocationsOverMessage),
    ...futureDayBreak(payload, shop, new TransferDateException().message),
  ];
};

/** The drawer's amount, to the cent, above zero, and its statement (`statement` words the refusal). */
function drawerBreaks(payload: Json, statement: string): AmendBreak[] {
  const amount = decimalOf(payload.amount);
  return [
    ...(!amount || !roundMoney(amount).gt(0) ? [at('amount', drawerMessages.amount)] : []),
    ...(givenText(payload.statement) === '' ? [at('statement', statement)] : []),
  ];
}

export const cashMovementBreaks: DeviceCheck = (payload) =>
  drawerBreaks(payload, drawerMessages.movementStatement);

export const drawerExpenseBreaks: DeviceCheck = (payload) =>
  drawerBreaks(payload, drawerMessages.expenseStatement);
