/*
 * Checks the stock card as a device reads it: movements go straight into the shop's stock book,
 * and the card comes back through the signed-in device's own API client. Each test moves products
 * of its own, so no card takes in another test's movements. The expected figures follow from the
 * balance held now, worked backwards through the journal to the closing and opening balances.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { InventoryApi } from '../../src/features/inventory/data/inventory_api';
import { type ClientFixture, clientFor, signIn, standInServerForTests } from './api_client_fixture';
import type { InventoryBook as ServerInventory } from './inventory_state';
import { demoOrganization, demoUser, seedDemo } from './main';
import { moveStock, stockBalanceId } from './shop_stock';
import type { StandInServer } from './stand_in_server';
import type { PullBook } from './sync_pull_state';

let server: StandInServer;
let fixture: ClientFixture;
let api: InventoryApi;
let held: ServerInventory;
let pull: PullBook;

standInServerForTests({ seed: seedDemo }, (started) => {
  server = started;
});

beforeEach(async () => {
  fixture = clientFor(server, { organizationId: demoOrganization.id });
  const user = server.state.findUser(demoUser.username);
  if (!user) throw new Error('no demo user');
  await signIn(fixture, server, user);
  api = new InventoryApi(fixture.client);
  held = server.state.inventory.of(demoOrganization.id);
  // The paging test compares the whole request log, so calls logged before the test must be gone.
  // The array is emptied in place because the book's field is readonly.
  held.requests.length = 0;
  pull = server.state.sync.of(demoOrganization.id).pull;
});

/** One movement of `quantity` of the product into `to`, out of `from`, or between them, on the day. */
function moved(
  id: string,
  product: string,
  quantity: string,
  at: string,
  from: string | null,
  to: string | null,
) {
  // The two ends choose the type: both give a transfer, only `from` a sale, anything else a
  // purchase. The source is a goods receipt whatever the type, so a sale's entry shows one too.
  moveStock(pull, {
    id,
    movementType: from && to ? 'transfer' : from ? 'sale' : 'purchase',
    from,
    to,
    lines: [{ product, quantity }],
    source: { type: 'goods_receipt', id: `doc-${id}`, number: `GR-${id}` },
    at: new Date(at),
  });
}

const balances = (card: Record<string, unknown>) =>
  (card.entries as { direction: string; warehouse: string; balance: string }[]).map((entry) => [
    entry.direction,
    entry.warehouse,
    entry.balance,
  ]);

describe("the stand-in's stock card", () => {
  it('pages 230 movements by "offset" in hundreds and says when more follow', async () => {
    for (let i = 0; i < 230; i++) moved(`page-${i}`, 'p-paged', '0.5', '2026-12-01T08:00:00Z', null, 'w1');
    const pages = [];
    // The calls are awaited one by one, so the request log checked below holds the offsets in this
    // order.
    for (const offset of [0, 100, 200]) pages.push(await api.stockCard('p-paged', { offset }));
    // More follow while offset + limit is below 230: 200 is, 300 is not.
    expect(pages.map((page) => [(page.entries as unknown[]).length, page.has_more])).toEqual([
      [100, true],
      [100, true],
      [30, false],
    ]);
    // The totals cover the whole card, not the page: this page's 30 entries bring in only 15, yet
    // the total is 230 × 0.5 = 115.
    expect(pages[2]).toMatchObject({ opening_balance: '0', total_in: '115', closing_balance: '115' });
    expect((pages[2]!.entries as { balance: string }[]).at(-1)!.balance).toBe('115');
    expect(held.requests.map((request) => request.query)).toEqual([
      { offset: '0', limit: '100' },
      { offset: '100', limit: '100' },
      { offset: '200', limit: '100' },
    ]);
  });

  it('stands on the balance held now: stock from before the journal opens the card, a period carries the rest', async () => {
    // Three were on the shelf before anything the journal records.
    pull.put('stock', {
      id: stockBalanceId('p-period', 'w1'),
      product_id: 'p-period',
      variant_id: null,
      warehouse_id: 'w1',
      quantity: '3',
    });
    moved('period-1', 'p-period', '10', '2026-10-05T09:00:00Z', null, 'w1');
    moved('period-2', 'p-period', '4', '2026-11-02T09:00:00Z', 'w1', null);
    moved('period-3', 'p-period', '7', '2026-11-03T09:00:00Z', null, 'w2');
    moved('period-4', 'p-period', '1.25', '2026-11-20T18:00:00Z', null, 'w1');
    moved('period-5', 'p-period', '2', '2026-12-01T09:00:00Z', 'w1', null);

    const whole = await api.stockCard('p-period', { warehouse: 'w1' });
    // The balance now is 3 + 10 - 4 + 1.25 - 2 = 8.25; taking back the net 5.25 moved leaves the 3
    // that no movement explains. The 7 put into w2 stay out.
    expect(whole).toMatchObject({ opening_balance: '3', closing_balance: '8.25', has_more: false });
    const november = await api.stockCard('p-period', {
      warehouse: 'w1',
      dateFrom: '2026-11-01',
      dateTo: '2026-11-30',
    });
    // Undoing December's sale of 2 gives the closing 8.25 + 2 = 10.25; undoing November's net
    // -2.75 gives the opening 13.
    expect(november).toMatchObject({
      opening_balance: '13',
      total_in: '1.25',
      total_out: '4',
      closing_balance: '10.25',
    });
    expect(balances(november)).toEqual([
      ['out', 'w1', '9'],
      ['in', 'w1', '10.25'],
    ]);
    const entry = (november.entries as Record<string, unknown>[])[0]!;
    expect(entry).toMatchObject({
      quantity_out: '4',
      movement_label: 'مبيعات',
      date: '2026-11-02T09:00:00.000Z',
      source: { id: 'doc-period-2', number: 'GR-period-2', kind: 'goods_receipt' },
    });
    // An item with no stock and no movements gets an empty card of zeros, not an error.
    expect(await api.stockCard('unknown')).toMatchObject({
      opening_balance: '0',
      closing_balance: '0',
      entries: [],
      has_more: false,
    });
  });

  it('lists a move between two warehouses as goods out of one and into the other', async () => {
    moved('between-1', 'p-between', '12', '2026-12-02T09:00:00Z', null, 'w1');
    moved('between-2', 'p-between', '5', '2026-12-03T09:00:00Z', 'w1', 'w2');
    // Without a warehouse the balance runs over all of them: the transfer's out entry drops it to
    // 7 and its in entry restores 12.
    expect(balances(await api.stockCard('p-between'))).toEqual([
      ['in', 'w1', '12'],
      ['out', 'w1', '7'],
      ['in', 'w2', '12'],
    ]);
    expect(balances(await api.stockCard('p-between', { warehouse: 'w2' }))).toEqual([['in', 'w2', '5']]);
  });

  it("counts a movement on the shop's day, not the UTC one: 23:59 on 31 December and 00:01 on 1 January", async () => {
    // The shop's zone runs two hours ahead of UTC: its 00:01 on the first is still the 31st in UTC.
    moved('midnight-1', 'p-midnight', '2', '2026-12-31T21:59:00Z', null, 'w1');
    moved('midnight-2', 'p-midnight', '3', '2026-12-31T22:01:00Z', null, 'w1');
    const card = (dateFrom: string, dateTo: string) => api.stockCard('p-midnight', { dateFrom, dateTo });
    // The later movement is undone from the 5 held now, leaving 2.
    expect(await card('2026-12-01', '2026-12-31')).toMatchObject({ total_in: '2', closing_balance: '2' });
    expect(await card('2027-01-01', '2027-01-01')).toMatchObject({
      opening_balance: '2',
      total_in: '3',
      closing_balance: '5',
    });
  });
});
