/**
 * The payments of a checkout planned as tenders, in the order given: each amount rounded to the
 * cent, the built-in kinds (cash, credit, the customer's balance) and the point of sale's own
 * methods told apart, a transfer that someone must approve kept apart from money settled at once,
 * and the transfer date of a bank transfer or wallet payment fixed. Pure; a refusal is a
 * `TillException` on "payments".
 */
import type { Decimal } from '../../../../core/utils/py_decimal';
import { zero } from '../../../../core/utils/py_decimal';
import {
  isTransferDateKind,
  parseTransferDate,
  transferDateText,
} from '../../../../core/utils/transfer_date';
import { roundMoney } from '../../../sales/domain/money_rounding';
import type { CheckoutPayment } from '../../../sales/domain/sale_record';
import { TillException } from '../../../sales/domain/till_exception';
import type { TillContext } from './till_context';

export type TenderKind = 'cash' | 'credit' | 'balance' | 'direct' | 'transfer';

/** One planned payment. */
export interface Tender {
  /** "yyyy-MM-dd" for a bank transfer or wallet payment; none otherwise. */
  readonly transferDate: string | null;
  readonly id: string;
  /** A transfer the cashier confirmed as arrived, with the right to do so. */
  readonly approved: boolean;
  /** The payment method's id, or "cash", "credit" or "balance". */
  readonly methodId: string;
  readonly kind: TenderKind;
  readonly label: string;
  /** Above zero, 2 decimals. */
  readonly amount: Decimal;
  /** Trimmed; "" for the built-in kinds. */
  readonly reference: string;
  readonly proofPath: string | null;
}

export const tenderMessages = Object.freeze({
  negative: 'المبلغ لا يكون سالبًا.',
  unknownMethod: 'وسيلة الدفع غير متاحة لنقطة البيع هذه.',
  futureTransfer: 'تاريخ التحويل لا يكون بعد تاريخ اليوم.',
});

const builtInLabels: Readonly<Record<string, string>> = Object.freeze({
  cash: 'نقدي',
  credit: 'آجل',
  balance: 'من الرصيد',
});

/**
 * The tenders of the payments. `today` is the operation's clock reading, its local day the
 * latest transfer date; `newId` gives each tender its id.
 */
export function planTenders(
  payments: readonly CheckoutPayment[],
  context: TillContext,
  today: Date,
  newId: () => string,
): Tender[] {
  const tenders: Tender[] = [];
  for (const payment of payments) {
    const amount = roundMoney(payment.amount);
    if (amount.lt(0)) throw new TillException(tenderMessages.negative, 'payments');
    if (amount.isZero()) continue;
    const id = newId();
    if (Object.hasOwn(builtInLabels, payment.method)) {
      tenders.push(
        Object.freeze({
          transferDate: null,
          id,
          approved: false,
          methodId: payment.method,
          kind: payment.method as TenderKind,
          label: builtInLabels[payment.method] as string,
          amount,
          reference: '',
          proofPath: null,
        }),
      );
      continue;
    }
    const method = context.paymentMethods.findLast((offered) => offered.id === payment.method);
    if (method === undefined) throw new TillException(tenderMessages.unknownMethod, 'payments');
    let transferDate: string | null = null;
    if (isTransferDateKind(method.kind)) {
      const given = payment.transferDate ?? '';
      const day = (given.length >= 10 ? parseTransferDate(given) : null) ?? today;
      transferDate = transferDateText(day);
      // Zero-padded day texts order like the days themselves.
      if (transferDate > transferDateText(today)) {
        throw new TillException(tenderMessages.futureTransfer, 'payments');
      }
    }
    const manual = method.approval === 'manual';
    tenders.push(
      Object.freeze({
        transferDate,
        id,
        approved: manual && payment.approved && context.directTransferApproval,
        methodId: method.id,
        kind: manual ? 'transfer' : 'direct',
        label: method.name,
        amount,
        reference: payment.reference.trim(),
        proofPath: payment.proofPath ?? null,
      }),
    );
  }
  return tenders;
}

/** What the tenders come to, by kind. */
export interface TenderSums {
  readonly cash: Decimal;
  readonly credit: Decimal;
  readonly balance: Decimal;
  /** Direct methods and the approved transfers: money settled at once. */
  readonly direct: Decimal;
  /** Transfers still waiting for their verification. */
  readonly pendingTransfers: Decimal;
  /** Every transfer, approved or not. */
  readonly transfers: Decimal;
  readonly paid: Decimal;
}

export function tenderSums(tenders: readonly Tender[]): TenderSums {
  const of = (kind: TenderKind, only: (tender: Tender) => boolean = () => true) =>
    tenders.filter((tender) => tender.kind === kind && only(tender)).reduce((s, t) => s.plus(t.amount), zero);
  const cash = of('cash');
  const credit = of('credit');
  const balance = of('balance');
  const transfers = of('transfer');
  const approved = of('transfer', (tender) => tender.approved);
  const direct = of('direct').plus(approved);
  const pendingTransfers = transfers.minus(approved);
  return Object.freeze({
    cash,
    credit,
    balance,
    direct,
    pendingTransfers,
    transfers,
    paid: cash.plus(direct).plus(pendingTransfers).plus(credit).plus(balance),
  });
}

/** The status a tender's payment row keeps. */
export function paymentStatus(tender: Tender): string {
  switch (tender.kind) {
    case 'credit':
      return 'on_account';
    case 'balance':
      return 'from_balance';
    case 'transfer':
      return tender.approved ? 'settled' : 'pending_verification';
    default:
      return 'settled';
  }
}
