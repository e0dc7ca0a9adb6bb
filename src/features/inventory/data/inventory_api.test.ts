import { beforeEach, describe, expect, it } from 'vitest';
import {
  type ClientFixture,
  clientFor,
  failureOf,
  signIn,
  standInServerForTests,
} from '../../../../test/server/api_client_fixture';
import type { InventoryBook as ServerInventory } from '../../../../test/server/inventory_state';
import { demoOrganization, demoUser, seedDemo } from '../../../../test/server/main';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { InventoryApi } from './inventory_api';

let server: StandInServer;
let fixture: ClientFixture;
let api: InventoryApi;
/**
 * The server's own inventory state for the demo organization, not a copy: tests seed it directly
 * and read back from it.
 */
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
  // Done after signing in, so that each test starts with an empty request log. Setting the length
  // empties the existing array instead of putting another in its place.
  held.requests.length = 0;
  held.batches.length = 0;
  held.documents.clear();
  held.reports.clear();
  // At 50 rows a page, 120 batches make pages of 50, 50 and 20.
  for (let i = 1; i <= 120; i++) held.batches.push({ id: `b-${i}`, warehouse: 'w-1', status: 'active' });
});

/**
 * A function, so that each call reads the newest request; it gives undefined when none was
 * recorded.
 */
const lastRequest = () => held.requests.at(-1);

describe('the inventory API', () => {
  it('sends no "available" by default, "false" when asked, and drops blank filters', async () => {
    await api.batches('w-1', { search: '  ', status: '' });
    // toEqual compares the whole query, so a blank filter or an "available" key that slipped
    // through would fail here.
    expect(lastRequest()?.query).toEqual({ warehouse: 'w-1', page: '1', page_size: '50' });
    await api.batches('w-1', { availableOnly: false, search: ' B-1 ' });
    expect(lastRequest()?.query).toMatchObject({ available: 'false', search: 'B-1' });
  });

  it('lets the server\'s "next" decide, and counts pages itself without one', async () => {
    const first = await api.batches('w-1');
    expect([first.rows.length, first.count, first.hasMore]).toEqual([50, 120, true]);
    const last = await api.batches('w-1', { page: 3 });
    expect([last.rows.length, last.hasMore]).toEqual([20, false]);
    // Without "next" the client has only the count: page 2 ends at 100, below 120, so more
    // follows; page 3 ends at 150, so nothing does.
    server.switches.inventory.dropNext = true;
    expect((await api.batches('w-1', { page: 2 })).hasMore).toBe(true);
    expect((await api.batches('w-1', { page: 3 })).hasMore).toBe(false);
  });

  it('believes a null "next" over the count', async () => {
    // By the count alone page 1 would have a successor, since 50 is less than 120. The null "next"
    // has to win.
    const reply = { success: true, data: [{ id: 'x' }], meta: { count: 120, next: null } };
    server.switches.answer('/inventory/serials/', 200, reply);
    const page = await api.serials('', null, null);
    expect([page.rows.length, page.count, page.hasMore]).toEqual([1, 120, false]);
  });

  it('creates an opening balance whatever kind it is given, and patches a saved adjustment', async () => {
    await api.createOpening({ id: 'o-1', kind: 'write_off', warehouse: 'w-1', lines: [] });
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/inventory/adjustments/',
      body: { kind: 'opening' },
    });
    // Only the notes are patched, so the kind in the reply shows that the document was stored as
    // an opening balance and not as the write-off passed in.
    const saved = await api.saveAdjustment({ notes: 'x' }, { id: 'o-1' });
    expect(lastRequest()).toMatchObject({ method: 'PATCH', path: '/inventory/adjustments/o-1/' });
    expect(saved).toMatchObject({ id: 'o-1', notes: 'x', kind: 'opening' });
    expect((await api.adjustmentAction('o-1')).status).toBe('posted');
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/inventory/adjustments/o-1/submit/',
      body: {},
    });
  });

  it('encodes ids in paths and sends the count and transfer actions', async () => {
    // The slash in this id would split the path into two segments if it were not encoded.
    await api.saveTransfer({ id: 't/1', source_warehouse: 'w-1', lines: [] });
    await api.transferAction('t/1', 'receive', { lines: [] });
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/inventory/transfers/t%2F1/receive/' });
    await api.setBatchStatus('b-1', 'blocked', '  ');
    expect(lastRequest()?.body).toEqual({ status: 'blocked' });
    // The null end date and the default empty search must both be absent from the query.
    await api.movementSummary('2025-03-01', null, 'w-1');
    expect(lastRequest()?.query).toEqual({ date_from: '2025-03-01', warehouse: 'w-1' });
  });

  it("filters batches by expiry state, keeps a status note, and answers a count's variance and a seeded report", async () => {
    // Replaces the 120 filler batches, so that the filter has exactly one expired and one sound
    // batch to tell apart.
    held.batches.length = 0;
    held.batches.push(
      { id: 'b-old', warehouse: 'w-1', status: 'active', expiry_state: 'expired' },
      { id: 'b-new', warehouse: 'w-1', status: 'active', expiry_state: 'ok' },
    );
    expect((await api.batches(null, { expiry: 'expired' })).rows.map((row) => row.id)).toEqual(['b-old']);
    await api.setBatchStatus('b-old', 'quarantine', ' تلف العبوة ');
    expect(held.batches[0]).toMatchObject({ status: 'quarantine', notes: 'تلف العبوة' });
    // The warehouse holds 120 of the milk, at 4.5 each; the count found two fewer.
    const pull = server.state.sync.of(demoOrganization.id).pull;
    pull.put('stock', {
      id: 's-1',
      product_id: 'p-milk',
      warehouse_id: 'w-1',
      quantity: '120',
      average_cost: '4.5',
    });
    pull.put('stock_counts', {
      id: 'c-1',
      status: 'review',
      warehouse_id: 'w-1',
      lines: [{ id: 'l-1', product_id: 'p-milk', variant_id: 'p-milk', counted_quantity: '118' }],
    });
    // Counted 118 less 120 held gives -2, and -2 × 4.5 gives -9. With a single line the net value
    // is the same.
    expect(await api.countVariance('c-1')).toMatchObject({
      rows: [{ line: 'l-1', system_quantity: '120', variance_quantity: '-2', variance_value: '-9' }],
      net_value: '-9',
    });
    // No count has this id, and the client must surface the server's 404 as a failure rather than
    // an empty map.
    expect((await failureOf(api.countVariance('c-2'))).status).toBe(404);
    // A seeded report comes back whole; the expiry report below was not seeded and answers with
    // empty rows.
    held.reports.set('slow-moving', { days: 60, rows: [{ name: 'سلة' }] });
    expect(await api.slowMoving(null, null)).toEqual({ days: 60, rows: [{ name: 'سلة' }] });
    expect(await api.expiry(null, 'near')).toEqual({ rows: [] });
  });
});
