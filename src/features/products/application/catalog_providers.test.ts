/*
 * Reads the catalogue's providers through a container over a test database, which the seed helpers
 * fill with rows. The tests look at two things: what a list or tree contains, and when it is read
 * again, measured by build counts, a spy on the database and fake time. Listeners opened through
 * `watch` keep providers alive during a test, and their release functions collect in `stops` for
 * the teardown. Most changes are made by seeding another row while a provider is being watched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { type Container, cacheForDefaultMs } from '../../../core/state';
import { clearCatalog, seedBrand, seedCategory, seedProduct, seedUnit } from '../data/catalog_test_rows';
import {
  activeUnitsProvider,
  brandsProvider,
  categoryAdminTreeProvider,
  categoryTreeProvider,
  supplierOptionsProvider,
  unitsProvider,
  warehousesProvider,
} from './catalog_providers';
import { catalogContainer } from './catalog_test_container';

let database: AppDatabase;
let container: Container;
const stops: (() => void)[] = [];

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await clearCatalog(database);
  // One code replaces the container's default `*`; the supplier test relies on this narrower set
  // of rights.
  container = catalogContainer(database, { codes: ['products.view'] }).container;
});

afterEach(() => {
  // `splice(0)` empties the list while handing it over, so a release function is not called again
  // after a later test.
  for (const stop of stops.splice(0)) stop();
  container.dispose();
  // Done after every test, so a failure in the one that fakes time cannot leave fake timers behind
  // for the next.
  vi.useRealTimers();
});

function watch(provider: Parameters<Container['listen']>[0]) {
  stops.push(container.listen(provider, () => {}));
}

describe('the reference providers', () => {
  it('lists an inactive unit among the units and leaves it out of the active ones', async () => {
    await seedUnit(database, { id: 'piece' });
    await seedUnit(database, { id: 'old', isActive: false });
    // Watching the active units is enough to keep both lists, since that provider itself watches
    // `unitsProvider` and filters its result.
    watch(activeUnitsProvider);
    expect((await container.read(unitsProvider.future)).map((unit) => unit.id)).toEqual(['piece', 'old']);
    expect((await container.read(activeUnitsProvider.future)).map((unit) => unit.id)).toEqual(['piece']);
  });

  it('keeps a list 120 s after its last watcher, then reads it again', async () => {
    // Just the two timer functions are faked; anything else the awaited database read depends on
    // keeps running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await seedBrand(database, { id: 'b1' });
    const stop = container.listen(brandsProvider, () => {});
    await container.read(brandsProvider.future);
    stop();
    await Promise.resolve();
    // Stops one millisecond short of the keeping time, so the list must still be there when the
    // next listener opens.
    vi.advanceTimersByTime(cacheForDefaultMs - 1);
    await Promise.resolve();
    // Reopened within the time: the cached list, no new read.
    const again = container.listen(brandsProvider, () => {});
    expect(container._buildCount(brandsProvider)).toBe(1);
    again();
    // A full span after the second listener has gone, the provider no longer exists, so a later
    // listener would have to build it anew.
    vi.advanceTimersByTime(cacheForDefaultMs);
    await Promise.resolve();
    expect(container.exists(brandsProvider)).toBe(false);
  });

  it('rebuilds the brands after a brand is saved, without reading the active tree again', async () => {
    await seedCategory(database, { id: 'food' });
    watch(brandsProvider);
    watch(categoryTreeProvider);
    await vi.waitFor(() => expect(container.read(categoryTreeProvider).value).toHaveLength(1));
    expect(await container.read(brandsProvider.future)).toEqual([]);
    // Taken after both providers have loaded, so that just the effect of the new brand is
    // measured.
    const treeBuilds = container._buildCount(categoryTreeProvider);
    // The spy lets the queries through and records the table names they start from.
    const read = vi.spyOn(database.db, 'selectFrom');
    await seedBrand(database, { id: 'b1' });
    await vi.waitFor(() => expect(container.read(brandsProvider).value).toHaveLength(1));
    // The build count alone would miss a needless read: the tree's stream reads again within the
    // same build. The spy covers that case, the count below covers a rebuild.
    expect(read.mock.calls.map(([table]) => table)).not.toContain('local_categories');
    expect(container._buildCount(categoryTreeProvider)).toBe(treeBuilds);
    // The database outlives this test, so its method must be put back.
    read.mockRestore();
  });

  it('fails the stored lists with the message that asks to connect once, and gives no suppliers without rights', async () => {
    watch(warehousesProvider);
    watch(supplierOptionsProvider);
    // No warehouse was ever stored here, and the provider passes the repository's rejection on
    // instead of showing an empty list.
    await expect(container.read(warehousesProvider.future)).rejects.toThrow(
      'لا توجد بيانات محلية لـwarehouses بعد. اتصل مرة واحدة لتنزيلها.',
    );
    expect(await container.read(supplierOptionsProvider.future)).toEqual([]);
  });
});

describe('the category trees', () => {
  // An inactive parent with an active child and a product of its own: the admin tree must keep
  // that parent, the active tree must drop it without losing the child.
  beforeEach(async () => {
    await seedCategory(database, { id: 'food', name: 'أغذية', code: 'F', sortOrder: 2 });
    await seedCategory(database, { id: 'closed', name: 'مغلق', isActive: false, sortOrder: 1 });
    await seedCategory(database, { id: 'inside', name: 'داخل', parentId: 'closed' });
    await seedProduct(database, { id: 'p1', categoryId: 'closed' });
  });

  it('keeps an inactive category with its count in the admin tree', async () => {
    watch(categoryAdminTreeProvider);
    const tree = await container.read(categoryAdminTreeProvider.future);
    // `closed` comes first by its order, 1 before 2, and counts `p1`. `inside` is absent from the
    // top level because its parent is present.
    expect(tree.map((category) => [category.id, category.totalCount])).toEqual([
      ['closed', 1],
      ['food', 0],
    ]);
  });

  it('leaves an inactive category out of the active tree, its children becoming roots, with no codes or counts', async () => {
    watch(categoryTreeProvider);
    await vi.waitFor(() => expect(container.read(categoryTreeProvider).status).toBe('data'));
    const tree = container.read(categoryTreeProvider).value ?? [];
    // The query leaves `closed` out, so `inside` has no parent among the rows and moves up to the
    // top level.
    expect(tree.map((category) => category.id)).toEqual(['inside', 'food']);
    // `food` was seeded with code `F`; the provider fills in an empty code and zero counts
    // whatever the row holds.
    expect(tree.every((category) => category.code === '' && category.productCount === 0)).toBe(true);
    // The new row reaches the watched tree through the table's change notice, with no refresh
    // asked for.
    await seedCategory(database, { id: 'drinks', name: 'مشروبات', sortOrder: 3 });
    await vi.waitFor(() => expect(container.read(categoryTreeProvider).value).toHaveLength(3));
  });

  it('gives an empty tree with no organization open', async () => {
    const closed = catalogContainer(null).container;
    stops.push(closed.listen(categoryTreeProvider, () => {}));
    // Needs no waiting: without a database the provider emits the empty list while it is being
    // built.
    expect(closed.read(categoryTreeProvider)).toMatchObject({ status: 'data', value: [] });
    closed.dispose();
  });
});
