import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/core/database/app_database';
import { openDatabaseForEachTest } from '../../src/core/database/test_database';
import { pullAppliers } from '../../src/core/sync/pull_appliers';
import { treasuryRepository } from '../../src/features/finance/data/treasury_repository_test_kit';
import { demoOrganization, seedDemo } from './main';
import { StandInState } from './state';
import { placesResource, seedTreasuryPlaces, treasuryPlacesOf } from './treasury_places';

let database: AppDatabase;
// Assigned again for each test, so the helpers must read the variable when they run and not keep a
// copy.
openDatabaseForEachTest((opened) => {
  database = opened;
});

function shop() {
  const state = new StandInState();
  seedDemo(state, { shop: true });
  return { state, pull: state.sync.of(demoOrganization.id).pull };
}

/**
 * Applies a single page of at most 500 rows and follows no further pages. With `after` left at 0
 * it starts from the beginning; a cursor limits it to later writes.
 */
async function pulled(pull: ReturnType<typeof shop>['pull'], resource: string, after = 0) {
  await pullAppliers.get(resource)!(database.db, pull.pageAfter(resource, after, 500).rows);
}

describe("the stand-in's money places and treasury settings", () => {
  it("gives the demo shop its till's places with balances and its methods with their places", async () => {
    const { pull } = shop();
    await pulled(pull, placesResource);
    await pulled(pull, 'settings');
    const repository = treasuryRepository(database);
    const cash = await repository.places('cash');
    // The seed writes "0.00", which comes back as the decimal 0, hence "0" here. A cash box is
    // "main" when it is the settings' cash account or the till's main cash; the till's other cash
    // boxes are drawers.
    expect(cash.map((place) => [place.account.id, place.account.cashType, place.balance.toFixed()])).toEqual([
      ['cash-pos-1', 'pos_drawer', '0'],
      ['cash-pos-2', 'pos_drawer', '0'],
      ['cash-main', 'main', '0'],
    ]);
    expect(cash.every((place) => place.account.balanceAt !== null)).toBe(true);
    expect((await repository.places('bank')).map((place) => place.account.id)).toEqual(['bank-1']);

    const rules = await repository.rules();
    expect(rules.paymentApproval).toBe(false);
    expect(rules.counterAccounts.map((account) => account.code)).toEqual(['4900', '5900']);
    expect(rules.currency).toBe('ILS');
    // A method that names no place of its own falls to the main cash box when its kind is cash,
    // and otherwise to the first bank.
    expect(
      rules.methods.map((method) => [method.id, method.financialAccount, method.feeRate?.toFixed()]),
    ).toEqual([
      ['cash', 'cash-main', '0'],
      ['card', 'bank-1', '0'],
      ['bank-transfer', 'bank-1', '0'],
    ]);
    expect(rules.method('card')?.financialAccountName).toBe('بنك فلسطين');
  });

  it('serves a moved balance again past an earlier cursor, exactly, with its time', async () => {
    const { state, pull } = shop();
    await pulled(pull, placesResource);
    // Taken after the seed and before the moves, so the page below holds only what the moves
    // wrote.
    const cursor = pull.lastWrite(placesResource);
    const book = treasuryPlacesOf(state, demoOrganization.id);
    book.move('bank-1', '195.10', '2025-03-04T10:00:00Z');
    book.move('bank-1', '0.20', '2025-03-04T10:06:00Z');
    // Two moves leave one row, the latest: 0.00 + 195.10 + 0.20 = 195.30, written as "195.3", with
    // the second move's time.
    expect(pull.pageAfter(placesResource, cursor, 500).rows).toEqual([
      expect.objectContaining({ id: 'bank-1', balance: '195.3', balance_at: '2025-03-04T10:06:00Z' }),
    ]);
    await pulled(pull, placesResource, cursor);
    const [bank] = await treasuryRepository(database).places('bank');
    expect([bank?.balance.toFixed(), bank?.account.balanceAt?.toISOString()]).toEqual([
      '195.3',
      '2025-03-04T10:06:00.000Z',
    ]);
  });

  it('serves every balance again as taken at a later answer, never dating one back', () => {
    const { state, pull } = shop();
    const book = treasuryPlacesOf(state, demoOrganization.id);
    // Dated later than the restamp below, so restamp must skip this place. The cursor comes after
    // this move, which keeps the move's own write out of the page.
    book.move('bank-1', '10', '2099-01-01T00:00:00.000Z');
    const cursor = pull.lastWrite(placesResource);
    book.restamp('2098-06-01T00:00:00.000Z');
    const again = pull.pageAfter(placesResource, cursor, 500).rows;
    // Both sides are sorted because only the set of ids matters here, not the order they were
    // served in.
    expect(again.map((row) => row.id).sort()).toEqual(
      book.places
        .map((place) => place.id)
        .filter((id) => id !== 'bank-1')
        .sort(),
    );
    expect(new Set(again.map((row) => row.balance_at))).toEqual(new Set(['2098-06-01T00:00:00.000Z']));
    expect(book.find('bank-1')).toMatchObject({ balance: '10', balance_at: '2099-01-01T00:00:00.000Z' });
  });

  it('serves into the pull book of the day after the sync state is cleared, starting empty', () => {
    const { state } = shop();
    // Places are looked up by the organization's pull book. Clearing replaces that book, so the
    // next lookup makes an empty set of places.
    state.sync.clear();
    const fresh = state.sync.of(demoOrganization.id).pull;
    const book = treasuryPlacesOf(state, demoOrganization.id);
    expect(book.find('bank-1')).toBeUndefined();
    // Without this the move would find no bank-1, return undefined and write nothing.
    seedTreasuryPlaces(state, demoOrganization.id, '2025-03-04T09:00:00Z');
    book.move('bank-1', '10', '2025-03-04T10:00:00Z');
    expect(fresh.rowsOf(placesResource)).toContainEqual(
      expect.objectContaining({ id: 'bank-1', balance: '10' }),
    );
  });

  it("lets a test's own settings win and seeds places for a test that asks", () => {
    const { pull } = shop();
    // The match is exact: the treasury members are not merged into settings a test has seeded
    // itself.
    pull.seed('settings', [{ payment_methods: [{ id: 'mine', kind: 'card', fee_rate: '2.5' }] }]);
    expect(pull.rowsOf('settings')).toEqual([
      { payment_methods: [{ id: 'mine', kind: 'card', fee_rate: '2.5' }] },
    ]);

    const plain = new StandInState();
    seedDemo(plain);
    expect(plain.sync.of(demoOrganization.id).pull.rowsOf(placesResource)).toEqual([]);
    seedTreasuryPlaces(plain, demoOrganization.id, '2025-03-04T10:00:00Z');
    // A day later, but each id is already there and is skipped, so there are no duplicates and the
    // first seeding's time stays.
    seedTreasuryPlaces(plain, demoOrganization.id, '2025-03-05T10:00:00Z');
    const rows = plain.sync.of(demoOrganization.id).pull.rowsOf(placesResource);
    expect(rows.map((row) => row.id)).toEqual(['cash-pos-1', 'cash-pos-2', 'cash-main', 'bank-1']);
    expect(new Set(rows.map((row) => row.balance_at))).toEqual(new Set(['2025-03-04T10:00:00Z']));
  });
});
