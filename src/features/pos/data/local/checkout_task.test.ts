/*
 * Runs checkouts through the carried form used between the page and the database side, and checks
 * that nothing is lost on the way. Each test seeds its own rows, opens a draft and sends it
 * through the task or the till. The results are then compared with the stored sales and outbox
 * entries, so both the answer and what was written are covered. Refusals must come back as the
 * same error classes, with no sale left behind.
 */
import { describe, expect, it } from 'vitest';
import { offUi } from '../../../../core/database/off_ui';
import { selectRows } from '../../../../core/database/table_kit';
import { LocalSales } from '../../../../core/database/tables/local_sales';
import { OutboxEntries } from '../../../../core/database/tables/outbox_entries';
import { DeviceNotRegistered } from '../../../../core/device/device_registry';
import { CartLine, PosDraft } from '../../../sales/domain/pos_draft';
import { CheckoutResult, SaleRecord } from '../../../sales/domain/sale_record';
import { TillException } from '../../../sales/domain/till_exception';
import { carriedCheckout, carriedOutcome, checkoutFrom, checkoutTask } from './checkout_task';
import {
  checkoutOf,
  d,
  draftWith,
  line,
  pay,
  registerDevice,
  tillContext,
  tillWorldForEachTest,
  writeSettings,
} from './local_till_test_fixture';
import type { CheckoutArguments } from './till_checkout';

const world = tillWorldForEachTest();

/**
 * Everything a sale needs here: a registered device, the settings, a product and 100 of it in
 * stock. Two of p-1 come to 20, the amount the tests pay.
 */
async function sellable(): Promise<void> {
  await registerDevice(world.database);
  await writeSettings(world.database);
  await world.rows.product('p-1', { name: 'زيت' });
  await world.rows.balance('bal-1', 'w-1', 'p-1', '100');
}

/** The checkout sent to the database side's own thread, as the browser sends it to its Worker. */
async function checkoutThere(draftId: string, args: CheckoutArguments): Promise<CheckoutResult> {
  // checkoutFrom throws when the outcome is a refusal, so callers of this helper see a rejected
  // promise, just as the page does.
  return checkoutFrom(
    await offUi(world.database, checkoutTask, carriedCheckout(draftId, tillContext(), args)),
  );
}

describe('the checkout run on the database side', () => {
  it('records the sale and its one entry there and answers it with its records revived', async () => {
    await sellable();
    const heard: string[] = [];
    // Listening starts before the draft is made, so the draft's own changes may be heard as well;
    // the check at the end therefore asks only that the two tables are among those heard.
    const stop = world.database.changes.subscribe((tables) => heard.push(...tables));
    const id = await draftWith(world, [line('p-1', 2)]);
    const result = await checkoutThere(id, checkoutOf([pay('cash', 20)], { expectedTotal: d(20) }));
    stop();
    // The classes are checked at several depths because plain carried data would lack methods such
    // as eq; each nested record has to be revived, not just the outermost.
    expect(result).toBeInstanceOf(CheckoutResult);
    expect(result.sale).toBeInstanceOf(SaleRecord);
    expect(result.sale.number).toBe('S-01-03-0000001');
    expect(result.sale.total.eq(20)).toBe(true);
    expect(result.sale.lines[0]).toBeInstanceOf(CartLine);
    expect(result.sale.lines[0]?.quantity.eq(2)).toBe(true);
    expect(result.nextDraft).toBeInstanceOf(PosDraft);
    expect(result.nextDraft.isEmpty).toBe(true);
    const [sale] = await selectRows(world.database.db, LocalSales);
    expect(sale?.id).toBe(result.sale.id);
    const entries = await selectRows(world.database.db, OutboxEntries, { type: 'pos.sale' });
    expect(entries.map((entry) => entry.entityId)).toEqual([result.sale.id]);
    // The screens watching the sales hear of the commit made on the other side.
    expect(heard).toEqual(expect.arrayContaining(['local_sales', 'outbox_entries']));
  });

  it('answers a second checkout of the completed draft with the recorded sale, writing nothing', async () => {
    await sellable();
    const id = await draftWith(world, [line('p-1', 2)]);
    const first = await checkoutThere(id, checkoutOf([pay('cash', 20)]));
    const again = await checkoutThere(id, checkoutOf([pay('cash', 20)]));
    expect(again.sale.id).toBe(first.sale.id);
    expect(await selectRows(world.database.db, OutboxEntries, { type: 'pos.sale' })).toHaveLength(1);
  });

  // The arguments are built while the table is read, before any test runs, so they must not depend
  // on the world; the seeding is passed as a function for that reason.
  it.each<[string, () => Promise<void>, CheckoutArguments, (error: unknown) => void]>([
    [
      'a total that moved, with its field',
      sellable,
      checkoutOf([pay('cash', 20)], { expectedTotal: d(25) }),
      (error) => {
        expect(error).toBeInstanceOf(TillException);
        // Only the message and the field of a refusal travel, so the field must arrive for the
        // page to point at the right input.
        expect((error as TillException).field).toBe('expected_total');
      },
    ],
    [
      'a device that is not registered',
      async () => {
        // Registering the device is the step left out, which makes the checkout fail for that
        // reason.
        await writeSettings(world.database);
        await world.rows.product('p-1');
      },
      checkoutOf([pay('cash', 20)]),
      (error) => expect(error).toBeInstanceOf(DeviceNotRegistered),
    ],
  ])('raises %s again on this side and writes nothing', async (_case, seed, args, check) => {
    await seed();
    const id = await draftWith(world, [line('p-1', 2)]);
    // The catch turns the rejection into a value. A checkout that wrongly succeeded would hand its
    // result to the check and fail there on the class.
    check(await checkoutThere(id, args).catch((error: unknown) => error));
    expect(await selectRows(world.database.db, LocalSales)).toEqual([]);
    expect(await selectRows(world.database.db, OutboxEntries, { type: 'pos.sale' })).toEqual([]);
  });

  it('carries a recorded checkout across unchanged', async () => {
    await sellable();
    const id = await draftWith(world, [line('p-1', 2)]);
    await world.till.setNote(id, 'يسلّم غدًا', tillContext());
    const result = await world.till.checkout(id, tillContext(), checkoutOf([pay('cash', 20)]));
    // structuredClone copies as a message to a Worker does, dropping prototypes and throwing on
    // functions, so this holds the carried form to plain data even where the task runs in place.
    expect(checkoutFrom(structuredClone(carriedOutcome(result)))).toEqual(result);
  });
});
