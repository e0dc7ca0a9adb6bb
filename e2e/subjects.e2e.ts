import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { serverOnlyCustomer } from '../test/server/notices_state';
import { browserForTests, saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { stackAppUrl } from './stack_urls';

type SubjectsPage = {
  login(login: string, password: string): Promise<boolean>;
  markWelcomeSeen(): Promise<void>;
  permissionsLoaded(): boolean;
  standIn(kind: string): void;
  openSubject(kind: string, id: string): void;
};
declare const subjectsPage: SubjectsPage;

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

it('opens a customer the device does not hold as its read-only server copy', async () => {
  await signInToDemo(page, stackAppUrl(), { testPage: 'subjects' });
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

  await page.waitForFunction(() => subjectsPage.permissionsLoaded());
  await page.evaluate(() => subjectsPage.standIn('customer'));
  await page.evaluate((id) => subjectsPage.openSubject('customer', id), serverOnlyCustomer.id);
  const sheet = page.getByTestId('server-subject-sheet');
  await sheet.getByTestId('server-subject-rows').waitFor();
  expect(await sheet.getByText('للقراءة فقط · من الخادم، خارج بيانات هذا الجهاز').count()).toBe(1);
  expect(await sheet.locator('h2').textContent()).toBe(serverOnlyCustomer.code);
  const rows = await sheet
    .getByTestId('server-subject-row')
    .evaluateAll((nodes) =>
      nodes.map((node) => [node.getAttribute('data-label'), node.lastElementChild?.textContent]),
    );
  expect(rows.map(([label]) => label)).toEqual(['الرقم', 'الطرف', 'الحالة', 'الرصيد', 'ملاحظات']);
  expect(rows.slice(0, 3)).toEqual([
    ['الرقم', serverOnlyCustomer.code],
    ['الطرف', serverOnlyCustomer.name],
    ['الحالة', serverOnlyCustomer.status_label],
  ]);
  expect(await page.getByTestId('stand-in-sheet').count()).toBe(0);
  // The labels stand at the start, on the right of the row, in the right-to-left layout.
  const [label, value] = await sheet
    .getByTestId('server-subject-row')
    .first()
    .evaluate((row) => [...row.children].map((child) => child.getBoundingClientRect().left));
  expect(label).toBeGreaterThan(value ?? 0);
  await saveScreenshot(page, 'server-subject-sheet');
});
