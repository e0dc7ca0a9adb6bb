/**
 * The double-entry warning of the receipt panel: a receipt of the same amount already taken from
 * the customer on the same organization day.
 */
import { organizationClock } from '../../../core/utils/money';
import type { Decimal } from '../../../core/utils/py_decimal';
import type { PaymentDoc } from './collection_documents';
import type { CustomerAccount } from './customer_account';

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The newest live receipt of this amount (by value: 100 is 100.00) taken on the organization's
 * day of `now`; money paid out, deleted receipts and rejected ones never count.
 */
export function sameDayReceipt(account: CustomerAccount, amount: Decimal, now: Date): PaymentDoc | null {
  const today = organizationClock(now);
  for (const payment of account.payments) {
    if (payment.direction === 'payment' || payment.isDeleted) continue;
    const status = payment.effectiveStatus;
    if (status !== 'pending' && status !== 'verified') continue;
    if (!payment.amount.eq(amount)) continue;
    if (sameDay(organizationClock(payment.paidAt), today)) return payment;
  }
  return null;
}
