/*
 * Checks how a product's purchase history is read page by page: from the server when it gives a
 * usable answer, otherwise from the invoices on the device. The page's fromServer flag tells which
 * source was used. Each test gets a signed-in client and a database of its own, and seeds the
 * server, the device or both. Permission sets are passed in by each test, since the device's book
 * refuses a user who may not view purchases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clientFor, signIn, standInServerForTests } from '../../../../test/server/api_client_fixture';
import { ok } from '../../../../test/server/envelope';
import { productHistoryRoute, seedPurchaseHistory } from '../../../../test/server/routes/purchases';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import type { StandInUser } from '../../../../test/server/state';
import type { ApiClient } from '../../../core/api/api_client';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { PurchaseException, purchasesRefusedMessage } from './purchase_repository';
import { testPurchaseRepository } from './purchase_repository_fixture';
import { PurchaseRows } from './purchase_test_rows';

let server: StandInServer;
let user: StandInUser;
let client: ApiClient;
let database: AppDatabase;
let rows: PurchaseRows;

standInServerForTests(
  {
    // The user is kept from inside the seed because signing in, further down, needs the same
    // record that the server state holds.
    seed: (state) => {
      state.addOrganization({ id: 'org-1', name: 'المتجر' });
      user = state.addUser({ username: 'ali', password: 'ali-pass', organizationIds: ['org-1'] });
    },
  },
  (started) => {
    server = started;
  },
);

openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new PurchaseRows(opened);
});

// Needs the server and the user to be set already, so it stays below the server's registration.
// The client is bound to org-1, the organization whose history the tests seed.
beforeEach(async () => {
  const fixture = clientFor(server, { organizationId: 'org-1' });
  await signIn(fixture, server, user);
  client = fixture.client;
});

/**
 * Row 0 is a return, with its signs already negative: -1 at 5 makes -5. The others are purchases
 * of 2 at 5, making 10. The first row of a page therefore shows whether the signs sent are kept.
 */
const serverRow = (i: number) => ({
  id: `h-${i}`,
  invoice: `inv-${i}`,
  number: `PI-${i}`,
  kind: i === 0 ? 'return' : 'purchase',
  date: '2025-03-01T10:00:00Z',
  quantity: i === 0 ? '-1' : '2',
  unit_price: '5',
  total: i === 0 ? '-5' : '10',
});

/** One invoice on the device holding `count` lines of the product. */
async function localLines(count: number) {
  const lines = Array.from({ length: count }, (_, i) => ({
    id: `l-${i}`,
    product_id: 'p',
    quantity: '1',
    unit_price: '2',
  }));
  await rows.invoice('i-1', '2025-03-01', { lines });
}

describe("a product's purchase history", () => {
  it('pages through the server rows as sent, 50 at a time', async () => {
    const pull = server.state.sync.of('org-1').pull;
    seedPurchaseHistory(
      pull,
      'p',
      Array.from({ length: 55 }, (_, i) => serverRow(i)),
    );
    // A row of another product and three lines on the device are there to be left out. If either
    // were mixed in, the total would no longer be 55.
    seedPurchaseHistory(pull, 'q', [serverRow(1)]);
    await localLines(3);
    const repository = testPurchaseRepository(database, new Set(['purchases.view']), client);
    const first = await repository.productHistory('p', 0);
    expect([first.rows.length, first.total, first.hasMore, first.fromServer]).toEqual([50, 55, true, true]);
    expect([
      first.rows[0]?.isReturn,
      first.rows[0]?.quantity.toString(),
      first.rows[0]?.total.toString(),
    ]).toEqual([true, '-1', '-5']);
    // The offset counts rows, not pages: 50 skipped and 5 received reach the total of 55, so
    // nothing more is left.
    const second = await repository.productHistory('p', 50);
    expect([second.rows.map((row) => row.id), second.hasMore]).toEqual([
      ['h-50', 'h-51', 'h-52', 'h-53', 'h-54'],
      false,
    ]);
    // Takes the last request, the one for the second page, and checks that the limit stays 50 even
    // though only 5 rows remain.
    const [asked] = server.state.requestsTo(productHistoryRoute, 'GET').slice(-1);
    expect(Object.fromEntries(asked?.query ?? [])).toEqual({ product: 'p', offset: '50', limit: '50' });
  });

  it('counts the rows received when the server sends no count', async () => {
    // Of the three results the text entry is skipped, and the total is 2, the rows that could be
    // read, not the 3 sent.
    server.switches.answer(
      productHistoryRoute,
      200,
      ok({ results: [serverRow(1), 'not a row', serverRow(2)] }).body,
    );
    const page = await testPurchaseRepository(database, new Set(['purchases.view']), client).productHistory(
      'p',
      0,
    );
    expect([page.rows.length, page.total, page.hasMore, page.fromServer]).toEqual([2, 2, false, true]);
  });

  it.each([
    { name: 'a 500', fail: () => server.switches.answer(productHistoryRoute, 500, { detail: 'boom' }) },
    { name: 'a dropped connection', fail: () => server.switches.dropConnection(productHistoryRoute) },
    {
      name: 'an answer that is no object',
      // The request itself succeeds, but its data is a list where an object is expected. That has
      // to count as a failure too, not as an empty history.
      fail: () => server.switches.answer(productHistoryRoute, 200, ok([]).body),
    },
    { name: 'no client', fail: () => {} },
  ])('after $name, pages the 120 lines on the device as 50, 50 and 20', async ({ name, fail }) => {
    fail();
    await localLines(120);
    // The "no client" case has nothing to break on the server; it is recognised by its name and
    // gets null here.
    const repository = testPurchaseRepository(
      database,
      new Set(['purchases.view']),
      name === 'no client' ? null : client,
    );
    const pages = [];
    // 120 asks for a page exactly at the end. It comes back empty but still carries the full
    // total, and the page at 100 already says there is no more.
    for (const offset of [0, 50, 100, 120]) pages.push(await repository.productHistory('p', offset));
    expect(pages.map((page) => [page.rows.length, page.total, page.hasMore, page.fromServer])).toEqual([
      [50, 120, true, false],
      [50, 120, true, false],
      [20, 120, false, false],
      [0, 120, false, false],
    ]);
    // The invoice's last line is its newest.
    expect(pages[0]?.rows[0]?.id).toBe('l-119');
  });

  // The failed request sends the read to the device, where products.view is not enough. The
  // refusal must reject the call, not turn into an empty page that looks like a product never
  // bought.
  it('lets the refusal of the device book reach the caller', async () => {
    server.switches.answer(productHistoryRoute, 500, { detail: 'boom' });
    const repository = testPurchaseRepository(database, new Set(['products.view']), client);
    await expect(repository.productHistory('p', 0)).rejects.toEqual(
      new PurchaseException(purchasesRefusedMessage),
    );
  });
});
