/*
 * Checks when the sheet lets the receipt print by itself. A stub stands in for the receipt view
 * and counts the first draw with autoPrint on, so the tests measure the sheet's decision and no
 * real printing. Each test opens a sale, sets the policy to "auto" and then moves a faked clock,
 * which makes the wait for the account's balance exact to the millisecond. The counter is shared
 * by the stub and the tests, so it is reset before each test.
 */
import { act } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OperatingAnswers, ReceiptPrintAnswer } from '../../../../core/policy/operating_answers';
import { zero } from '../../../../core/utils/py_decimal';
import { collectionBookProvider } from '../../../customers/application/collection_book_provider';
import { CollectionBook } from '../../../customers/domain/collection_book';
import { testAccount } from '../../../customers/domain/collection_test_fixtures';
import { dec } from '../../application/till_test_fixture';
import { balanceWaitMs } from './sale_recorded_sheet';
import { openRecorded, testSale } from './sale_recorded_test_fixture';

/**
 * Hoisted because vitest lifts vi.mock above the imports, and its factory needs this object to
 * exist by then.
 */
const prints = vi.hoisted(() => ({ count: 0 }));

// The view prints once, the first time it is asked to print by itself; the sheet decides when.
vi.mock('../../../../components/documents/sales_receipt_view', () => ({
  SalesReceiptView: ({ autoPrint }: { autoPrint?: boolean }) => {
    useEffect(() => {
      // The flag lives outside the component, so neither a redraw nor a remount adds to the count
      // until beforeEach clears it.
      if (autoPrint && !(prints as { done?: boolean }).done) {
        (prints as { done?: boolean }).done = true;
        prints.count += 1;
      }
    }, [autoPrint]);
    return <div data-testid="receipt-stub" data-auto-print={String(autoPrint)} />;
  },
}));

beforeEach(() => {
  prints.count = 0;
  (prints as { done?: boolean }).done = false;
  // Faking just these two leaves promises running, so the account can load while the clock stands
  // still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const auto = new OperatingAnswers({ receiptPrint: ReceiptPrintAnswer.auto });

async function open(sale = testSale(), book?: Promise<CollectionBook>) {
  const overrides = book
    ? [collectionBookProvider.overrideWith(() => ({ type: 'future', build: () => book }))]
    : [];
  const sheet = await openRecorded(sale, overrides);
  // The policy changes after the sheet is drawn. The twenty microtask turns let the awaited book
  // and the redraws settle without moving the clock.
  await act(async () => {
    sheet.till.setPolicy(auto);
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
  return sheet;
}

describe('automatic print', () => {
  it('prints a walk-in sale once, at once, under "auto"', async () => {
    await open();
    expect(prints.count).toBe(1);
    await act(async () => vi.advanceTimersByTime(balanceWaitMs));
    expect(prints.count).toBe(1);
  });

  it('waits 3 s for a credit sale the account does not list yet, then prints', async () => {
    const sale = testSale({ customerId: 'c-1', creditAmount: dec(20), cashAmount: zero });
    const book = new CollectionBook(new Map([['c-1', testAccount(dec(50), [], { id: 'c-1' })]]));
    await open(sale, Promise.resolve(book));
    expect(prints.count).toBe(0);
    // At 2999 ms the sheet still holds back; one more millisecond fires its timer, and the receipt
    // prints without the balance.
    await act(async () => vi.advanceTimersByTime(balanceWaitMs - 1));
    expect(prints.count).toBe(0);
    await act(async () => vi.advanceTimersByTime(1));
    expect(prints.count).toBe(1);
  });

  it('prints a customer sale at once when the account already lists it', async () => {
    const sale = testSale({ customerId: 'c-1', creditAmount: dec(20), cashAmount: zero });
    // 'sale-1' is the id testSale gives, so this account already counts the sale and no clock step
    // is needed.
    const book = new CollectionBook(new Map([['c-1', testAccount(dec(70), ['sale-1'], { id: 'c-1' })]]));
    await open(sale, Promise.resolve(book));
    expect(prints.count).toBe(1);
  });
});
