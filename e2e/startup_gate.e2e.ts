import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pullSteps } from '../src/core/sync/pull_resources';
import { serverProduct } from '../src/core/sync/resolution_test_rows';
import { Nouns } from '../src/core/utils/arabic_nouns';
import { countedNoun } from '../src/core/utils/counted_noun';
import { standInServerForTests } from '../test/server/api_client_fixture';
import { demoOrganization, demoUser, seedDemo } from '../test/server/main';
import type { StandInServer } from '../test/server/stand_in_server';
import { Gate } from '../test/server/switches';
import { PullBook } from '../test/server/sync_pull_state';
import { passLockSetup } from './app_lock_steps';
import { browserForTests, saveScreenshot } from './browser';
import { openGallery } from './gallery_pages';
import { expectRightOf, settled } from './layout_checks';
import { waitThroughPreparation } from './progress_waits';
import { routeToServer, stackAppUrl } from './stack_urls';

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

// A server of this file's own, seeded like the demo one, so its switches can hold a pull or
// block the device: the built app's calls to the shared server are sent on to it.
let own: StandInServer;
standInServerForTests({ seed: seedDemo }, (started) => {
  own = started;
});

/**
 * Replaced before each test, so no sign-in or stored data passes from one test to the next.
 */
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

/**
 * The route is set on the context, not the page, so it covers every page opened in it; requests
 * made before this call are not redirected.
 */
async function useOwnServer(): Promise<void> {
  await routeToServer(context, own.apiUrl);
}

/**
 * Starts from the welcome, so it needs a context where nobody has signed in yet. It returns after
 * the app lock set-up without waiting for the home page, since the tests look at what comes before
 * it.
 */
async function signInAsDemo(): Promise<void> {
  await page.goto(stackAppUrl());
  await page.getByTestId('welcome-start').click();
  await page.getByTestId('login-identifier').fill(demoUser.username);
  await page.getByTestId('login-password').fill(demoUser.password);
  await page.getByTestId('login-submit').click();
  await passLockSetup(page);
}

/**
 * A function because `page` is a new object for each test; a locator made once would stay tied to
 * a closed page.
 */
const home = () => page.getByTestId('home-screen');

describe('the start-up gate', () => {
  it('shows a fresh organization its first download with its progress, then the page', async () => {
    await useOwnServer();
    // 620 records are more than one page of 500, so the pull stops halfway with 500 in and 120
    // still to come.
    own.state.sync.of(demoOrganization.id).pull.seed(
      'products',
      Array.from({ length: 620 }, (_, index) => serverProduct(`p-${index + 1}`)),
    );
    // The second page of the products waits until the test has looked.
    const gate = own.switches.sync.holdPull('products', PullBook.cursorAt(500), new Gate());
    await signInAsDemo();

    const screen = page.locator('[data-testid="preparation-screen"][data-stage="firstSync"]');
    await screen.waitFor();
    const body = page.getByTestId('preparation-body');
    // The screen appears before the first page has been counted, so the text is awaited; reading
    // it at once could catch an earlier state.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="preparation-body"]')?.textContent?.includes('500 سجل') ?? false,
    );
    expect(await page.getByTestId('preparation-title').textContent()).toBe(
      'انتظر لحظات، جارٍ تحميل موارد المؤسسة',
    );
    expect(await body.textContent()).toBe(
      'يتم التجهيز مرة واحدة لهذه المؤسسة على هذا الجهاز.\nالمنتجات — 500 سجل في هذه المحاولة',
    );
    // The index of a step equals the number of steps before it, which is how many are complete
    // while the products are still downloading.
    const step = pullSteps.indexOf('products');
    const total = pullSteps.length;
    expect(await page.getByTestId('preparation-percent').textContent()).toBe(
      `${Math.floor((step * 100) / total)}% — ${step} من ${countedNoun(total, Nouns.stage.genitive)} مكتملة`,
    );
    // The text rounds down and the bar rounds to the nearest. With step 2 of 7, 200 / 7 is 28.57:
    // the text would say 28% and the bar 29.
    expect(await page.getByTestId('preparation-progress').getAttribute('aria-valuenow')).toBe(
      String(Math.round((step * 100) / total)),
    );
    // A pass is running: no continue, the sign-out always there.
    expect(await page.getByTestId('preparation-continue').count()).toBe(0);
    expect(await page.getByTestId('preparation-sign-out').textContent()).toBe('تسجيل الخروج');
    expect(await screen.evaluate((node) => getComputedStyle(node).direction)).toBe('rtl');
    await saveScreenshot(page, 'startup-gate-first-sync');

    // Everything about the halfway state has to be checked above this line; from here the pull
    // runs on to its end.
    gate.release();
    await waitThroughPreparation(page, home());
    expect(await screen.count()).toBe(0);
  });

  it('holds a blocked device at the verification screen and shows the answer of "إعادة الفحص"', async () => {
    await useOwnServer();
    // Set before signing in, so the first verification already gets this answer.
    own.switches.sync.deviceVerification = 'blocked';
    await signInAsDemo();

    const card = page.getByTestId('device-verification');
    await card.waitFor();
    expect(await page.getByTestId('device-verification-title').textContent()).toBe(
      'هذا الجهاز محظور في هذه المؤسسة. راجع الإدارة.',
    );
    const recheck = page.getByTestId('device-verification-recheck');
    expect(await recheck.textContent()).toBe('إعادة الفحص');
    // The notice repeats the title's words, so it is told apart by its test id, and its absence
    // here proves that the later one comes from the button.
    expect(await page.getByTestId('device-verification-notice').count()).toBe(0);
    await recheck.click();
    const notice = page.getByTestId('device-verification-notice');
    await notice.waitFor();
    expect(await notice.textContent()).toBe('هذا الجهاز محظور في هذه المؤسسة. راجع الإدارة.');
    // The button must come back after an answer, so that a still blocked device can ask again.
    expect(await recheck.isEnabled()).toBe(true);
    // Right to left: the sign-out's icon stands at the start, the right, of its label.
    const signOut = page.getByTestId('device-verification-sign-out');
    await expectRightOf(signOut.getByTestId('LogoutIcon'), signOut.getByText('تسجيل الخروج'));
    await saveScreenshot(page, 'startup-gate-device-blocked');
    // Looked at last, after the recheck, to show that asking again did not let the device through.
    expect(await home().count()).toBe(0);
  });
});

describe('the sync lists on their gallery page', () => {
  it('lists the records and the waiting work right to left, and keeps mine only after "إعادة الإرسال"', async () => {
    // The gallery opens a context of its own, which this test closes itself; the `afterEach`
    // closes only the one made in `beforeEach`, which goes unused here.
    const opened = await openGallery(browser, 'gallery_sync', 'sync', { width: 412, height: 915 });
    const gallery = opened.page;
    const issues = gallery.getByTestId('sync-record-issue');
    await issues.first().waitFor();
    expect(await issues.count()).toBe(2);
    // Matched again at each use, so once the record is resolved this locator finds nothing; use it
    // only while the conflict is listed.
    const conflict = issues.filter({ hasText: 'منتج: 25.50 · سعر جديد' });
    expect(await conflict.getByText('تغيّر على الخادم بعد تعديلك.').count()).toBe(1);
    // Icon at the start (right), the menu at the end (left).
    await expectRightOf(conflict.getByTestId('CallSplitIcon'), conflict.getByText('منتج: 25.50 · سعر جديد'));
    await expectRightOf(
      conflict.getByText('منتج: 25.50 · سعر جديد'),
      conflict.getByRole('button', { name: 'القرار' }),
    );
    expect(await gallery.getByRole('heading', { name: 'بانتظار المزامنة (2)' }).count()).toBe(1);
    expect(await gallery.getByRole('heading', { name: 'ملفات رفضها الخادم (1)' }).count()).toBe(1);
    const failed = gallery.locator('[data-testid="sync-waiting-operation"][data-status="failed"]');
    // `textContent` joins neighbouring elements without a space, which is why the label and the
    // message run together here.
    expect(await failed.textContent()).toBe('عميللم تنجح المحاولة الأخيرة (محاولات: 2).');
    await saveScreenshot(gallery, 'sync-lists');

    // Opens the confirmation and stops there, leaving the choice to the caller: the first pass
    // goes back, the second confirms.
    const keepMine = async () => {
      await conflict.getByRole('button', { name: 'القرار' }).click();
      await gallery.getByRole('menuitem', { name: 'إبقاء تعديلي' }).click();
      const dialog = gallery.getByTestId('sync-confirmation');
      await dialog.waitFor();
      // Positions are measured next, so the layout has to be still; a dialog in mid-transition
      // could give wrong ones.
      await settled(gallery);
      return dialog;
    };
    let dialog = await keepMine();
    expect(await dialog.getByRole('heading').textContent()).toBe('إبقاء تعديلي');
    // "رجوع" first in right-to-left order, the confirmation after it.
    await expectRightOf(
      dialog.getByRole('button', { name: 'رجوع' }),
      dialog.getByRole('button', { name: 'إعادة الإرسال' }),
    );
    await saveScreenshot(gallery, 'sync-keep-mine');
    await dialog.getByRole('button', { name: 'رجوع' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Going back changes nothing: both records are still listed.
    expect(await issues.count()).toBe(2);

    dialog = await keepMine();
    await dialog.getByRole('button', { name: 'إعادة الإرسال' }).click();
    await gallery.getByTestId('app-snack').getByText('أُعيد إرسال التعديل.').waitFor();
    // The resolved record leaves the list, from two to one, after the message shows, so the count
    // is awaited instead of read once.
    await gallery.waitForFunction(
      () => document.querySelectorAll('[data-testid="sync-record-issue"]').length === 1,
    );
    // The edit is not dropped but joins the waiting work, which grows from 2 to 3.
    await gallery.getByRole('heading', { name: 'بانتظار المزامنة (3)' }).waitFor();
    await opened.context.close();
  });
});
