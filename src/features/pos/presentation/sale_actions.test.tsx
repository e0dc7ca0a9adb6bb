/*
 * Drives the shared selling steps through their real sheets, with the till's server calls answered
 * by a fake. `till` builds the probe and records the messages shown; `recordSale` carries a
 * checkout as far as the recorded sheet, and `undo` takes it back from there. The first group
 * checks what `checkoutCart` answers, since true tells its caller to start the next sale. The
 * second checks when choosing a customer leads on to payment and when it stops.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { CartTotals, type PosDraft } from '../../sales/domain/pos_draft';
import { PosSession } from '../../sales/domain/pos_session';
import { cash, recorded } from '../application/checkout_test_fixture';
import { dec, testDraft, testLine, testSession } from '../application/till_test_fixture';
import { testShift } from '../domain/shift_test_fixtures';
import { receiptPlatforms } from './payment/sale_recorded_test_fixture';
import { checkoutCart, chooseCartCustomer, chooseCustomerThenPay } from './sale_actions';
import { drawProbe, step } from './till_sheet_test_fixture';

/**
 * The same draft is the cart at the start, the sale that gets recorded and the cart that "edit"
 * brings back.
 */
const filled = testDraft('d-1', [testLine()], {
  number: 'Q-1',
  totals: new CartTotals({ ...CartTotals.empty, total: dec('3.5'), itemsCount: 1 }),
});

async function till(draft: PosDraft = filled) {
  const session = new PosSession({ ...testSession(), paymentMethods: [cash] });
  const probed = await drawProbe({ session, draft, overrides: receiptPlatforms().overrides });
  const show = vi.spyOn(probed.context.messenger as NonNullable<typeof probed.context.messenger>, 'show');
  // Keeps the first two arguments of each message: its text and whether it is an error. That is
  // why the expectations below are pairs such as [text, false].
  const shown = () => show.mock.calls.map((call) => [call[0], call[1]]);
  return { ...probed, shown };
}

/** Runs a checkout to the recorded sheet; the test then chooses there. */
async function recordSale(world: Awaited<ReturnType<typeof till>>, onClose: (() => void) | null = null) {
  // Stays undefined while `checkoutCart` still waits on a sheet, so a test can tell "not answered
  // yet" from false.
  let answer: boolean | undefined;
  await step(() => {
    // Not awaited, because the promise resolves only after someone chooses on the recorded sheet;
    // waiting for it here would hang the test.
    void checkoutCart(world.context, world.container, onClose, testShift()).then((value) => {
      answer = value;
    });
  });
  await step();
  // The fake must have its answer before the submit click, as that click sends the checkout.
  world.till.fake.answer('checkout', async (id) => recorded(filled, testDraft(`${id}-next`)));
  await step(() => fireEvent.click(screen.getByTestId('payment-submit')));
  await step();
  expect(screen.getByTestId('sale-recorded')).toBeTruthy();
  // Returns a getter rather than the value: the answer is set only after the test has chosen on
  // the recorded sheet, when this function has long returned.
  return () => answer;
}

/**
 * Each undo takes two clicks, the button on the recorded sheet and then its own confirmation, and
 * the void goes out only after the second.
 */
async function undo(button: 'sale-edit' | 'sale-delete') {
  await step(() => fireEvent.click(screen.getByTestId(button)));
  const confirm = button === 'sale-edit' ? 'confirm-edit-sale' : 'confirm-delete-sale';
  await step(() => fireEvent.click(screen.getByTestId(confirm)));
}

describe('checkoutCart', () => {
  it('answers false and opens nothing for an empty cart', async () => {
    const world = await till(testDraft('d-1'));
    let answer: boolean | undefined;
    await step(async () => {
      // Can be awaited directly, unlike in `recordSale`: a cart without lines returns before any
      // sheet opens.
      answer = await checkoutCart(world.context, world.container, null, testShift());
    });
    expect(answer).toBe(false);
    expect(screen.queryByTestId('payment-body')).toBeNull();
  });

  it('answers true on "next" and leaves the cart alone', async () => {
    const world = await till();
    const answer = await recordSale(world);
    await step(() => fireEvent.click(screen.getByTestId('sale-next')));
    expect(answer()).toBe(true);
    expect(world.till.fake.callsOf('voidSale')).toHaveLength(0);
  });

  it('brings the lines back on "edit" and says so', async () => {
    const world = await till();
    const answer = await recordSale(world);
    world.till.fake.answer('voidSale', async () => filled);
    await undo('sale-edit');
    // The second argument is the edit flag. `checkoutCart` passes true for "edit" and false for
    // "delete", with the id of the recorded sale, not of the draft.
    expect(world.till.fake.callsOf('voidSale')[0]?.args).toEqual(['sale-d-1', true]);
    // False although a sale was recorded, because it no longer stands. The caller must not start
    // afresh and lose the restored lines.
    expect(answer()).toBe(false);
    expect(world.shown()).toContainEqual(['أُلغيت الفاتورة S-1 وعادت السلة كما كانت.', false]);
  });

  it('closes the new-sale sheet after "delete"', async () => {
    const world = await till();
    const onClose = vi.fn();
    const answer = await recordSale(world, onClose);
    world.till.fake.answer('voidSale', async () => testDraft('d-3'));
    await undo('sale-delete');
    expect(world.till.fake.callsOf('voidSale')[0]?.args).toEqual(['sale-d-1', false]);
    // Only a successful "delete" calls `onClose`; after "edit" the caller stays open, as the
    // cashier goes on with the same cart.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(answer()).toBe(false);
    expect(world.shown()).toContainEqual(['حُذفت الفاتورة S-1.', false]);
  });

  it.each([
    ['its message', 'الفاتورة من وردية أخرى.', 'الفاتورة من وردية أخرى.'],
    ['the fallback', '', 'تعذّر إلغاء الفاتورة.'],
  ])('shows a refused undo with %s and answers true', async (_case, message, shown) => {
    const world = await till();
    const answer = await recordSale(world);
    world.till.fake.answer('voidSale', async () => {
      throw new ApiException(message, { status: 400 });
    });
    await undo('sale-edit');
    // The refused void leaves the sale standing, so the answer is true, just as for "next". The
    // message is the cart's own error after trimming, or the fixed fallback when no text is left.
    expect(answer()).toBe(true);
    expect(world.shown()).toContainEqual([shown, true]);
  });
});

describe('choosing the customer', () => {
  it('clears the customer for the walk-in choice and does not go on to payment', async () => {
    const world = await till(testDraft('d-1', [testLine()], { customerId: 'c-1', customerName: 'خالد' }));
    world.till.fake.answer('customers', async () => []);
    world.till.fake.answer('customerAccount', async () => {
      throw new ApiException('غير متاح', { status: 404 });
    });
    world.till.fake.answer('setCustomer', async () => testDraft('d-1', [testLine()]));
    const then = vi.fn(async () => {});
    await step(() => {
      void chooseCustomerThenPay(world.context, world.container, then);
    });
    await step(() => fireEvent.click(screen.getByTestId('customer-walk-in')));
    // The walk-in choice reaches the server as null. `chooseCartCustomer` then returns false even
    // though the change succeeded, since the cart has no named customer, and that keeps `then`
    // from running.
    expect(world.till.fake.callsOf('setCustomer')[0]?.args).toEqual(['d-1', null]);
    expect(then).not.toHaveBeenCalled();
  });

  it('goes on to payment after a named customer was put on the cart', async () => {
    const world = await till();
    world.till.fake.answer('customers', async () => [
      new (await import('../domain/pos_customer')).PosCustomer({ id: 'c-9', name: 'منى', phone: '' }),
    ]);
    // The account is refused with a 404, so choosing the customer has to work without it.
    world.till.fake.answer('customerAccount', async () => {
      throw new ApiException('غير متاح', { status: 404 });
    });
    world.till.fake.answer('setCustomer', async () => testDraft('d-1', [testLine()], { customerId: 'c-9' }));
    const then = vi.fn(async () => {});
    let chosen: boolean | undefined;
    await step(() => {
      void chooseCartCustomer(world.context, world.container).then((value) => {
        chosen = value;
      });
    });
    await step(() => fireEvent.click(screen.getByTestId('customer-row-c-9')));
    await step(() => fireEvent.click(screen.getByTestId('customer-choose')));
    expect(chosen).toBe(true);
    // The cart already holds c-9 by now, so this second sheet opens on that customer and no row
    // has to be clicked before choosing.
    await step(() => {
      void chooseCustomerThenPay(world.context, world.container, then);
    });
    // `getByTestId` throws when more than one button matches, as it would with two sheets in the
    // document, so the last match is taken.
    await step(() => fireEvent.click(screen.getAllByTestId('customer-choose').at(-1) as HTMLElement));
    // Payment follows because the draft answered by `setCustomer` still has its line; with no
    // lines `chooseCustomerThenPay` stops before `then`.
    expect(then).toHaveBeenCalledTimes(1);
  });
});
