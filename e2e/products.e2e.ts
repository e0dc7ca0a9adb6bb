/*
 * Drives the catalogue screens in a real browser against a seeded test server and checks both what
 * they show and what the app sends back. The setup before each test stores the browser context and
 * page in two module variables that the helpers read, so a helper works only while a test runs. A
 * test signs in, moves by calling an object that lives inside the page, waits for an element that
 * proves the data has arrived, and then reads counts or text. That order matters, because reads
 * such as `count()` do not wait. For product saves, the mutations the server recorded are compared
 * with the sync tag on the card.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import { saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import type { NavigationPage } from './pages/navigation_page';
import { stackAppUrl } from './stack_urls';

/**
 * Declared for the type checker alone: the object exists in the browser page, not in the test
 * process. Use it only inside callbacks given to `page.evaluate`; called directly from a test it
 * would throw a ReferenceError.
 */
declare const navigationPage: NavigationPage;

// The app's server calls go to this file's own stand-in, seeded with a catalogue to pull.
const walk = demoWalk({
  seed: (state) => {
    seedDemo(state);
    const pull = state.sync.of(demoOrganization.id).pull;
    // Neither category names a parent, and the products below all belong to `c-oil`. The drag test
    // relies on both: `c-soap` can be nested and taken out again, and nesting it leaves the count
    // on `c-oil` at 25.
    pull.seed('categories', [
      { id: 'c-oil', name: 'زيوت' },
      { id: 'c-soap', name: 'منظفات' },
    ]);
    // The products refer to this unit by its id, and the forms' tests pick it by its name, so
    // changing either means changing those places too.
    pull.seed('units', [{ id: 'u-piece', name: 'حبة' }]);
    // Twenty-five products against a page of 20 give one full page and a second page of 5. The
    // counts in the tests follow from this number, 26 after a create included.
    pull.seed(
      'products',
      Array.from({ length: 25 }, (_, index) => {
        // Counts from 1, and product 3 alone gets a name of its own. A search for its first word
        // therefore finds 1 product, and a search for the word the others share finds 24.
        const number = index + 1;
        // Price and date both grow with the number. Prices run from 6 to 30, so a minimum of 28
        // keeps products 23, 24 and 25. The dates run from 1 to 25 January, which makes product 25
        // the newest and product 3 one of the oldest.
        return {
          id: `p-${number}`,
          revision: 1,
          name: number === 3 ? 'زيت زيتون' : `صنف ${String(number).padStart(2, '0')}`,
          sku: `SKU-${number}`,
          sale_price: String(5 + number),
          category_id: 'c-oil',
          unit_id: 'u-piece',
          track_inventory: false,
          is_active: true,
          created_at: new Date(Date.UTC(2025, 0, number)).toISOString(),
          units: [{ id: `pu-${number}`, unit_id: 'u-piece', factor: 1 }],
        };
      }),
    );
    const book = state.catalog.of(demoOrganization.id);
    book.analytics = {
      top_selling: [{ name: 'زيت زيتون', quantity: '12', unit_name: 'حبة', rank: 1, share: '60' }],
    };
    // The import test expects the label for the `uploaded` status on the first row, so another
    // status here would change the text it looks for.
    book.addImport({ id: 'job-1', status: 'uploaded', total_rows: 4 });
  },
});

/**
 * Kept beside the page because going offline and opening a DevTools session are calls on the
 * context, not on the page.
 */
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the two variables.
  ({ context, page } = await walk.openRouted({ viewport: { width: 412, height: 915 } }));
});

async function openSignedIn(): Promise<void> {
  await signInToDemo(page, stackAppUrl());
}

/**
 * Returns a locator, which looks the elements up afresh at each use, so a count taken after a
 * filter or a page change sees the new list.
 */
const cards = (testId: string) => page.getByTestId(testId);

describe('the product list in the browser', () => {
  it('searches, pages, switches layouts, applies more filters, moves between registers and shows the rankings', async () => {
    await openSignedIn();
    await page.evaluate(() => navigationPage.go('/products'));
    await page.getByTestId('products-screen').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The long limit covers the first pull of the catalogue. The counts below read the page as it
    // stands, so they must come after this wait.
    await page.getByTestId('count-badge').filter({ hasText: '25' }).waitFor({ timeout: 60_000 });
    expect(await cards('product-grid-card').count()).toBe(20);
    // Newest first: product 25 opens the list.
    expect(await cards('product-grid-card').first().getByTestId('product-name').textContent()).toBe('صنف 25');

    await page.getByTestId('product-search').fill('زيت');
    await page.getByTestId('count-badge').filter({ hasText: '1 من 25' }).waitFor();
    expect(await cards('product-grid-card').count()).toBe(1);
    // A field focused by code loses the focus again (the keyboard policy): the user taps it first.
    await page.getByTestId('product-search').click();
    await page.getByTestId('product-search').fill('');
    // The exact pattern matters. A plain '25' matches any text containing it, so the filtered
    // badge "1 من 25" would pass before the cleared search had taken effect.
    await page.getByTestId('count-badge').filter({ hasText: /^25$/ }).waitFor();

    await page.getByTestId('pager-next').click();
    await page.getByTestId('pager-text').filter({ hasText: 'صفحة 2 من 2' }).waitFor();
    expect(await cards('product-grid-card').count()).toBe(5);
    expect(await page.getByTestId('pager-next').isDisabled()).toBe(true);

    // Switching the layout keeps the page: the list still shows the 5 products of page 2, not the
    // 20 of page 1.
    await page.getByTestId('view-list').click();
    await cards('product-card').first().waitFor();
    expect(await cards('product-card').count()).toBe(5);
    await page.getByTestId('view-grid').click();
    await cards('product-grid-card').first().waitFor();

    await page.getByTestId('filters-button').click();
    await page.getByTestId('more-filters').waitFor();
    await page.getByTestId('filter-price-min').fill('28');
    // The middle of the sheet's button, where the shell's centre button stands beneath the sheet.
    await page.getByTestId('filters-apply').click();
    await page.getByTestId('filter-chip').filter({ hasText: 'السعر من 28' }).waitFor();
    // The limit is inclusive: the products priced 28, 29 and 30 remain.
    await page.getByTestId('count-badge').filter({ hasText: '3 من 25' }).waitFor();
    expect(await page.getByTestId('filters-count').textContent()).toBe('1');
    // Three products fit on one page, and then the pager is absent altogether, not merely
    // disabled.
    expect(await page.getByTestId('products-pager').count()).toBe(0);

    await page.getByText('ملخص المخزون').click();
    await page.getByTestId('products-analytics').waitFor();
    await page.getByTestId('freshness-text').filter({ hasText: 'آخر تحديث الآن' }).waitFor();
    expect(await page.getByTestId('ranking-row').first().textContent()).toContain('زيت زيتون');
    await saveScreenshot(page, 'products-list');

    await page.getByRole('tab', { name: 'التصنيفات' }).click();
    // Compares the path alone, so a query string in the address would not matter.
    await page.waitForURL((url) => url.pathname === '/products/categories');
    await page.getByTestId('category-tile-c-oil').waitFor();
  });

  it('exports the list as filtered, without its paging', async () => {
    await openSignedIn();
    await page.evaluate(() => navigationPage.go('/products'));
    await page.getByTestId('count-badge').filter({ hasText: '25' }).waitFor({ timeout: 60_000 });
    // Matches 24 products, still more than one page holds, so there is a second page to move to.
    await page.getByTestId('product-search').fill('صنف');
    await page.getByTestId('count-badge').filter({ hasText: '24 من 25' }).waitFor();
    // Leaves the first page on purpose: with the list on page 2, the missing paging keys in the
    // export request show that the position was dropped and not just left at its default.
    await page.getByTestId('pager-next').click();
    await page.getByTestId('pager-text').filter({ hasText: 'صفحة 2 من 2' }).waitFor();
    // Starts listening before the click that sends the request and is awaited afterwards.
    // Registered after the click, it could miss a request that had already gone out.
    const posted = page.waitForRequest(
      (request) => request.url().endsWith('/exports/') && request.method() === 'POST',
    );
    await page.getByTestId('products-more').click();
    await page.getByRole('menuitem', { name: 'تصدير ملف PDF' }).click();
    const body = (await posted).postDataJSON() as { source: string; params: Record<string, unknown> };
    expect(body.source).toBe('lists/products');
    // Matches a subset, so further filter parameters in the request do not fail the test; the two
    // paging keys are ruled out separately below.
    expect(body.params).toMatchObject({ search: 'صنف', ordering: '-created_at' });
    expect(Object.keys(body.params)).not.toContain('page');
    expect(Object.keys(body.params)).not.toContain('page_size');
  });
});

describe('the product import screen in the browser', () => {
  it('says the server cannot be reached, and shows the jobs once a retry reaches it', async () => {
    await openSignedIn();
    // Set after the sign-in, so that signing in runs undisturbed, and before the screen opens, so
    // that its first request for the jobs is the one that fails.
    walk.server.switches.dropConnection('/catalog/product-imports/', { method: 'GET' });
    await page.evaluate(() => navigationPage.push('/products/import'));
    await page
      .getByText('أنت غير متصل بالخادم، لذلك لا يمكنك مشاهدة عمليات استيراد المنتجات الآن.')
      .waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Must come before the retry, or the dropped connection would meet the second request as well.
    walk.server.switches.clear();
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.getByTestId('import-job-row').first().waitFor();
    expect(await page.getByTestId('import-job-row').first().textContent()).toContain('مرفوع، بانتظار التحقّق');
  });
});

/** The catalogue mutations the app pushed, as "type operation" lines. */
function pushedCatalog(): string[] {
  const lines: string[] = [];
  // Reads what the server has recorded up to this moment and does not wait for a push still on its
  // way, so callers first settle whether one is due.
  for (const request of walk.server.state.requestsTo('/sync/push/', 'POST')) {
    const body = request.body as { mutations?: { type?: string; operation?: string }[] } | undefined;
    // A request without a body or without mutations adds nothing to the result.
    for (const mutation of body?.mutations ?? []) {
      // A missing type becomes the text "undefined", which fails the prefix test, so it is skipped
      // like the mutations of other areas. A created product gives "catalog.product create".
      if (String(mutation.type).startsWith('catalog.')) lines.push(`${mutation.type} ${mutation.operation}`);
    }
  }
  return lines;
}

describe('the catalogue forms in the browser', () => {
  it('adds a product on "/products/new", closes with the saved message and queues one create', async () => {
    await openSignedIn();
    await page.evaluate(() => navigationPage.go('/products'));
    await page.getByTestId('count-badge').filter({ hasText: '25' }).waitFor({ timeout: 60_000 });
    await page.evaluate(() => navigationPage.push('/products/new'));
    await page.getByTestId('quick-name').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.getByTestId('quick-name').click();
    await page.getByTestId('quick-name').fill('شامبو أطفال');
    await page.getByTestId('base-unit-field').click();
    await page.getByTestId('select-picker').getByText('حبة').click();
    await page.getByTestId('quick-next').click();
    await page.getByTestId('sale-price').click();
    await page.getByTestId('sale-price').fill('12');
    await page.getByText('تتبّع المخزون').click();
    await page.getByTestId('quick-save').click();
    await page.getByText('حُفظ المنتج على الجهاز وسيُزامن تلقائيًا.').waitFor();
    await page.waitForURL((url) => url.pathname === '/products');
    await page.getByTestId('count-badge').filter({ hasText: '26' }).waitFor({ timeout: 60_000 });
    const card = page.getByTestId('product-grid-card').filter({ hasText: 'شامبو أطفال' });
    await card.waitFor();
    // Queued on the device, it waits for the sync engine; once pushed, the server holds one create.
    const waiting = (await card.getByTestId('product-tag').count()) > 0;
    if (waiting) expect(await card.getByTestId('product-tag').textContent()).toBe('بانتظار المزامنة');
    // Compares the whole list, so a second create or any other catalogue mutation fails the test
    // too.
    expect(pushedCatalog()).toEqual(waiting ? [] : ['catalog.product create']);
  });

  it('adds a unit and a brand through their dialogs, offline, and lists them', async () => {
    await openSignedIn();
    // Both screens' code is fetched while online; then the connection goes.
    await page.evaluate(() => navigationPage.go('/products/brands'));
    await page.getByText('لا علامات بعد.').waitFor({ timeout: 60_000 });
    await page.evaluate(() => navigationPage.go('/products/units'));
    await page.getByRole('button', { name: 'وحدة جديدة' }).waitFor({ timeout: 60_000 });
    // Cuts the connection for the whole context, so from here on both registers must save and list
    // from what the device holds.
    await context.setOffline(true);
    await page.getByTestId('register-action').click();
    await page.getByTestId('unit-name').fill('صندوق');
    await page.getByTestId('unit-symbol').fill('صند');
    await page.getByTestId('dialog-save').click();
    await page.getByText('صندوق (صند)').waitFor();

    await page.getByRole('tab', { name: 'العلامات التجارية' }).click();
    await page.waitForURL((url) => url.pathname === '/products/brands');
    // Still empty at this point, since only a unit has been added; the wait also shows that the
    // brands register opens without a connection.
    await page.getByText('لا علامات بعد.').waitFor();
    await page.getByTestId('register-action').click();
    await page.getByTestId('brand-name').fill('المراعي');
    await page.getByTestId('dialog-save').click();
    await page.getByTestId('brand-badge').filter({ hasText: 'ا' }).waitFor();
    await page.getByText('المراعي').waitFor();
    await saveScreenshot(page, 'products-brands');
  });
});

describe('the detailed product wizard in the browser', () => {
  async function toList(): Promise<void> {
    await openSignedIn();
    await page.evaluate(() => navigationPage.go('/products'));
    // Waits for the full catalogue before a wizard opens, so that its category and unit can be
    // picked and the later 26 is counted from a known 25.
    await page.getByTestId('count-badge').filter({ hasText: '25' }).waitFor({ timeout: 60_000 });
  }

  // Steps are numbered from 0, so the six steps are 0 to 5, and the first press of the next button
  // leads to step 1.
  const onStep = (step: number) => page.locator(`[data-testid="wizard-body"][data-step="${step}"]`).waitFor();

  it('goes through all six steps of "/products/new/detailed" and saves', async () => {
    await toList();
    await page.evaluate(() => navigationPage.push('/products/new/detailed'));
    await page.getByTestId('wizard-stepper').waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.getByTestId('wizard-name').click();
    await page.getByTestId('wizard-name').fill('زيت ذرة');
    await page.getByTestId('category-field').click();
    await page.getByTestId('category-row-c-oil').click();
    await page.getByTestId('wizard-next').click();
    await onStep(1);
    await page.getByTestId('base-unit-field').click();
    await page.getByTestId('select-picker').getByText('حبة').click();
    await page.getByTestId('wizard-next').click();
    await onStep(2);
    await page.getByTestId('purchase-cost').click();
    await page.getByTestId('purchase-cost').fill('8');
    await page.getByTestId('sale-price').click();
    await page.getByTestId('sale-price').fill('12');
    await page.getByTestId('wizard-next').click();
    await onStep(3);
    // Steps 3 and 4 are passed without filling anything in, which shows that they do not hold up a
    // new product.
    await page.getByTestId('wizard-next').click();
    await onStep(4);
    await page.getByTestId('wizard-next').click();
    await onStep(5);
    expect(await page.getByTestId('review-step').textContent()).toContain('زيت ذرة');
    await saveScreenshot(page, 'products-wizard-review');
    await page.getByTestId('wizard-save').click();
    await page.getByText('حُفظ المنتج على الجهاز وسيُزامن تلقائيًا.').waitFor();
    await page.waitForURL((url) => url.pathname === '/products');
    await page.getByTestId('count-badge').filter({ hasText: '26' }).waitFor({ timeout: 60_000 });
    await page.getByTestId('product-grid-card').filter({ hasText: 'زيت ذرة' }).waitFor();
  });

  it('edits a seeded product on "/products/<id>/edit": every chip is reachable and one update is queued', async () => {
    await toList();
    await page.evaluate(() => navigationPage.push('/products/p-3/edit'));
    await page.getByTestId('wizard-stepper').waitFor({ timeout: 30_000 });
    await onStep(0);
    expect(await page.getByTestId('wizard-name').inputValue()).toBe('زيت زيتون');
    // Jumps back and forth to show that the chips need no fixed order. Step 2 must stay last,
    // because the sale price edited below is on that step.
    for (const step of [5, 3, 1, 2]) {
      await page.getByTestId(`wizard-chip-${step}`).click();
      await onStep(step);
      expect(await page.getByTestId('wizard-save').textContent()).toContain('حفظ التعديلات');
      // While editing, each visited step offers the save button and none offers a next button,
      // unlike the walk through a new product.
      expect(await page.getByTestId('wizard-next').count()).toBe(0);
    }
    await page.getByTestId('sale-price').click();
    await page.getByTestId('sale-price').fill('9.5');
    // Taken just before the save, so that the slice below holds only what was pushed from then on.
    const before = pushedCatalog().length;
    await page.getByTestId('wizard-save').click();
    await page.getByText('حُفظ المنتج على الجهاز وسيُزامن تلقائيًا.').waitFor();
    await page.waitForURL((url) => url.pathname === '/products');
    // Seeded first, it is listed last: found by its name.
    await page.getByTestId('product-search').click();
    await page.getByTestId('product-search').fill('زيت زيتون');
    const card = page.getByTestId('product-grid-card').filter({ hasText: 'زيت زيتون' });
    await card.waitFor();
    const waiting = (await card.getByTestId('product-tag').count()) > 0;
    if (waiting) expect(await card.getByTestId('product-tag').textContent()).toBe('بانتظار المزامنة');
    expect(pushedCatalog().slice(before)).toEqual(waiting ? [] : ['catalog.product update']);
  });

  it('opens the choice from the list\'s "إضافة منتج", and "إضافة سريعة" opens the quick form in a sheet', async () => {
    await toList();
    // A click needs a locator that resolves to one element, so the first is chosen in case the
    // page has several add buttons.
    await page.getByTestId('products-add').first().click();
    await page.getByText('كيف تريد إضافة المنتج؟').waitFor();
    expect(await page.getByText('قريبًا').count()).toBe(0);
    await page.getByTestId('choice-quick').click();
    await page.getByTestId('quick-basics').waitFor();
    await page.locator('[data-testid="sheet-scaffold"][data-mode="sheet"]').waitFor();
    // The choice leaves once its closing has run, which may end after the sheet shows.
    await page.getByTestId('add-product-choice').waitFor({ state: 'detached' });
    // The address stays on the list: the sheet opens over it, where the tests above reach the form
    // by moving to its own path.
    expect(new URL(page.url()).pathname).toBe('/products');
  });
});

/** The centre of an element on the page. */
async function centreOf(testId: string): Promise<{ x: number; y: number }> {
  // Measured against the viewport, which is what the mouse and touch calls expect. The box is null
  // for an element that is not visible, which ends in the error below. A box at x 10 with a width
  // of 100 gives 60.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the categories screen in the browser', () => {
  it('makes a category the child of another by a 500 ms long press and a drop, by mouse and by touch', async () => {
    await openSignedIn();
    await page.evaluate(() => navigationPage.go('/products/categories'));
    await page.getByTestId('category-tile-c-soap').waitFor({ timeout: 60_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await context.setOffline(true);

    // The mouse: held still past the long press, then carried onto the other tile.
    const from = await centreOf('category-row-c-soap');
    const onto = await centreOf('category-row-c-oil');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The copy marks that the long press has taken hold, so waiting for it replaces a fixed pause
    // of 500 ms.
    await page.getByTestId('category-drag-copy').waitFor();
    // Sends eight moves along the way instead of a single jump, so the page sees the pointer
    // travel.
    await page.mouse.move(onto.x, onto.y, { steps: 8 });
    // Releases only after the target has marked itself as hovered, so the drop has somewhere to
    // land.
    await page.locator('[data-testid="category-row-c-oil"][data-hover="true"]').waitFor();
    await saveScreenshot(page, 'products-categories-drag');
    await page.mouse.up();
    await page.locator('[data-testid="category-tile-c-soap"][data-depth="1"]').waitFor();
    expect(await page.getByTestId('category-tile-c-oil').getByTestId('category-counts').textContent()).toBe(
      '25 منتجًا',
    );

    // A finger: the same long press, then a drop on the root box takes it back to the top level.
    const touch = await context.newCDPSession(page);
    // The DevTools session exists in Chromium-based browsers only; touch is switched on here
    // because the steps above used the mouse.
    await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    // The protocol wants an empty list of points when the finger lifts, so `at` is ignored for
    // `touchEnd` and the drop falls where the last move ended.
    const point = async (type: 'touchStart' | 'touchMove' | 'touchEnd', at: { x: number; y: number }) =>
      touch.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y: at.y, id: 1 }],
      });
    // Measured again, because the row has moved since it became a child and its old centre no
    // longer holds.
    const child = await centreOf('category-row-c-soap');
    const root = await centreOf('category-root-target');
    await point('touchStart', child);
    await page.getByTestId('category-drag-copy').waitFor();
    // Moves an eighth of the way each time: step 4 is the midpoint and step 8 lands exactly on the
    // root box.
    for (let step = 1; step <= 8; step += 1) {
      await point('touchMove', {
        x: child.x + ((root.x - child.x) * step) / 8,
        y: child.y + ((root.y - child.y) * step) / 8,
      });
    }
    await page.locator('[data-testid="category-root-target"][data-hover="true"]').waitFor();
    await point('touchEnd', root);
    await page.locator('[data-testid="category-tile-c-soap"][data-depth="0"]').waitFor();
  });
});
