/*
 * Checks the route from a receipt's id to the transfer review panel, going through the registered
 * work opener instead of calling the look-up directly. Each case registers the openers, draws a
 * probe whose collection book holds one pending payment, and asks for the review by id. A known id
 * has to open the panel; an unknown one has to end in a message.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openWork } from '../../../components/navigation/work_openers';
import { appFilesProvider } from '../../../core/files/app_files';
import { MemoryAppFiles } from '../../../core/files/app_files.memory';
import { Decimal } from '../../../core/utils/py_decimal';
import { collectionBookProvider } from '../application/collection_book_provider';
import type { CustomerRepository } from '../data/customer_repository';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { CollectionBook } from '../domain/collection_book';
import { testPayment } from '../domain/collection_test_fixtures';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { registerCustomerWorkOpeners, transferReviewWork } from './customer_work_openers';
import { receiptNotInAccountText } from './receipt_transfer_review';

vi.setConfig({ testTimeout: 30_000 });

/**
 * The one payment in the book. Its id decides hit or miss, and its number appears in the panel's
 * title.
 */
const transfer = testPayment({ id: 'p-250', number: 'RC-0250', status: 'pending', amount: new Decimal(250) });

/** Only the customer's payments matter to the look-up. */
const bookWith = (customerId: string) =>
  ({ accounts: new Map([[customerId, { payments: [transfer] }]]) }) as unknown as CollectionBook;

/**
 * Starts as a no-op so that afterEach has something to call even if registration throws.
 */
let unregister: () => void = () => {};
beforeEach(() => {
  unregister = registerCustomerWorkOpeners();
});
afterEach(() => unregister());

async function review(receiptId: string) {
  const probe = await drawPanelProbe([
    customerRepositoryProvider.overrideWithValue({} as CustomerRepository),
    appFilesProvider.overrideWithValue(new MemoryAppFiles()),
    collectionBookProvider.overrideWith((customerId) => ({
      type: 'future',
      // Answers asynchronously, so the look-up has to wait for the book as it loads.
      build: async () => bookWith(customerId),
    })),
  ]);
  await settle(() =>
    openWork(transferReviewWork, probe.context, {
      container: probe.container,
      customerId: 'c-1',
      receiptId,
      customerName: 'سامر',
    }),
  );
  await settle();
}

describe('the transfer review named by a receipt', () => {
  it("opens the review panel on the payment of the customer's account", async () => {
    await review('p-250');
    expect(await screen.findByTestId('transfer-review', {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText('مراجعة حوالة · RC-0250')).toBeTruthy();
  });

  it('tells a receipt the account does not hold, and opens nothing', async () => {
    // The customer exists in the book here; only the payment id is missing from the account.
    await review('p-gone');
    expect(await screen.findByText(receiptNotInAccountText, {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.queryByTestId('transfer-review')).toBeNull();
  });
});
