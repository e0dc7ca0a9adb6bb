/*
 * Draws the overview tab over a real device database, with the server's raw call replaced by a
 * function the test supplies. The detail is passed in as a prop, while the stock comes from seeded
 * tables and the sales from the fake call, so each test picks what the device and the server know.
 * Since both arrive later than the first drawing, the tests wait for a sign of arrival before they
 * check what is absent.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '../../../../../test/support/app_frame';
import { ApiException } from '../../../../core/api/api_exception';
import type { AppDatabase } from '../../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { ContainerScope } from '../../../../core/state';
import { Decimal } from '../../../../core/utils/py_decimal';
import { catalogContainer } from '../../application/catalog_test_container';
import { seedBalance, seedProduct } from '../../data/catalog_test_rows';
import type { CatalogRemoteDataSource } from '../../data/datasources/catalog_remote_data_source';
import { detailOf } from './detail_test_fixture';
import { OverviewTab } from './overview_tab';

let database: AppDatabase;
// Each test gets its own opened database through this callback, so drawOverview must be called
// inside a test, once the variable has been set.
openDatabaseForEachTest((opened) => {
  database = opened;
});

const wait = { timeout: 5000 };

/**
 * Draws the tab alone, with no navigator or clipboard. codes decides what the permission check
 * grants, and raw answers or fails the sales request.
 */
function drawOverview(
  detail: ReturnType<typeof detailOf>,
  codes: readonly string[],
  raw: CatalogRemoteDataSource['raw'],
) {
  const { container } = catalogContainer(database, { codes, remote: { raw } });
  render(
    <ContainerScope container={container}>
      <AppFrame>
        <OverviewTab detail={detail} />
      </AppFrame>
    </ContainerScope>,
  );
}

/**
 * Fails the way a lost connection does: the offline flag is what marks the error as such, beside
 * its message.
 */
const offline: CatalogRemoteDataSource['raw'] = async () => {
  throw new ApiException('تعذّر الاتصال بالخادم. تحقّق من اتصالك وحاول مجددًا.', { offline: true });
};

const panelTitles = () =>
  screen.getAllByTestId('tab-panel').map((panel) => within(panel).getByRole('heading').textContent);

describe('the overview tab', () => {
  it('starts an untracked product with its prices, and tells an offline user the sales come later', async () => {
    drawOverview(detailOf({ trackInventory: false }), ['*'], offline);
    // The wait has to come first: until the request has failed, the sales panel may still say it
    // is loading, and the note checked below would not be there.
    await waitFor(() => expect(screen.getByTestId('freshness-text').textContent).toBe('غير متصل'), wait);
    // No grid at all: the stock tiles are left out for an untracked product, and the sales tiles
    // need data that never came.
    expect(screen.queryByTestId('metric-grid')).toBeNull();
    expect(panelTitles()).toEqual(['الأسعار حسب الوحدة', 'المبيعات · آخر 6 أشهر', 'بيانات المنتج']);
    expect(screen.getByTestId('sales-strip-note').textContent).toBe(
      'تظهر أرقام المبيعات بعد أول اتصال، وتبقى بعدها دون اتصال.',
    );
  });

  it('gives a user without costs the sale price tile and no profit, and a product tracked by serial its rules', async () => {
    // The stock tiles read the device's tables by product id, so the seeded id must be "p-1", the
    // id detailOf gives its row.
    await seedProduct(database, { id: 'p-1' });
    await seedBalance(database, { id: 'bal-1', productId: 'p-1', quantity: '3', averageCost: '2' });
    // The answer includes cost and profit even though the user may not see them, so a missing
    // profit tile proves the permission hides it, not a lack of data.
    const sold = async () => ({
      series: [],
      totals: { quantity: '4', revenue: '40', cost: '30', profit: '10', margin: '25' },
      coverage_days: 9,
    });
    drawOverview(
      detailOf({ trackingMethod: 'serial', salePrice: '12', purchasePrice: new Decimal('7') }),
      ['products.view'],
      sold,
    );
    // One grid is the stock and the other the sales. The second is drawn only once the answer is
    // in, so waiting for two means both are ready.
    await waitFor(() => expect(screen.getAllByTestId('metric-grid')).toHaveLength(2), wait);
    const labels = screen.getAllByTestId('metric-tile').map((tile) => tile.textContent);
    expect(labels.some((text) => text?.startsWith('سعر البيع'))).toBe(true);
    expect(labels.some((text) => text?.startsWith('القيمة بالتكلفة'))).toBe(false);
    expect(labels.some((text) => text?.startsWith('الربح'))).toBe(false);
    // A tile's text content is its label and value run together with no space, hence the joined
    // text.
    expect(labels.some((text) => text?.startsWith('أيام التغطية9 أيام'))).toBe(true);
    // The purchase price of 7 is withheld from this user and no minimum is set, so the price row
    // has no notes to draw.
    expect(screen.queryByTestId('unit-price-notes')).toBeNull();
    expect(panelTitles()).toContain('قواعد التتبّع');
  });
});
