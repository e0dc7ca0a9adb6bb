/*
 * Checks how browser tabs take turns with the database's file pool. The first two tests open app
 * tabs through `openTab` and tell the state apart by which element appears: `welcome` for a tab
 * that has the database, `database-other-tab` for one that waits. The last test uses a plainer
 * page without those screens and times a read against the closing of the other tab. Tabs of one
 * test share a browser context, hence the same origin storage, and closing the first tab is what
 * lets the second go on.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demoOrganization } from '../test/server/main';
import { browserForTests, saveScreenshot } from './browser';
import { stackAppUrl } from './stack_urls';

type DatabaseTab = {
  tabState(): string;
  worker(): { started: boolean; requests: number };
  write(labels: string[]): Promise<void>;
  read(): Promise<string[]>;
};
declare const databaseTab: DatabaseTab;

/**
 * Compared with the notice's whole text, so any change to the app's wording must be repeated here.
 */
const otherTabMessage = 'زاركين مفتوح في نافذة أخرى على هذا الجهاز. أغلقها أو تابع العمل فيها.';

/**
 * Set by the hook below before a test runs; the tests make their own contexts from it.
 */
let browser: import('playwright-core').Browser;
browserForTests((launched) => {
  browser = launched;
});

/** An organization of this device besides the demo one; its file is made on first use. */
const otherOrganization = '7d0c2f8e-5b1a-4c39-9e64-2a8f1b3c4d5e';

/**
 * Resolves once the page has defined its `databaseTab` global, which says nothing about the
 * database being open. Callers must still wait for `welcome` or for the notice before they read or
 * write.
 */
async function openTab(page: Page, organizationId = demoOrganization.id): Promise<void> {
  const address = new URL('e2e/pages/database_tab.html', stackAppUrl());
  address.searchParams.set('org', organizationId);
  await page.goto(address.href);
  await page.waitForFunction(() => 'databaseTab' in window);
}

it('holds the demo organization in one tab; another waits with a notice and opens it once the first closes', async () => {
  // Both tabs must come from this one context. Separate contexts have separate storage, so the
  // tabs would never compete for the files.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const first = await context.newPage();
    await openTab(first);
    await first.getByTestId('welcome').waitFor();
    await first.evaluate(() => databaseTab.write(['بيع أول', 'second sale']));
    expect(await first.evaluate(() => databaseTab.read())).toEqual(['بيع أول', 'second sale']);

    const second = await context.newPage();
    await openTab(second);
    const notice = second.getByTestId('database-other-tab');
    await notice.waitFor();
    expect(await notice.textContent()).toBe(otherTabMessage);
    expect(await second.getByTestId('welcome').count()).toBe(0);
    expect(await second.evaluate(() => databaseTab.tabState())).toBe('elsewhere');
    // A waiting tab must not have started its Worker or sent it a request; showing the notice
    // alone would not prove that it keeps off the files.
    expect(await second.evaluate(() => databaseTab.worker())).toEqual({ started: false, requests: 0 });
    await saveScreenshot(second, 'database-other-tab');

    // Nothing reloads the second tab: closing the first must be enough for `welcome` to replace
    // the notice and for the rows written there to become readable.
    await first.close();
    await second.getByTestId('welcome').waitFor();
    expect(await second.getByTestId('database-other-tab').count()).toBe(0);
    expect(await second.evaluate(() => databaseTab.read())).toEqual(['بيع أول', 'second sale']);
    expect(await second.evaluate(() => databaseTab.worker().started)).toBe(true);
  } finally {
    // Runs after a failed expectation too, so tabs left open by one test do not linger in the
    // shared browser.
    await context.close();
  }
});

it('keeps a tab on another organization waiting with the notice, then lets it write and read its own rows', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const first = await context.newPage();
    await openTab(first);
    await first.getByTestId('welcome').waitFor();
    await first.evaluate(() => databaseTab.write(['بيع أول']));

    // The files of every organization share the browser's one pool, which one tab holds at a time.
    const second = await context.newPage();
    await openTab(second, otherOrganization);
    const notice = second.getByTestId('database-other-tab');
    await notice.waitFor();
    expect(await notice.textContent()).toBe(otherTabMessage);
    expect(await second.evaluate(() => databaseTab.worker())).toEqual({ started: false, requests: 0 });
    // The holder keeps working while another tab waits: its rows are still readable after the
    // second tab's request.
    expect(await first.evaluate(() => databaseTab.read())).toEqual(['بيع أول']);

    await first.close();
    await second.getByTestId('welcome').waitFor();
    await second.evaluate(() => databaseTab.write(['فرع آخر']));
    expect(await second.evaluate(() => databaseTab.read())).toEqual(['فرع آخر']);
    // The pool has to be free again before the demo organization is reopened, otherwise the next
    // tab would stop at the notice.
    await second.close();

    const again = await context.newPage();
    await openTab(again);
    await again.getByTestId('welcome').waitFor();
    // The demo file still has its one row, without the row written for the other organization, so
    // sharing a pool does not mix their data.
    expect(await again.evaluate(() => databaseTab.read())).toEqual(['بيع أول']);
  } finally {
    await context.close();
  }
});

/**
 * Types just the two calls used below. The declaration is local to this module, so it does not
 * clash with wider ones of the same global elsewhere.
 */
type RawDatabasePage = {
  write(organizationId: string, key: string, labels: string[]): Promise<{ value: null } | { error: string }>;
  read(organizationId: string, key: string): Promise<{ value: { labels: string[] } } | { error: string }>;
};
declare const databasePage: RawDatabasePage;

it("opens the file pool in a tab whose other tab is still letting go of the pool's files", async () => {
  const context = await browser.newContext();
  try {
    // Both pages are loaded before the first write, so page loading takes no part in the timing
    // that follows.
    const [first, second] = [await context.newPage(), await context.newPage()];
    for (const page of [first, second]) {
      await page.goto(new URL('e2e/pages/database.html', stackAppUrl()).href);
      await page.waitForFunction(() => document.title === 'ready');
    }
    const args = { organization: demoOrganization.id, key: 'ab'.repeat(32) };
    expect(await first.evaluate((a) => databasePage.write(a.organization, a.key, ['kept']), args)).toEqual({
      value: null,
    });
    // The second tab asks while the first still holds every file of the pool and is refused;
    // a moment later the first goes, and the second's next attempt gets the files.
    const reading = second.evaluate((a) => databasePage.read(a.organization, a.key), args);
    // `reading` is deliberately not awaited yet. The one-second pause leaves the request pending
    // while the first tab holds the files; awaiting it before `close` would stop the overlap being
    // tested.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await first.close();
    // `toMatchObject` lets the page return more fields than the labels named here.
    expect(await reading).toMatchObject({ value: { labels: ['kept'] } });
  } finally {
    await context.close();
  }
});
