import { afterEach, describe, expect, it, vi } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import { demoTill } from '../../../../test/server/pos_seed';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { seedTillTests, tillFor } from '../../../../test/server/till_fixture';
import { posRepositoryProvider } from '../data/repositories/pos_repository_provider';
import { cartProvider } from './cart_controller';
import { posSessionProvider } from './pos_session_controller';
import { dec, type TillTest, tillTest } from './till_test_fixture';

let server: StandInServer;
standInServerForTests({ seed: seedTillTests }, (s) => {
  server = s;
});

let till: TillTest | null = null;

afterEach(() => {
  till?.container.dispose();
  till = null;
});

/** Waits for real replies of the stand-in until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  await vi.waitFor(
    () => {
      // The throw is what makes `waitFor` try again; returning false would count as success.
      if (!done()) throw new Error('the till did not get there');
    },
    { interval: 5 },
  );
}

describe('the cart over the online till', () => {
  it('scans, edits, holds and resumes against the stand-in', async () => {
    const { repository } = await tillFor(server);
    const user = server.state.findUser('demo')!;
    till = tillTest({ userId: user.id, overrides: [posRepositoryProvider.overrideWithValue(repository)] });
    const { container } = till;
    container.listen(cartProvider, () => {});
    const session = () => container.read(posSessionProvider);
    const cart = () => container.read(cartProvider);

    await until(() => !session().loading);
    expect(session().hasShift).toBe(false);
    expect(cart().draft).toBeNull();
    const opened = await container.notifier(posSessionProvider).openShift({
      cashAccountId: demoTill.drawers[0],
      notes: '',
      openingCash: '150',
      pointOfSaleId: demoTill.pointsOfSale[0],
      warehouseId: demoTill.warehouse,
    });
    expect(opened).toBeNull();
    // Opening the shift does not bring the draft with it: the cart rebuilds as loading and fetches
    // in a queued task.
    await until(() => cart().draft !== null);
    const controller = container.notifier(cartProvider);
    expect(cart().isEmpty).toBe(true);

    expect(await controller.addCode(demoTill.waterBarcode)).toBe(true);
    const [scanned] = cart().draft!.lines;
    expect([scanned!.productId, scanned!.quantity.toFixed()]).toEqual([demoTill.water, '1']);

    // The edit finds its line by product and unit, and 3 replaces the scanned 1 instead of adding
    // to it.
    expect(await controller.editLine(scanned!, dec(3))).toBe(true);
    const draft = cart().draft!;
    expect(
      draft.lines.map((line) => [line.productId, line.quantity.toFixed(), line.total.toFixed(2)]),
    ).toEqual([[demoTill.water, '3', '10.50']]);

    expect(await controller.hold()).toBe(true);
    // Holding answers with the next current draft, while `draft` still names the one put aside.
    expect(cart().draft!.id).not.toBe(draft.id);
    expect(cart().isEmpty).toBe(true);
    expect((await repository.heldDrafts('')).map((held) => held.id)).toEqual([draft.id]);

    expect(await controller.resume(draft.id)).toBe(true);
    expect(cart().draft!.id).toBe(draft.id);
    expect(cart().draft!.lines.map((line) => line.quantity.toFixed())).toEqual(['3']);
    // The count is of lines, not pieces: one line of quantity 3 gives 1.
    expect(cart()).toMatchObject({ busy: false, error: null, count: 1 });
  });
});
