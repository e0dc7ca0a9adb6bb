/*
 * Checks the product list's providers against a local database instead of mocked reads. Rows are
 * seeded, a provider reads them through the catalog repository, and later writes must reach a
 * watched provider without being told. Each test starts from a cleared catalog and a new
 * container, so cached pages, filters and permission codes don't carry over. Listeners opened
 * through `watch` are collected in `stops` and released after the test, before the container is
 * disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert } from '../../../core/database/table_kit';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../core/database/tables/outbox_entries';
import { PendingUploads, PendingUploadsCompanion } from '../../../core/database/tables/pending_uploads';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { type Container, Notifier } from '../../../core/state';
import { type SyncController, syncControllerProvider } from '../../../core/sync/sync_controller';
import { clearCatalog, seedBalance, seedProduct } from '../data/catalog_test_rows';
import type { CatalogRepositoryImpl } from '../data/repositories/catalog_repository_impl';
import { catalogRepositoryProvider } from '../data/repositories/catalog_repository_provider';
import { ProductFilters } from '../domain/product_filters';
import { type CatalogContainer, catalogContainer, settle } from './catalog_test_container';
import {
  invalidateProduct,
  invalidateProductList,
  productDetailProvider,
  productPageKeepMs,
  productPageProvider,
  productStockAlertsProvider,
  productSummaryProvider,
  productSyncStateProvider,
} from './product_list_providers';
import { analyticsDaysProvider, productRankingsArgProvider } from './product_view_state';
import { productsControllerProvider } from './products_controller';

let database: AppDatabase;
let fixture: CatalogContainer;
let container: Container;
const stops: (() => void)[] = [];

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  // Clearing comes before the container exists, so no provider can read an earlier test's rows.
  await clearCatalog(database);
  fixture = catalogContainer(database);
  container = fixture.container;
});

afterEach(() => {
  // `splice(0)` empties the list while handing back its functions, so no listener is stopped again
  // after the next test.
  for (const stop of stops.splice(0)) stop();
  container.dispose();
  // Restored here rather than inside the fake-timer test, so a failed assertion there can't leave
  // later tests with a frozen clock.
  vi.useRealTimers();
});

/**
 * Holds a provider open with a listener that does nothing. Without one, a provider may be let go
 * between two reads, and the tests of live updates would have nothing to update.
 */
function watch(provider: Parameters<Container['listen']>[0]) {
  stops.push(container.listen(provider, () => {}));
}

describe('the repository provider', () => {
  it('fails with no organization open', () => {
    const closed = catalogContainer(null).container;
    expect(() => closed.read(catalogRepositoryProvider)).toThrow(
      'No organization is active; the local store is closed.',
    );
    closed.dispose();
  });

  it('builds a new repository for new permission codes, one built before keeping its own', () => {
    const first = container.read(catalogRepositoryProvider) as CatalogRepositoryImpl;
    expect(first._can('products.view')).toBe(true);
    // The new list replaces the old one whole: "products.view" is gone afterwards, not merely
    // joined by the cost permission.
    fixture.permissions(['products.view_cost']);
    const second = container.read(catalogRepositoryProvider) as CatalogRepositoryImpl;
    expect(second).not.toBe(first);
    expect(second._can('products.view')).toBe(false);
    // A repository keeps the codes it was built with, so code that must follow a permission change
    // has to read the provider again.
    expect(first._can('products.view')).toBe(true);
    expect(second.actorId).toBe('user-1');
  });

  it('makes sure the sync controller is alive after a write, and does nothing else', () => {
    let made = 0;
    class CountedController extends Notifier<unknown> {
      build(): unknown {
        made += 1;
        return null;
      }
    }
    const counted = catalogContainer(database, {
      overrides: [
        syncControllerProvider.overrideWithNotifier(
          () => new CountedController() as unknown as SyncController,
        ),
      ],
    }).container;
    const repository = counted.read(catalogRepositoryProvider) as CatalogRepositoryImpl;
    // Building the repository must not start the controller; the first `onChanged` does, and the
    // second finds the same one alive, hence a count of 1.
    expect(made).toBe(0);
    repository.onChanged();
    repository.onChanged();
    expect(made).toBe(1);
    counted.dispose();
  });
});

describe('the list providers', () => {
  // Runs after the outer `beforeEach`, so the clearing doesn't remove these rows. "low" holds 2
  // against a reorder level of 5; "out" has no balance row at all and must count as out of stock.
  beforeEach(async () => {
    await seedProduct(database, { id: 'low', reorderLevel: '5' });
    await seedBalance(database, { id: 'b1', productId: 'low', quantity: '2' });
    await seedProduct(database, { id: 'out' });
  });

  it('reads a page for a filters value and again after the catalogue changes', async () => {
    const filters = new ProductFilters();
    watch(productPageProvider(filters));
    expect((await container.read(productPageProvider(filters).future)).count).toBe(2);
    await seedProduct(database, { id: 'new' });
    // Nothing is invalidated here: the insert alone must trigger the new read, which finishes at
    // some later moment, so the count is polled.
    await vi.waitFor(() => expect(container.read(productPageProvider(filters)).value?.count).toBe(3));
  });

  it('counts low and out of stock whatever stock chip is on', async () => {
    watch(productStockAlertsProvider);
    watch(productSummaryProvider);
    container.notifier(productsControllerProvider).setStockStatus('out');
    // The chip narrows the summary to the one product that is out, while the alerts still count
    // both, 1 low and 1 out.
    expect(await container.read(productStockAlertsProvider.future)).toEqual({ low: 1, out: 1 });
    expect((await container.read(productSummaryProvider.future)).outOfStock).toBe(1);
    expect((await container.read(productSummaryProvider.future)).totalProducts).toBe(1);
  });

  it('fails every read for a user without "products.view"', async () => {
    fixture.permissions(['products.view_cost']);
    watch(productSummaryProvider);
    await expect(container.read(productSummaryProvider.future)).rejects.toThrow(
      'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.',
    );
  });

  it('keeps a page 120 s after it was built, then lets it go once unwatched', async () => {
    // Only the timeout functions are faked; promises still run as usual, which the awaits below
    // depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const filters = new ProductFilters();
    const stop = container.listen(productPageProvider(filters), () => {});
    stop();
    // Gives a queued disposal its turn, so the next check proves the page was kept and not just
    // that its removal was still waiting.
    await Promise.resolve();
    expect(container.exists(productPageProvider(filters))).toBe(true);
    vi.advanceTimersByTime(productPageKeepMs);
    await Promise.resolve();
    expect(container.exists(productPageProvider(filters))).toBe(false);
  });

  it('reads every cached page again on invalidateProduct, and the detail of that product', async () => {
    const first = new ProductFilters();
    // Another page number is another filters value, so the two pages are cached separately and
    // both must be refreshed.
    const second = first.onPage(2);
    watch(productPageProvider(first));
    watch(productPageProvider(second));
    watch(productDetailProvider('low'));
    // The first reads have to finish before the counts are taken, or a late build could be
    // mistaken for a refresh.
    await container.read(productPageProvider(first).future);
    await container.read(productPageProvider(second).future);
    expect((await container.read(productDetailProvider('low').future)).name).toBe('Product low');
    const builds = () => [
      container._buildCount(productPageProvider(first)),
      container._buildCount(productPageProvider(second)),
      container._buildCount(productDetailProvider('low')),
    ];
    const before = builds();
    invalidateProduct(container, 'low');
    await settle();
    // Reading forces any rebuild that was put off until the next read, so the counts below include
    // it.
    container.read(productPageProvider(first));
    container.read(productPageProvider(second));
    container.read(productDetailProvider('low'));
    expect(builds()).toEqual(before.map((count) => count + 1));
    invalidateProductList(container);
    container.read(productPageProvider(first));
    // One rebuild came from `invalidateProduct` and one from `invalidateProductList`: a page built
    // once before stands at 3.
    expect(container._buildCount(productPageProvider(first))).toBe((before[0] ?? 0) + 2);
  });

  it('keys the rankings by the analytics query of the filters and the day span', () => {
    watch(productRankingsArgProvider);
    // The key is text, so equal filters give an equal key. A blank search is left out of it
    // entirely.
    expect(container.read(productRankingsArgProvider)).toBe('{"days":30}');
    container.notifier(analyticsDaysProvider).set(90);
    container.notifier(productsControllerProvider).searchNow('oil');
    expect(container.read(productRankingsArgProvider)).toBe('{"search":"oil","days":90}');
  });
});

describe('the sync tag', () => {
  // Never reset between tests, so each entry gets a fresh mutation id and a higher number than
  // those before it.
  let sequence = 0;

  async function entry(status: string, entityId = 'p') {
    sequence += 1;
    await insert(
      database.db,
      OutboxEntries,
      OutboxEntriesCompanion.insert({
        mutationId: `m-${sequence}`,
        sequence,
        type: 'catalog.product',
        entityId,
        payloadJson: '{}',
        status,
        createdAt: new Date(),
      }),
    );
  }

  async function upload(status: string, id = 'u-1') {
    await insert(
      database.db,
      PendingUploads,
      PendingUploadsCompanion.insert({
        id,
        kind: 'product_image',
        entityId: 'p',
        localPath: 'uploads/a.jpg',
        status,
        createdAt: new Date(),
      }),
    );
  }

  function tag() {
    return container.read(productSyncStateProvider('p'));
  }

  it('prefers a pending outbox status over "upload_failed", and shows the upload once the entry is done', async () => {
    watch(productSyncStateProvider('p'));
    await entry('pending');
    await upload('failed');
    await vi.waitFor(() => expect(tag().value).toBe('pending'));
    // Has no `where`, so it finishes every entry in the table; this test has just one.
    await database.db.updateTable('outbox_entries').set({ status: 'done' }).execute();
    await vi.waitFor(() => expect(tag().value).toBe('upload_failed'));
  });

  it('shows nothing for a superseded entry and a finished upload', async () => {
    await entry('superseded');
    // Another product's rejected entry must not show on "p".
    await entry('rejected', 'another-product');
    await upload('done');
    watch(productSyncStateProvider('p'));
    // The status is checked too, because a null value alone wouldn't tell a finished read from one
    // still loading.
    await vi.waitFor(() => expect(tag()).toMatchObject({ status: 'data', value: null }));
  });

  it('shows the newest of two unfinished entries, and a pending upload as "upload_pending"', async () => {
    await upload('pending');
    watch(productSyncStateProvider('p'));
    await vi.waitFor(() => expect(tag().value).toBe('upload_pending'));
    await entry('rejected');
    await entry('conflict');
    // The later entry wins over the rejected one, and both outrank the upload, which is still
    // pending.
    await vi.waitFor(() => expect(tag().value).toBe('conflict'));
  });

  it('fails with no organization open', () => {
    const closed = catalogContainer(null).container;
    // `watch` listens on the shared container, so this separate one registers its own stop.
    stops.push(closed.listen(productSyncStateProvider('p'), () => {}));
    const value = closed.read(productSyncStateProvider('p'));
    // Here the failure arrives as an error value and the read doesn't throw, unlike a direct read
    // of the repository provider.
    expect(value.status).toBe('error');
    expect(String(value.status === 'error' ? value.error : '')).toContain(
      'No organization is active; the local store is closed.',
    );
  });
});
