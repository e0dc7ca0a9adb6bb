/*
 * Renders ProductsScreen over a test database and checks what reaches the page: the order and sync
 * tags of the product cards, then the age line above the rankings. Rows are written straight into
 * the tables, and catalogContainer builds the providers over that same database. The order
 * matters: data is stored and the view or summary state set before rendering, so the first load
 * already finds them. Assertions wait, because the providers deliver asynchronously.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../../components/navigation/app_navigator';
import { ApiException } from '../../../../core/api/api_exception';
import type { AppDatabase } from '../../../../core/database/app_database';
import { insert } from '../../../../core/database/table_kit';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../../core/database/tables/outbox_entries';
import { PendingUploads, PendingUploadsCompanion } from '../../../../core/database/tables/pending_uploads';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { type Container, ContainerScope } from '../../../../core/state';
import { encodeBase64 } from '../../../../core/utils/base64';
import { RecordingNavigator } from '../../../auth/presentation/auth_screen_test_fixture';
import { catalogContainer } from '../../application/catalog_test_container';
import {
  ProductView,
  productRankingsArgProvider,
  productSummaryOpenProvider,
  productViewProvider,
} from '../../application/product_view_state';
import { seedProduct } from '../../data/catalog_test_rows';
import { ProductsScreen } from './products_screen';

/**
 * Replaced by the hook with the database opened for each test, so the helpers read it when called
 * and must not run outside a test.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * Queues a change for one product. The mutation id is built from the product id, 'both' giving
 * 'm-both', so entries for different products do not collide.
 */
async function outboxEntry(entityId: string, status: string): Promise<void> {
  await insert(
    database.db,
    OutboxEntries,
    OutboxEntriesCompanion.insert({
      mutationId: `m-${entityId}`,
      sequence: 1,
      type: 'catalog.product',
      entityId,
      payloadJson: '{}',
      status,
      createdAt: new Date(),
    }),
  );
}

/**
 * Records a failed image upload in a separate table from the outbox, which lets one product have
 * both at once. Only the row is written; no file is created at the path.
 */
async function failedPhoto(entityId: string): Promise<void> {
  await insert(
    database.db,
    PendingUploads,
    PendingUploadsCompanion.insert({
      id: `u-${entityId}`,
      kind: 'product_image',
      entityId,
      localPath: 'uploads/a.jpg',
      status: 'failed',
      createdAt: new Date(),
    }),
  );
}

describe('the product list over the device database', () => {
  it('lists the stored products with their sync tags, a pending entry winning over a failed photo', async () => {
    // The creation times run from newest to oldest in the order the cards are expected, so the
    // check on names also proves the sorting.
    await seedProduct(database, {
      id: 'both',
      name: 'زيت زيتون',
      createdAt: new Date('2025-03-02T08:00:00Z'),
    });
    await seedProduct(database, { id: 'photo', name: 'أرز', createdAt: new Date('2025-03-01T08:00:00Z') });
    await seedProduct(database, { id: 'clean', name: 'سكر', createdAt: new Date('2025-02-28T08:00:00Z') });
    await outboxEntry('both', 'pending');
    await failedPhoto('both');
    await failedPhoto('photo');

    const { container } = catalogContainer(database);
    container.read(productViewProvider);
    // Set before rendering, so the screen starts with list rows and not with grid cells.
    container.notifier(productViewProvider).set(ProductView.list);
    render(
      <ContainerScope container={container}>
        <AppNavigatorContext.Provider value={new RecordingNavigator()}>
          <AppFrame>
            <ProductsScreen />
          </AppFrame>
        </AppNavigatorContext.Provider>
      </ContainerScope>,
    );
    await waitFor(() => expect(screen.getAllByTestId('product-card')).toHaveLength(3), { timeout: 5000 });
    // Waited for separately because each card gets its sync state from a provider of its own,
    // which may settle after the rows. Two tags are expected for three cards, as the clean product
    // has none.
    await waitFor(() => expect(screen.getAllByTestId('product-tag')).toHaveLength(2), { timeout: 5000 });
    const cards = screen.getAllByTestId('product-card');
    // The query form returns null for a card without a tag, where the get form would throw, so the
    // absence can be compared like any other value.
    const tagOf = (card: HTMLElement) => within(card).queryByTestId('product-tag')?.textContent ?? null;
    expect(cards.map((card) => within(card).getByTestId('product-name').textContent)).toEqual([
      'زيت زيتون',
      'أرز',
      'سكر',
    ]);
    expect(cards.map(tagOf)).toEqual(['بانتظار المزامنة', 'تعذّرت المزامنة', null]);
    expect(screen.getByTestId('count-badge').textContent).toBe('3');
    container.dispose();
  });
});

describe('the rankings under their age line', () => {
  // Used both as the stored copy and as the server's answer, so the ranking row looks the same in
  // every case. Only the age line and the number of requests tell which one was used.
  const analytics = {
    top_selling: [{ name: 'زيت', quantity: '4', unit_name: 'علبة', rank: 1, share: '80' }],
  };
  // Kept outside the test so that afterEach can dispose it even when an assertion throws.
  let container: Container | undefined;
  afterEach(() => {
    container?.dispose();
    container = undefined;
    vi.useRealTimers();
  });

  // Stores a copy as if it had been fetched ageMs before now. The key must match the one the
  // rankings view looks up, so it encodes the same JSON argument in base64 with '-' and '_' in
  // place of '+' and '/'.
  async function keptCopy(ageMs: number, now: Date): Promise<void> {
    const argument = JSON.stringify({ days: 30 });
    const key = `view.products.rankings.${encodeBase64(new TextEncoder().encode(argument)).replaceAll('+', '-').replaceAll('/', '_')}`;
    // With now at 10:00:00, an age of 20,000 ms gives 09:59:40 and three hours give 07:00:00.
    const fetchedAt = new Date(now.getTime() - ageMs).toISOString();
    await database.writeValue(key, JSON.stringify({ fetched_at: fetchedAt, data: analytics }));
  }

  // Each row gives the copy's age, the server's behaviour, the expected number of requests and the
  // expected line. The first two place the limit for fetching again between 20 and 40 seconds; the
  // last two differ only in the offline flag of the error.
  it.each([
    ['a 20 s copy is shown as current and not fetched', 20_000, 'answer', 0, 'آخر تحديث الآن'],
    ['a 40 s copy is fetched again', 40_000, 'answer', 1, 'آخر تحديث الآن'],
    ['a failed refresh over a 3 h copy, online', 3 * 3_600_000, 'fail', 1, 'تعذّر التحديث — آخر نسخة منذ 3 س'],
    ['the same failure offline', 3 * 3_600_000, 'offline', 1, 'غير متصل — آخر نسخة منذ 3 س'],
  ])('%s', async (_case, ageMs, outcome, fetches, line) => {
    const now = new Date('2026-03-01T10:00:00Z');
    // Only Date is faked. The clock stands still, so ages are exact, while real timers keep
    // waitFor polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    await keptCopy(ageMs, now);
    const asked: unknown[] = [];
    container = catalogContainer(database, {
      remote: {
        raw: async (path: string, query?: unknown) => {
          // Recorded before anything is thrown, so a failed request counts as one too.
          asked.push([path, query]);
          if (outcome === 'fail') throw new ApiException('الخادم مشغول.');
          if (outcome === 'offline') throw new ApiException('تعذّر الاتصال.', { offline: true });
          return analytics;
        },
      } as never,
    }).container;
    // Confirms that the screen will ask with the argument keptCopy used for its key; otherwise the
    // stored copy would not be found and the cases would prove nothing.
    expect(container.read(productRankingsArgProvider)).toBe(JSON.stringify({ days: 30 }));
    // The rankings are mounted only while the summary is open.
    container.notifier(productSummaryOpenProvider).set(true);
    render(
      <ContainerScope container={container}>
        <AppNavigatorContext.Provider value={new RecordingNavigator()}>
          <AppFrame>
            <ProductsScreen />
          </AppFrame>
        </AppNavigatorContext.Provider>
      </ContainerScope>,
    );
    await waitFor(() => expect(screen.getByTestId('freshness-text').textContent).toBe(line), {
      timeout: 5000,
    });
    // Lets work still pending settle before counting, which matters most where no request is
    // expected: a late one would otherwise be missed.
    await act(async () => {});
    expect(asked).toHaveLength(fetches);
    expect(within(screen.getByTestId('products-analytics')).getByTestId('ranking-row').textContent).toContain(
      'زيت',
    );
  });
});
