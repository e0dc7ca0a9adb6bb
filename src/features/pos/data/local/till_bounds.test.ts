/*
 * Checks that the till turns away a cart whose quantity, typed price, line total or sale total
 * outgrows what may be stored, with a separate message for each limit. Drafts are filled through
 * setLines or add, or written straight into the draft table so that checkout meets figures the
 * cart checks would have stopped. After a refusal the tests read the database again, because the
 * stored draft must stand as it was and no part of a sale may remain. The shared world supplies
 * the database and the till, and sellable has to prepare it before a draft is made.
 */
import { describe, expect, it } from 'vitest';
import { selectRow, selectRows, update } from '../../../../core/database/table_kit';
import { LocalDrafts, LocalDraftsCompanion } from '../../../../core/database/tables/local_drafts';
import { LocalSales } from '../../../../core/database/tables/local_sales';
import { LocalStockMoves } from '../../../../core/database/tables/local_stock_moves';
import { OutboxEntries } from '../../../../core/database/tables/outbox_entries';
import {
  lineTotalBoundMessage,
  moneyBoundMessage,
  quantityBoundMessage,
  totalBoundMessage,
} from '../../../../core/utils/money_bound';
import { encodeDraftLines } from '../../domain/draft_forms';
import {
  checkoutOf,
  d,
  draftWith,
  line,
  pay,
  tillRefusal as refusal,
  registerDevice,
  tillContext,
  tillWorldForEachTest,
  writeSettings,
} from './local_till_test_fixture';
import type { TillContext } from './till_context';

const world = tillWorldForEachTest();

/**
 * A registered device, "p-1" at 10, "p-cent" at 0.01 and "p-big" at 10,000,000, each with stock to
 * spare, and a cashier who may type prices.
 */
async function sellable(): Promise<TillContext> {
  await registerDevice(world.database);
  await writeSettings(world.database);
  await world.rows.product('p-1');
  await world.rows.product('p-cent', { salePrice: d('0.01') });
  await world.rows.product('p-big', { salePrice: d('10000000') });
  for (const product of ['p-1', 'p-cent', 'p-big']) {
    // The balance is 10,000,000,000,000 so that a quantity such as 1,000,000 never runs short of
    // stock, and the refusal comes from the bound under test.
    await world.rows.balance(`bal-${product}`, 'w-1', product, '10000000000000');
  }
  return tillContext({ permissions: new Set(['shifts.operate', 'pos.price_override']) });
}

/** Nothing of a sale is kept: no sale, no stock move, no outbox entry. */
async function nothingSold(): Promise<void> {
  expect(await selectRows(world.database.db, LocalSales)).toEqual([]);
  expect(await selectRows(world.database.db, LocalStockMoves)).toEqual([]);
  expect(await selectRows(world.database.db, OutboxEntries)).toEqual([]);
}

describe('a cart the books cannot keep', () => {
  // Each case breaks one limit. 1,000,000 at 10,000,000 makes a line of 10,000,000,000,000, too
  // large although both factors pass. In the last case the lines come to 600,000,000,000 and
  // 600,000,060,000, which pass singly, but their sum of 1,200,000,060,000 does not.
  it.each([
    ['a quantity of 21 digits', [line('p-1', '100000000000000000000')], quantityBoundMessage],
    ['1,000,000 at 10,000,000 each', [line('p-big', 1_000_000)], lineTotalBoundMessage],
    [
      '1,000,000 at a typed 10,000,000',
      [line('p-1', 1_000_000, { unitPrice: d(10_000_000) })],
      lineTotalBoundMessage,
    ],
    ['a typed price of 13 digits', [line('p-1', 1, { unitPrice: d('1000000000000') })], moneyBoundMessage],
    [
      'two lines within the bound whose sum is not',
      [line('p-big', 60_000), line('p-big', 60_000, { unitPrice: d('10000001') })],
      totalBoundMessage,
    ],
  ])('refuses %s when the lines are set, keeping the lines as they were', async (_case, lines, message) => {
    const context = await sellable();
    const id = await draftWith(world, [line('p-1', 2)], context);
    // The raw JSON text is kept, so the later comparison catches even a rewrite of the stored
    // lines.
    const before = (await selectRow(world.database.db, LocalDrafts, { id }))?.linesJson;
    expect((await refusal(world.till.setLines(id, lines, context))).message).toBe(message);
    expect((await selectRow(world.database.db, LocalDrafts, { id }))?.linesJson).toBe(before);
    await nothingSold();
  });

  it('refuses a scan or tap that raises a line past the bound, and takes one that stays within it', async () => {
    const context = await sellable();
    // At 0.01 each, even 999,999,999,999 pieces cost under 10,000,000,000, so the quantity limit
    // alone decides here. The first add reaches 999,999,999,999 and passes; the second would make
    // 1,000,000,000,000 and is refused.
    const cents = await draftWith(world, [line('p-cent', '999999999998')], context);
    const kept = await world.till.add(cents, context, { productId: 'p-cent' });
    expect(kept.draft.lines.map((row) => row.quantity.toString())).toEqual(['999999999999']);
    const past = await refusal(world.till.add(cents, context, { productId: 'p-cent' }));
    expect(past.message).toBe(quantityBoundMessage);
    // 99,999 at 10,000,000 comes to 999,990,000,000 and is accepted, which leaves the line one
    // piece short of a refused total.
    await world.till.setLines(cents, [line('p-big', 99_999)], context);
    // 100,000 at 10,000,000 each: each figure fits, their product does not.
    const raised = await refusal(world.till.add(cents, context, { productId: 'p-big' }));
    expect(raised.message).toBe(lineTotalBoundMessage);
    // Reading the open draft back shows that the refused add did not leave the line at 100,000.
    const draft = await world.till.present(await world.till.openDraft(context), context);
    expect(draft.lines.map((row) => row.quantity.toString())).toEqual(['99999']);
  });

  it('refuses at checkout a draft stored past the cart checks, writing nothing', async () => {
    const context = await sellable();
    const id = await draftWith(world, [line('p-1', 1)], context);
    // As a draft written before the bound, or by a path that skipped it, would stand.
    await update(
      world.database.db,
      LocalDrafts,
      new LocalDraftsCompanion({ linesJson: encodeDraftLines([line('p-big', 1_000_000)]) }),
      { id },
    );
    // The cash equals 1,000,000 times 10,000,000, so the payments match the cart and cannot be the
    // cause of the refusal.
    const args = checkoutOf([pay('cash', '10000000000000')]);
    expect((await refusal(world.till.checkout(id, context, args))).message).toBe(lineTotalBoundMessage);
    expect((await selectRow(world.database.db, LocalDrafts, { id }))?.status).toBe('open');
    await nothingSold();
  });

  it('refuses inside the checkout a cash sum handed over past the bound, writing nothing, number included', async () => {
    const context = await sellable();
    const id = await draftWith(world, [line('p-1', 2)], context);
    // The cart and its payment of 20 are ordinary; only the tendered sum of 1,000,000,000,000 is
    // out of range, and setLines never sees that figure.
    const args = checkoutOf([pay('cash', 20)], { tendered: d('1000000000000') });
    expect((await refusal(world.till.checkout(id, context, args))).message).toBe(moneyBoundMessage);
    expect((await selectRow(world.database.db, LocalDrafts, { id }))?.status).toBe('open');
    await nothingSold();
    const sold = await world.till.checkout(id, context, checkoutOf([pay('cash', 20)], { tendered: d(50) }));
    // The number the refused sale took went back with it.
    expect([sold.sale.number, sold.sale.total.toString()]).toEqual(['S-01-03-0000001', '20']);
  });
});
