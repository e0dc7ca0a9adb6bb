import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import { saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import type { NavigationPage } from './pages/navigation_page';
import { stackAppUrl } from './stack_urls';

declare const navigationPage: NavigationPage;

// One pulled, stock-tracked product whose sales, attachments and activity the server reports.
const walk = demoWalk({
  seed: (state) => {
    seedDemo(state);
    const pull = state.sync.of(demoOrganization.id).pull;
    pull.seed('units', [{ id: 'u-piece', name: 'حبة' }]);
    pull.seed('products', [
      {
        id: 'p-tea',
        revision: 1,
        name: 'شاي أخضر',
        sku: 'TEA-1',
        sale_price: '8',
        unit_id: 'u-piece',
        unit_name: 'حبة',
        track_inventory: true,
        is_active: true,
        units: [{ id: 'pu-tea', unit_id: 'u-piece', factor: 1 }],
      },
    ]);
    pull.seed('stock', [{ id: 's-tea', warehouse_id: 'w-main', product_id: 'p-tea', quantity: '6' }]);
    const book = state.catalog.of(demoOrganization.id);
    // The totals agree with the series: quantity 4 + 9 + 6 = 19, revenue 32 + 72 + 48 = 152,
    // profit −3 + 14 + 9 = 20. Cost is 152 − 20 = 132 and margin 20 / 152 = 13.16%. January's loss
    // gives the chart a value below zero. Keep them in step when changing a month.
    book.performance.set('p-tea', {
      series: [
        { label: 'يناير', quantity: '4', revenue: '32', profit: '-3' },
        { label: 'فبراير', quantity: '9', revenue: '72', profit: '14' },
        { label: 'مارس', quantity: '6', revenue: '48', profit: '9' },
      ],
      totals: { quantity: '19', revenue: '152', cost: '132', profit: '20', margin: '13.16' },
    });
    book.attachments.set('p-tea', [
      { id: 'a-1', original_name: 'واجهة.jpg', mime_type: 'image/jpeg', size_bytes: 1536, caption: '' },
    ]);
    // Only sale_price differs between before and after, so it is the field the activity card must
    // name.
    book.activity.set('p-tea', [
      {
        id: 'l-1',
        action: 'update',
        action_label: 'تعديل',
        actor_name: 'سارة',
        before: { sale_price: '7' },
        after: { sale_price: '8' },
      },
    ]);
  },
});

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.openRouted({ viewport: { width: 412, height: 915 } }));
});

/**
 * Shared start of the tests; it returns once the product's hero is shown, not when the tab's own
 * data has come, so each test still waits for that.
 */
async function open(location: string): Promise<void> {
  await signInToDemo(page, stackAppUrl());
  // The location is passed as an argument because the callback runs in the browser and cannot see
  // this function's variables.
  await page.evaluate((to) => navigationPage.go(to), location);
  await page.getByTestId('product-hero').waitFor({ timeout: 60_000 });
}

describe('a product’s server tabs in the browser, right to left', () => {
  it('shows the stock with "غير متصل" and the cloud-off state when the movements cannot be fetched and none are kept', async () => {
    // Dropped before opening, so the tab's first request for movements already fails.
    walk.server.switches.dropConnection('/catalog/products/p-tea/movements/');
    await open('/products/p-tea?tab=stock');
    await page.getByTestId('warehouse-card').waitFor();
    await page.getByText('سجل الحركة').waitFor();
    await page.getByTestId('freshness-text').filter({ hasText: 'غير متصل' }).waitFor();
    await page.getByText('لم تُحمَّل هذه البيانات على الجهاز بعد.').waitFor();
    // The balance comes from the pulled stock, so it still shows while the movements are missing.
    expect(await page.getByTestId('warehouse-quantity').textContent()).toBe('6');
    await saveScreenshot(page, 'product-stock-offline');
  });

  it('draws the sales lines in SVG with the zero line and the first point at the right', async () => {
    await open('/products/p-tea?tab=sales');
    const chart = page.getByTestId('sales-chart');
    await chart.waitFor();
    // Being attached is enough here: Playwright treats an element with an empty bounding box as
    // hidden, and a flat line can have one.
    await chart.getByTestId('chart-zero-line').waitFor({ state: 'attached' });
    // Measured inside the browser and returned as plain numbers and strings, since DOM nodes
    // cannot be handed back as values.
    const drawn = await chart.evaluate((svg) => {
      const width = Number(svg.getAttribute('width'));
      const dots = [...svg.querySelectorAll('[data-testid="chart-revenue"] circle')].map((dot) =>
        Number(dot.getAttribute('cx')),
      );
      const labels = [...svg.querySelectorAll('[data-testid="chart-label"]')].map((label) => {
        // getBBox measures in the SVG's own coordinates, not in screen pixels.
        const box = (label as SVGTextElement).getBBox();
        return { text: label.textContent, left: box.x, right: box.x + box.width };
      });
      return { width, dots, labels };
    });
    expect(drawn.width).toBeGreaterThan(100);
    // The dots come in series order, January first, so x must fall from right to left with 8 units
    // kept at each edge. At a width of 380 they stand at 372, 190 and 8.
    expect(drawn.dots).toEqual([drawn.width - 8, drawn.width / 2, 8]);
    // Of the three months only the first and last are labelled.
    expect(drawn.labels.map((label) => label.text)).toEqual(['يناير', 'مارس']);
    for (const label of drawn.labels) {
      // Half a unit of slack allows for rounding in text measurement; beyond that a label would be
      // cut at the edge.
      expect(label.left).toBeGreaterThanOrEqual(-0.5);
      expect(label.right).toBeLessThanOrEqual(drawn.width + 0.5);
    }
    // The list runs newest first, opposite to the series, so March leads.
    expect(await page.getByTestId('month-row').first().textContent()).toContain('مارس');
    await saveScreenshot(page, 'product-sales');
    await page.getByTestId('period-24').click();
    // Both conditions must hold for the same button, so this waits until the tapped period is
    // marked as pressed.
    await page.getByTestId('period-24').and(page.locator('[aria-pressed="true"]')).waitFor();
  });

  it('lists the attachments and the activity with its changed field', async () => {
    await open('/products/p-tea?tab=activity');
    const card = page.getByTestId('attachment-card');
    await card.waitFor();
    // The seeded 1536 bytes divided by 1024 give 1.5.
    expect(await card.textContent()).toContain('1.5 ك.ب');
    const entry = page.getByTestId('activity-card');
    await entry.waitFor();
    expect(await entry.textContent()).toContain('سعر البيع');
    await saveScreenshot(page, 'product-activity');
  });
});
