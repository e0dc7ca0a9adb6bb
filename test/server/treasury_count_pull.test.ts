/*
 * Drives cash counts and a transfer through the treasury push handler against in-memory books,
 * then checks the place rows a device would pull. Each test builds its own books, so count numbers
 * and balances start afresh. The first test also carries the served rows through the device's own
 * applier into a database and reads them back through the repository, covering the path from push
 * to screen wording.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/core/database/app_database';
import { openDatabaseForEachTest } from '../../src/core/database/test_database';
import { pullAppliers } from '../../src/core/sync/pull_appliers';
import { treasuryRepository } from '../../src/features/finance/data/treasury_repository_test_kit';
import { PullBook } from './sync_pull_state';
import { placesResource, TreasuryPlaces } from './treasury_places';
import { applyTreasuryPush } from './treasury_pushes';
import { standInPlace } from './treasury_pushes_fixture';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

const at = new Date('2025-03-04T10:00:00.000Z');

function books() {
  const pull = new PullBook();
  const places = new TreasuryPlaces(pull);
  places.put(standInPlace({ id: 'cash-main', kind: 'cash', balance: '1000' }));
  places.put(standInPlace({ id: 'bank-1', kind: 'bank' }));
  // The payload's id doubles as the entity id, and each push arrives at the fixed 10:00, half an
  // hour after the counted_at in the payload, so the two times can't be confused.
  const push = (type: string, payload: Record<string, unknown>) =>
    applyTreasuryPush({ pull, places }, { type, operation: 'create', entity_id: payload.id, payload }, at);
  return { pull, places, push };
}

const count = (id: string, place: string, counted: string) => ({
  id,
  financial_account: place,
  counted_amount: counted,
  counted_at: '2025-03-04T09:30:00.000Z',
});

describe("the stand-in's last count of a box", () => {
  it('serves an accepted count on its box, which the device reads as the last count', async () => {
    const { pull, push } = books();
    // Taken after both places are stored, so the page read from it holds just what the count
    // wrote.
    const cursor = pull.lastWrite(placesResource);
    expect(push('finance.cash_count', count('c-1', 'cash-main', '1150'))?.status).toBe('applied');
    const served = pull.pageAfter(placesResource, cursor, 10).rows;
    // The difference is counted less expected, 1150 - 1000 = 150; the balance stays at 1000
    // because a count records a gap without moving money.
    expect(served).toEqual([
      expect.objectContaining({
        id: 'cash-main',
        balance: '1000',
        last_count: {
          id: 'c-1',
          number: 'CC-0001',
          counted_amount: '1150',
          expected_amount: '1000',
          difference: '150',
          counted_at: '2025-03-04T09:30:00.000Z',
        },
      }),
    ]);
    await pullAppliers.get(placesResource)!(database.db, served);
    const [box] = await treasuryRepository(database).places('cash');
    expect([box?.lastCountWords, box?.balance.toFixed()]).toEqual(['آخر جرد: زيادة', '1000']);
  });

  it('numbers the counts in turn and keeps the last one when the balance moves later', () => {
    const { pull, push } = books();
    push('finance.cash_count', count('c-1', 'cash-main', '1150'));
    push('finance.cash_count', count('c-2', 'cash-main', '999.95'));
    // The second count still expects 1000, hence 999.95 - 1000 = -0.05; this transfer then takes
    // the balance to 800 and must leave last_count as it was.
    push('finance.internal_transfer', {
      id: 't-1',
      source: 'cash-main',
      destination: 'bank-1',
      amount: '200',
      send_now: true,
    });
    const box = pull.rowsOf(placesResource).findLast((row) => row.id === 'cash-main');
    expect(box).toMatchObject({
      balance: '800',
      last_count: { number: 'CC-0002', difference: '-0.05' },
    });
  });

  it('serves nothing for a refused count', () => {
    const { pull, push } = books();
    const cursor = pull.lastWrite(placesResource);
    // A refused count must not even rewrite the row of the bank place it names, or the page after
    // the cursor would not be empty.
    expect(push('finance.cash_count', count('c-1', 'bank-1', '5'))?.status).toBe('rejected');
    expect(pull.pageAfter(placesResource, cursor, 10).rows).toEqual([]);
  });
});
