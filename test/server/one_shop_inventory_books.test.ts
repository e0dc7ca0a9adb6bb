/**
 * What the demo shop's server answers of its own stock book, read on a second device after the
 * first recorded the operation: a count's variance against the stock held now (and nothing once
 * posting made the count the stock), a stock item's whole card with the goods the shop started
 * with, and the value a transfer's goods left with and the value of what arrived short.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/api/api_exception';
import { Decimal } from '../../src/core/utils/py_decimal';
import { InventoryApi } from '../../src/features/inventory/data/inventory_api';
import type { InventoryRepository } from '../../src/features/inventory/data/inventory_repository';
import { demoUser } from './main';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { bookOf, countOf, inventoryOf, line, main, north, transferOf } from './one_shop_inventory_fixture';

/**
 * One shop serves all the tests in order, so what one test leaves behind (milk at 117, a saved
 * alert percent) is still there for the next. The transfers use goods that no earlier test has
 * posted a count of.
 */
const shop = oneShopForTests();

let first: ShopDevice;
let second: ShopDevice;
let onFirst: InventoryRepository;
let onSecond: InventoryRepository;

// Both devices pass once before any test, so each has pulled the shop's goods before its
// repository writes. The two repositories act as the same user, whose id is looked up in the
// server's own state.
beforeAll(async () => {
  first = await shop.device('الجهاز الأول');
  second = await shop.device('الجهاز الثاني');
  const owner = shop.server.state.findUser(demoUser.username)!.id;
  onFirst = inventoryOf(first, owner);
  onSecond = inventoryOf(second, owner);
  await first.pass();
  await second.pass();
});

/**
 * Asks the server directly through the device's client, whereas the repositories write to the
 * device's own database and need a pass before the server knows of it. The tests lean on that
 * difference: a count saved but not yet passed is answered with 404.
 */
const apiOf = (device: ShopDevice) => new InventoryApi(device.client.client);

/**
 * The order matters: the first device sends what it recorded, the second pulls that and sends its
 * own, and the first passes again to pull what the second sent. Without the third pass the first
 * device's book would lack a receipt recorded on the second.
 */
async function bothPass(): Promise<void> {
  await first.pass();
  await second.pass();
  await first.pass();
}

type Row = Record<string, unknown>;
const rowsOf = (report: Row) => report.rows as Row[];

describe("a count's variance", () => {
  it('is read against the stock now, row by row, on the other device, and posting makes it the stock', async () => {
    // Each of the two holds 120 in the main warehouse: milk at 4.5, soap at 8.9.
    const id = await onFirst.saveCount(countOf(['p-milk', 'p-soap'], true));
    // Entries name a count's lines by id, not by product, and the ids exist only once the count is
    // saved, so they are read back from the first device's book.
    const lines = (await bookOf(first)).doc('count', id)!.countLines;
    const lineOf = (product: string) => lines.find((row) => row.productId === product)!.id;
    await onFirst.actCount(id, 'record', {
      entries: [
        { line: lineOf('p-milk'), countedQuantity: new Decimal(117), notes: '' },
        { line: lineOf('p-soap'), countedQuantity: new Decimal(122), notes: '' },
      ],
    });
    await onFirst.actCount(id, 'submit');
    await bothPass();

    // Variance is counted less system, valued at the unit cost: milk 117 − 120 = −3, times 4.5 is
    // −13.5; soap 122 − 120 = 2, times 8.9 is 17.8. The loss is reported without its sign, and the
    // net is 17.8 − 13.5 = 4.3.
    const report = await apiOf(second).countVariance(id);
    const pulled = (await bookOf(second)).doc('count', id)!;
    expect(pulled.status).toBe('review');
    expect(
      rowsOf(report).map((row) => [
        pulled.countLines.find((candidate) => candidate.id === row.line)?.productId,
        row.system_quantity,
        row.counted_quantity,
        row.variance_quantity,
        row.variance_value,
        row.flagged,
      ]),
    ).toEqual([
      ['p-milk', '120', '117', '-3', '-13.5', false],
      ['p-soap', '120', '122', '2', '17.8', false],
    ]);
    expect([report.gain_value, report.loss_value, report.net_value]).toEqual(['17.8', '13.5', '4.3']);

    // Posting is done on the server, so neither device's stock changes until both have passed.
    await apiOf(second).postCount(id);
    await bothPass();
    for (const device of [first, second]) {
      const book = await bookOf(device);
      expect(
        ['p-milk', 'p-soap'].map((product) => book.item(product)?.figures(main).onHand.toFixed()),
      ).toEqual(['117', '122']);
    }
    // The count is the stock now: nothing differs any more.
    const after = await apiOf(first).countVariance(id);
    expect(rowsOf(after).map((row) => row.variance_quantity)).toEqual(['0', '0']);
    expect(after.net_value).toBe('0');
  });

  it('flags a line past the alert percent, and is refused for a count the server does not hold', async () => {
    // This has to stay after the test above: there milk also goes from 120 to 117, the same 2.5 %,
    // and is expected unflagged, which a limit of 2 would not allow.
    await apiOf(first).saveSettings({ count_variance_alert_percent: '2' });
    const id = await onFirst.saveCount(countOf(['p-juice-orange', 'p-juice-apple'], true));
    const lines = (await bookOf(first)).doc('count', id)!.countLines;
    // Orange 120 → 117 is 2.5 %, apple 120 → 118 under 2 %.
    await onFirst.actCount(id, 'record', {
      entries: lines.map((row) => ({
        line: row.id,
        countedQuantity: new Decimal(row.productId === 'p-juice-orange' ? 117 : 118),
        notes: '',
      })),
    });
    await bothPass();
    // The count is recorded but never submitted or posted; the server gives its variance all the
    // same, and the stock stays as it was.
    const report = await apiOf(second).countVariance(id);
    const flagged = Object.fromEntries(
      rowsOf(report).map((row) => [
        lines.find((candidate) => candidate.id === row.line)?.productId,
        row.flagged,
      ]),
    );
    expect(flagged).toEqual({ 'p-juice-orange': true, 'p-juice-apple': false });

    // No pass follows this save, so the count exists on the second device alone.
    const unsent = await onSecond.saveCount(countOf(['p-cheese'], true));
    // The rejection is turned into a plain value to inspect. Should the call succeed, the report
    // itself would land here and fail the class check.
    const refusal = await apiOf(second)
      .countVariance(unsent)
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ApiException);
    expect((refusal as ApiException).status).toBe(404);
  });
});

describe('the stock book on the other device', () => {
  it("gives a transfer the value it left with, and the item's card the shelf it started with", async () => {
    const id = await onFirst.saveTransfer(transferOf([line('p-labneh', '10')], true));
    await bothPass();
    // The second device can act on the transfer by id only because the pass before brought it
    // there. No quantities are given, so all ten pieces count as received.
    await onSecond.actTransfer(id, 'receive');
    await bothPass();

    for (const device of [first, second]) {
      const doc = (await bookOf(device)).doc('transfer', id)!;
      expect([doc.status, doc.dispatchedValue?.toFixed(2)]).toEqual(['received', '63.00']);
    }
    // Asked without a warehouse, the card runs over both together: 120, then 110 once ten leave
    // the main one, then 120 again when they reach the north one. Sending and receiving therefore
    // cancel out in the closing balance.
    const card = await apiOf(second).stockCard('p-labneh');
    expect([card.opening_balance, card.total_in, card.total_out, card.closing_balance]).toEqual([
      '120',
      '10',
      '10',
      '120',
    ]);
    expect(
      (card.entries as Row[]).map((entry) => [
        entry.direction,
        entry.warehouse,
        entry.balance,
        entry.movement_label,
        (entry.source as Row).kind,
      ]),
    ).toEqual([
      ['out', main, '110', 'إرسال تحويل', 'stock_transfer'],
      ['in', north, '120', 'استلام تحويل', 'stock_transfer'],
    ]);
    // Narrowed to the main warehouse, the same card keeps the sending and drops the receipt, so it
    // closes at 110, and the first device's own book must agree.
    const atMain = await apiOf(first).stockCard('p-labneh', { warehouse: main });
    expect([atMain.opening_balance, atMain.closing_balance]).toEqual(['120', '110']);
    expect((await bookOf(first)).item('p-labneh')?.figures(main).onHand.toFixed()).toBe('110');
  });

  it('sends a transfer the shop was only served under its own number, with the value it left with', async () => {
    // The transfer is put straight among the rows the server hands out, so no device ever recorded
    // its creation. The second device learns of it in its next pass and must send it by the id and
    // number it was given.
    shop.book.pull.put('stock_transfers', {
      id: 'tr-served',
      revision: 1,
      number: 'TR-0900',
      status: 'draft',
      source_warehouse_id: main,
      destination_warehouse_id: north,
      lines: [{ id: 'tl-served', product_id: 'p-cheese', quantity: '2', conversion_factor: '1' }],
    });
    await second.pass();
    await onSecond.actTransfer('tr-served', 'send');
    await bothPass();
    const doc = (await bookOf(first)).doc('transfer', 'tr-served')!;
    // Two of the cheese at 22.4 each left the main warehouse.
    expect([doc.number, doc.status, doc.dispatchedValue?.toFixed(2)]).toEqual([
      'TR-0900',
      'in_transit',
      '44.80',
    ]);
    expect(doc.lines.map((row) => row.baseQuantity.toFixed())).toEqual(['2']);
  });

  it('gives a transfer received short the value of what did not arrive', async () => {
    // The line is kept in a variable because its generated id is the key under which the received
    // quantity is given.
    const sent = line('p-juice-orange', '5');
    const id = await onFirst.saveTransfer(transferOf([sent], true));
    await bothPass();
    await onSecond.actTransfer(id, 'receive', {
      received: new Map([[sent.id, new Decimal(4)]]),
      shortageAction: 'write_off',
    });
    await bothPass();
    // Five left at 5.6 each; one of them never arrived.
    const doc = (await bookOf(first)).doc('transfer', id)!;
    // Five at 5.6 make 28.00 on leaving; four are received, so the shortage is one piece, 5.60,
    // and the status is partial rather than received.
    expect([doc.status, doc.dispatchedValue?.toFixed(2), doc.shortageValue?.toFixed(2)]).toEqual([
      'partial',
      '28.00',
      '5.60',
    ]);
  });
});
