import { render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '../../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../../components/navigation/app_navigator';
import type { AppDatabase } from '../../../../core/database/app_database';
import { insert } from '../../../../core/database/table_kit';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../../core/database/tables/outbox_entries';
import { PendingUploads, PendingUploadsCompanion } from '../../../../core/database/tables/pending_uploads';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { ContainerScope } from '../../../../core/state';
import { RecordingNavigator } from '../../../auth/presentation/auth_screen_test_fixture';
import { catalogContainer } from '../../application/catalog_test_container';
import { ProductView, productViewProvider } from '../../application/product_view_state';
import { seedProduct } from '../../data/catalog_test_rows';
import { ProductsScreen } from './products_screen';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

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
    await waitFor(() => expect(screen.getAllByTestId('product-tag')).toHaveLength(2), { timeout: 5000 });
    const cards = screen.getAllByTestId('product-card');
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
