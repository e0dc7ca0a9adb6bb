import { beforeEach, describe, expect, it } from 'vitest';
import { InventoryApi } from '../../src/features/inventory/data/inventory_api';
import { type ClientFixture, clientFor, signIn, standInServerForTests } from './api_client_fixture';
import type { InventoryBook as ServerInventory } from './inventory_state';
import { demoOrganization, demoUser, seedDemo } from './main';
import type { StandInServer } from './stand_in_server';

let server: StandInServer;
let fixture: ClientFixture;
let api: InventoryApi;
let held: ServerInventory;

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
  held.requests.length = 0;
  held.stockCards.clear();
});

describe("the stand-in's stock card", () => {
  it('pages 230 entries by "offset" in hundreds and says when more follow', async () => {
    held.stockCards.set(
      'v1',
      Array.from({ length: 230 }, () => ({
        direction: 'in',
        quantity_in: '0.5',
        date: '2026-12-01',
        warehouse: 'w1',
      })),
    );
    const pages = [];
    for (const offset of [0, 100, 200]) pages.push(await api.stockCard('v1', { offset }));
    expect(pages.map((page) => [(page.entries as unknown[]).length, page.has_more])).toEqual([
      [100, true],
      [100, true],
      [30, false],
    ]);
    expect(pages[2]).toMatchObject({ total_in: '115', closing_balance: '115' });
    expect((pages[2]!.entries as { balance: string }[]).at(-1)!.balance).toBe('115');
    expect(held.requests.map((request) => request.query)).toEqual([
      { offset: '0', limit: '100' },
      { offset: '100', limit: '100' },
      { offset: '200', limit: '100' },
    ]);
  });

  it('narrows to a warehouse and a period, carrying what came before into the opening balance', async () => {
    held.stockCards.set('v1', [
      { direction: 'in', quantity_in: '10', date: '2026-10-05T09:00:00', warehouse: 'w1' },
      { direction: 'out', quantity_out: '4', date: '2026-11-02', warehouse: 'w1' },
      { direction: 'in', quantity_in: '7', date: '2026-11-03', warehouse: 'w2' },
      { direction: 'in', quantity_in: '1.25', date: '2026-11-20T18:00:00', warehouse: 'w1' },
      { direction: 'out', quantity_out: '2', date: '2026-12-01', warehouse: 'w1' },
    ]);
    const card = await api.stockCard('v1', { warehouse: 'w1', dateFrom: '2026-11-01', dateTo: '2026-11-30' });
    expect(card).toMatchObject({
      opening_balance: '10',
      total_in: '1.25',
      total_out: '4',
      closing_balance: '7.25',
      has_more: false,
    });
    expect((card.entries as { balance: string }[]).map((entry) => entry.balance)).toEqual(['6', '7.25']);
    expect(await api.stockCard('unknown')).toMatchObject({
      opening_balance: '0',
      entries: [],
      has_more: false,
    });
  });
});
