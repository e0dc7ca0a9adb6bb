import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/core/database/app_database';
import { openDatabaseForEachTest } from '../../src/core/database/test_database';
import type { PurchaseRepository } from '../../src/features/purchases/data/purchase_repository';
import { testPurchaseRepository } from '../../src/features/purchases/data/purchase_repository_fixture';
import { clientFor, signIn, standInServerForTests } from './api_client_fixture';
import { seedShop } from './demo_shop';
import {
  answerProductHistoryWithList,
  demoHistoryProduct,
  failProductHistory,
} from './purchase_history_seed';
import type { StandInServer } from './stand_in_server';
import type { StandInUser } from './state';

let server: StandInServer;
let user: StandInUser;
let database: AppDatabase;
let repository: PurchaseRepository;

standInServerForTests(
  {
    seed: (state) => {
      state.addOrganization({ id: 'org-1', name: 'المتجر' });
      user = state.addUser({ username: 'ali', password: 'ali-pass', organizationIds: ['org-1'] });
      seedShop(state, 'org-1');
    },
  },
  (started) => {
    server = started;
  },
);

openDatabaseForEachTest((opened) => {
  database = opened;
});

// Has to stay below the two helper calls above, since it reads the `server`, `user` and `database`
// their callbacks assign.
beforeEach(async () => {
  const fixture = clientFor(server, { organizationId: 'org-1' });
  await signIn(fixture, server, user);
  repository = testPurchaseRepository(database, new Set(['purchases.view']), fixture.client);
});

describe("the demo shop's purchase history", () => {
  it('serves 120 rows of the water in pages of 50, returns among them, figures exact', async () => {
    const pages = [];
    for (const offset of [0, 50, 100])
      pages.push(await repository.productHistory(demoHistoryProduct, offset));
    // The last page starts at 100, and 100 + 20 reaches the total of 120, so only there does
    // `hasMore` turn false.
    expect(pages.map((page) => [page.rows.length, page.total, page.hasMore, page.fromServer])).toEqual([
      [50, 120, true, true],
      [50, 120, true, true],
      [20, 120, false, true],
    ]);
    const rows = pages.flatMap((page) => page.rows);
    // Overlapping pages could still have the right lengths; a repeated id would shrink the set
    // below 120.
    expect(new Set(rows.map((row) => row.id)).size).toBe(120);
    const back = rows.find((row) => row.isReturn);
    expect(back?.quantity.isNegative()).toBe(true);
    // Row 0, for example, is 2 × 26.40 = 52.80 gross, less 1.50, so 51.30 net.
    for (const row of rows) expect(row.net.equals(row.gross.minus(row.discount))).toBe(true);
  });

  it.each([
    ['a 500', failProductHistory],
    ['a list where the page belongs', answerProductHistoryWithList],
  ])('falls back to the device after %s', async (_, fail) => {
    fail(server.switches);
    const page = await repository.productHistory(demoHistoryProduct, 0);
    expect(page).toMatchObject({ fromServer: false, total: 0, hasMore: false });
  });
});
