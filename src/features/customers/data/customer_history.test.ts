/*
 * Checks the change history of a customer card against a real test database, going through the
 * provider rather than calling the query directly. Rows are inserted into the history table, a
 * container is given that database as an override, and the provider's value is read from it. A
 * later insert then has to reach the same provider without a new container being made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { insert } from '../../../core/database/table_kit';
import {
  LocalCustomerHistory,
  LocalCustomerHistoryCompanion,
} from '../../../core/database/tables/local_customer_history';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { type AsyncValue, type Container, createContainer } from '../../../core/state';
import type { CardChange } from '../domain/card_change';
import { customerHistoryProvider } from './customer_history';

let database: AppDatabase;
let container: Container | null = null;
openDatabaseForEachTest((opened) => {
  database = opened;
});
// Disposed after each test so that its listener does not outlive the database that test used.
afterEach(() => {
  container?.dispose();
  container = null;
});

/**
 * Months count from zero, so 2 is March; at(10) is 08:10 UTC.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 2, 1, 8, minute));

function history(id: string, contactId: string, minute: number, afterJson = '{}') {
  return insert(
    database.db,
    LocalCustomerHistory,
    LocalCustomerHistoryCompanion.insert({
      id,
      contactId,
      action: 'update',
      beforeJson: '{"name": "قديم"}',
      afterJson,
      actorName: 'سارة',
      offline: true,
      createdAt: at(minute),
    }),
  );
}

function shown(value: AsyncValue<CardChange[]>): CardChange[] | undefined {
  return value.status === 'data' ? value.value : undefined;
}

describe("a customer card's history", () => {
  it("lists the customer's changes oldest first, and again after the table changes", async () => {
    // The later change goes in first, so insertion order cannot pass for time order.
    await history('h-late', 'c-1', 30, '{"name": "جديد"}');
    // Unreadable JSON is expected to come back as an empty map, without failing the whole list.
    await history('h-early', 'c-1', 10, 'not json');
    // Another customer's row, which must not show up for c-1.
    await history('h-other', 'c-2', 20);
    container = createContainer({ overrides: [appDatabaseProvider.overrideWithValue(database)] });
    container.listen(customerHistoryProvider('c-1'), () => {});
    const first = await container.read(customerHistoryProvider('c-1').future);
    expect(first.map((change) => [change.id, change.after, change.offline, change.at])).toEqual([
      ['h-early', {}, true, at(10)],
      ['h-late', { name: 'جديد' }, true, at(30)],
    ]);
    expect(first[0]?.before).toEqual({ name: 'قديم' });

    await history('h-new', 'c-1', 40);
    // The re-read follows the insert asynchronously, so the assertion is repeated until the new
    // entry appears.
    await vi.waitFor(() => {
      expect(shown(container!.read(customerHistoryProvider('c-1')))?.map((change) => change.id)).toEqual([
        'h-early',
        'h-late',
        'h-new',
      ]);
    });
  });

  it('is empty without an open database', async () => {
    // A null database stands for none being open; the provider must still emit, or awaiting its
    // future would hang.
    container = createContainer({ overrides: [appDatabaseProvider.overrideWithValue(null)] });
    container.listen(customerHistoryProvider('c-1'), () => {});
    expect(await container.read(customerHistoryProvider('c-1').future)).toEqual([]);
  });
});
