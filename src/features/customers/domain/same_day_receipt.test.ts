/*
 * Checks which payments count as a same-day repeat of an amount about to be entered. Each case
 * builds an account around one or two receipts that match by default, changes the fields under
 * test, and calls `sameDayReceipt` with a fixed `now`, so the machine's clock plays no part. The
 * result is compared by id, or with null when nothing may match.
 */
import { describe, expect, it } from 'vitest';
import { Decimal, zero } from '../../../core/utils/py_decimal';
import { DocSync, type PaymentDoc, type PaymentDocFields } from './collection_documents';
import { testAccount, testPayment } from './collection_test_fixtures';
import { CustomerAccount } from './customer_account';
import { sameDayReceipt } from './same_day_receipt';

/** 14:00 in Gaza on 10 March 2025. */
const now = new Date('2025-03-10T12:00:00.000Z');
const earlierToday = new Date('2025-03-10T07:00:00.000Z');

function accountWith(payments: readonly PaymentDoc[]): CustomerAccount {
  // `sameDayReceipt` reads only `payments` from the account, so the other fixture values cannot
  // sway a result.
  return new CustomerAccount({ ...testAccount(zero), payments });
}

function receipt(id: string, fields: Partial<PaymentDocFields> = {}): PaymentDoc {
  // `fields` is spread last so a case can override even the default amount and time.
  return testPayment({ id, amount: new Decimal('100.00'), paidAt: earlierToday, ...fields });
}

describe('a receipt of the same amount on the same day', () => {
  it('matches 100 with 100.00, and of two matches gives the newest', () => {
    // The search returns its first match without comparing times, so the newer receipt has to be
    // listed first.
    const account = accountWith([
      receipt('newer'),
      receipt('older', { paidAt: new Date('2025-03-10T06:00:00Z') }),
    ]);
    expect(sameDayReceipt(account, new Decimal('100'), now)?.id).toBe('newer');
  });

  it('takes the day as the clock in Gaza reads it: 00:30 is today there, though yesterday in UTC', () => {
    const account = accountWith([receipt('r', { paidAt: new Date('2025-03-09T22:30:00.000Z') })]);
    expect(sameDayReceipt(account, new Decimal('100'), now)?.id).toBe('r');
  });

  it('matches a transfer still awaiting verification', () => {
    const account = accountWith([receipt('waiting', { status: 'pending' })]);
    expect(sameDayReceipt(account, new Decimal('100'), now)?.id).toBe('waiting');
  });

  it.each([
    ['a refund', { direction: 'payment' }],
    ['a deleted receipt', { isDeleted: true }],
    ['a rejected receipt', { status: 'rejected' }],
    ['a receipt rejected on this device', { status: 'pending', pendingStatus: 'rejected' }],
    ['another amount', { amount: new Decimal('100.01') }],
    ['a receipt of 23:30 yesterday in Gaza', { paidAt: new Date('2025-03-09T21:30:00.000Z') }],
  ] as const)('skips %s', (_case, fields) => {
    // The receipt would match without the row's overrides, so null is down to them.
    expect(sameDayReceipt(accountWith([receipt('r', fields)]), new Decimal('100'), now)).toBeNull();
  });

  it('counts a local rejection no longer once the server refused it', () => {
    // Only `sync` differs from the locally rejected row above; with it, `effectiveStatus` no
    // longer yields the local rejection.
    const account = accountWith([
      receipt('r', { status: 'pending', pendingStatus: 'rejected', sync: DocSync.rejected }),
    ]);
    expect(sameDayReceipt(account, new Decimal('100'), now)?.id).toBe('r');
  });
});
