import { afterEach, describe, expect, it, vi } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import { demoOrganization } from '../../../../test/server/main';
import { demoTill } from '../../../../test/server/pos_seed';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { seedTillTests, tillFor } from '../../../../test/server/till_fixture';
import { runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import { transferDateText } from '../../../core/utils/transfer_date';
import { posRepositoryProvider } from '../data/repositories/pos_repository_provider';
import { cartProvider } from './cart_controller';
import { checkoutProvider } from './checkout_controller';
import { CheckoutState } from './checkout_state';
import { posSessionProvider } from './pos_session_controller';
import { dec, type TillTest, tillTest } from './till_test_fixture';

let server: StandInServer;
standInServerForTests({ seed: seedTillTests }, (s) => {
  server = s;
});

let till: TillTest | null = null;

afterEach(() => {
  // The optional call covers a test that failed before it built a till, and the reset keeps a
  // later hook from disposing the same container twice.
  till?.container.dispose();
  till = null;
});

/** Waits for real replies of the stand-in until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  await vi.waitFor(
    () => {
      // `vi.waitFor` retries only while its callback throws, so a plain `false` has to become an
      // error; returning it would end the wait at once.
      if (!done()) throw new Error('the till did not get there');
    },
    { interval: 5 },
  );
}

describe('the payment sheet over the online till', () => {
  it('pays part in cash and part by transfer, and is refused when the total moved', async () => {
    const { repository } = await tillFor(server);
    const user = server.state.findUser('demo')!;
    till = tillTest({ userId: user.id, overrides: [posRepositoryProvider.overrideWithValue(repository)] });
    const { container } = till;
    container.listen(cartProvider, () => {});
    container.listen(checkoutProvider, () => {});
    // Functions rather than values: each call reads the provider again, so the assertions see the
    // state after the latest action.
    const session = () => container.read(posSessionProvider);
    const cart = () => container.read(cartProvider);
    const state = () => container.read(checkoutProvider);
    await until(() => !session().loading);
    await container.notifier(posSessionProvider).openShift({
      cashAccountId: demoTill.drawers[0],
      notes: '',
      openingCash: '150',
      pointOfSaleId: demoTill.pointsOfSale[0],
      warehouseId: demoTill.warehouse,
    });
    await until(() => cart().draft !== null);
    const controller = container.notifier(cartProvider);
    await controller.addCode(demoTill.waterBarcode);
    await controller.editLine(cart().draft!.lines[0]!, dec(3));
    const draft = cart().draft!;
    const total = draft.totals.total;
    expect(total.toFixed(2)).toBe('10.50');

    const methods = session().session!.paymentMethods;
    const [cash] = methods;
    const transfer = methods.find((method) => method.kind === 'bank_transfer')!;
    const sheet = container.notifier(checkoutProvider);
    sheet.start(cash!, total, '');
    sheet.setMixed(true, total);
    sheet.setAmount('cash', dec('4.5'));
    // Picking the transfer gives it what the cash leaves, 10.50 − 4.50 = 6, so the cash amount has
    // to be set first.
    sheet.pick(transfer, total);
    sheet.setReference(transfer.id, ' TR-55 ');
    sheet.setTendered(dec(5));
    expect(state().entries.get(transfer.id)?.amount.toFixed()).toBe('6');

    // The cart moved on before the sheet was sent: the server refuses the old total.
    await controller.increment(draft.lines[0]!);
    // `draft` was captured before the increment and still carries 10.50, so the totals disagree
    // and no sale comes back.
    expect(await sheet.submit(null, draft)).toBeNull();
    // The refusal keeps both methods on the sheet, which lets the second submit go out without
    // entering them again.
    expect(state()).toMatchObject({ submitting: false, order: ['cash', transfer.id] });
    expect([...state().fieldErrors.keys()]).toEqual(['expected_total']);

    await controller.decrement(cart().draft!.lines[0]!);
    // One moment for the whole sale, so the day of the transfer cannot pass midnight in between.
    const moment = new Date();
    const result = await runWithRuntimeValues({ now: () => moment }, () => sheet.submit(null, cart().draft!));
    expect(result?.sale.total.toFixed(2)).toBe('10.50');
    const sale = server.state.pos.of(demoOrganization.id).sales.at(-1)!;
    expect(sale.payments.map((payment) => [payment.methodId, payment.amount, payment.status])).toEqual([
      ['cash', '4.5', 'confirmed'],
      [transfer.id, '6', 'pending'],
    ]);
    expect(sale.payments[1]).toMatchObject({
      reference: 'TR-55',
      transferDate: transferDateText(new Date()),
    });
    expect(sale).toMatchObject({ tendered: '5', deliveryStatus: 'reserved', customerId: '' });
    // `toBe` compares identity: success puts back the shared `fresh` object itself, not an equal
    // copy.
    expect(state()).toBe(CheckoutState.fresh);
    await until(() => cart().draft?.id === result!.nextDraft.id && !cart().busy);
    expect(cart().isEmpty).toBe(true);
  });
});
