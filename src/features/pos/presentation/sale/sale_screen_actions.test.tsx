/*
 * Draws the whole sale screen over a faked till and taps its ways onward from the cart: pay, the
 * cart's customer and the held sales. Each test calls `draw` first, which sets a wide window,
 * loads a cart of one line and answers the lists with nothing in them. `tap` then clicks by test
 * id and lets pending promises settle, so a sheet can be looked up right after it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CartTotals, PosCatalogPage } from '../../../sales/domain/pos_draft';
import { PosSession } from '../../../sales/domain/pos_session';
import { cash } from '../../application/checkout_test_fixture';
import { dec, settle, testDraft, testLine, testSession } from '../../application/till_test_fixture';
import { testShift } from '../../domain/shift_test_fixtures';
import { setWindowWidth } from '../pos_screen_test_fixture';
import { drawProbe } from '../till_sheet_test_fixture';
import { SaleScreen } from './sale_screen';

// The width outlives a single test, so the 1200 set in `draw` is put back after each one.
afterEach(() => setWindowWidth(1024));

/**
 * The cart needs a line for pay to lead anywhere: `checkoutCart` returns false before the payment
 * sheet when there are none.
 */
const filled = testDraft('d-1', [testLine()], {
  totals: new CartTotals({ ...CartTotals.empty, total: dec('3.5'), itemsCount: 1 }),
});

async function draw() {
  setWindowWidth(1200);
  const session = new PosSession({ ...testSession(), paymentMethods: [cash] });
  const world = await drawProbe({
    session,
    draft: filled,
    children: <SaleScreen shift={testShift()} inShell />,
    prepare: (till) => {
      till.fake.answer('catalog', async () => new PosCatalogPage({ products: [], page: 1, hasMore: false }));
      till.fake.answer('categories', async () => []);
      // No held sales here, which is why the last test finds `held-empty` inside the sheet.
      till.fake.answer('heldDrafts', async () => []);
      till.fake.answer('customers', async () => []);
    },
  });
  await act(async () => {
    await settle();
  });
  return world;
}

async function tap(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await settle();
  });
}

describe('the sale screen with its actions', () => {
  it('opens the payment sheet from pay', async () => {
    await draw();
    await tap('cart-pay');
    expect(screen.getByText('دفع الفاتورة')).toBeTruthy();
    expect(screen.getByTestId('method-cash')).toBeTruthy();
  });

  it('opens the customer sheet from the cart customer', async () => {
    await draw();
    await tap('cart-customer');
    expect(screen.getByTestId('choose')).toBeTruthy();
  });

  it('opens the held sales from the title bar', async () => {
    await draw();
    await tap('held-drafts-button');
    expect(screen.getByTestId('held-drafts-sheet')).toBeTruthy();
    expect(screen.getByTestId('held-empty')).toBeTruthy();
  });
});
