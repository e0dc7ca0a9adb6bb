/*
 * Checks that the inventory stream providers hand on what the repository loads, and its failures.
 * Settings and one product go into the test database first, then a container whose repository
 * provider is overridden is listened to and polled until the book and the rules have loaded. A
 * second container, whose repository holds no permission codes, shows the refusal arriving as an
 * error state.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { type AsyncValue, createContainer } from '../../../core/state';
import { seedProduct } from '../../products/data/catalog_test_rows';
import type { InventoryBook } from './inventory_book';
import {
  inventoryBookProvider,
  inventoryRepositoryProvider,
  inventoryRulesProvider,
} from './inventory_providers';
import { inventoryRepository, writeSettings } from './inventory_test_kit';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/** The value once it has loaded; a machine under load may take its time, which the test's own timeout bounds. */
async function settled<T>(read: () => AsyncValue<T>): Promise<AsyncValue<T>> {
  // An error ends the wait just as a value does, so callers still have to look at the status or
  // the value.
  while (read().status === 'loading') await new Promise((resolve) => setTimeout(resolve, 10));
  return read();
}

describe('the inventory providers', () => {
  it('give the book and the rules of the repository, and the error of a user who may not view', async () => {
    await writeSettings(database, { transfer_mode: 'one_step' });
    await seedProduct(database, { id: 'p-1' });
    const container = createContainer({
      overrides: [inventoryRepositoryProvider.overrideWithValue(inventoryRepository(database))],
    });
    container.listen(inventoryBookProvider, () => {});
    container.listen(inventoryRulesProvider, () => {});
    const book = (await settled(() => container.read(inventoryBookProvider))) as AsyncValue<InventoryBook>;
    expect(book.value?.items.map((item) => item.variant)).toEqual(['p-1']);
    expect((await settled(() => container.read(inventoryRulesProvider))).value?.mode).toBe('one_step');

    const refused = createContainer({
      overrides: [
        inventoryRepositoryProvider.overrideWithValue(inventoryRepository(database, { codes: [] })),
      ],
    });
    refused.listen(inventoryBookProvider, () => {});
    // book() asks for inventory.view before it builds anything; its rejected promise passes
    // through the stream's error listener to emit.error.
    const failed = await settled(() => refused.read(inventoryBookProvider));
    expect(failed.status).toBe('error');
    expect(String((failed as { error: unknown }).error)).toContain(
      'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.',
    );
  });
});
