import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { standInServerForTests } from '../test/server/api_client_fixture';
import { demoOrganization, seedDemo } from '../test/server/main';
import { serverOnlyCustomer } from '../test/server/notices_state';
import type { StandInServer } from '../test/server/stand_in_server';
import type { StandInState } from '../test/server/state';
import { browserForTests, saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import type { SubjectsPage } from './pages/subjects_page';
import { routeToServer, stackAppUrl } from './stack_urls';

/**
 * Exists only inside the browser page. The declaration gives it a type here, so it may be used
 * only within callbacks passed to the page's evaluate and waitForFunction; touched in the test
 * process it would throw a ReferenceError.
 */
declare const subjectsPage: SubjectsPage;

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

/**
 * The id ties the walk together: the customer row, the promise's contact_id, the digest row's test
 * id and the account's data-customer all carry it.
 */
const salma = { id: 'k-77', name: 'سلمى الخطيب' };

/** The demo, with a customer whose promise falls due today and the inbox's digest of such promises. */
function seedPromiseDigest(state: StandInState): void {
  // The demo goes in first, and the rows below are then added to the same organization's pull. The
  // promise is due at the moment of seeding, so it counts as today's whenever the walk runs.
  seedDemo(state);
  const pull = state.sync.of(demoOrganization.id).pull;
  pull.seed('customers', [
    { id: salma.id, revision: 1, name: salma.name, phone: '0599123456', balance: '0', is_active: true },
  ]);
  pull.seed('customer_promises', [
    {
      id: 'pr-1',
      revision: 1,
      contact_id: salma.id,
      amount: '150.000',
      due_at: new Date().toISOString(),
      status: 'open',
      note: 'تدفع مساءً',
    },
  ]);
  // Replaces whatever the inbox holds, in the same array, leaving this as its one notice. Its id
  // forms the test id notice-row-n-promises that the walk clicks.
  state.notices.inbox.splice(0, Infinity, {
    id: 'n-promises',
    kind: 'promise_due_today',
    title: 'وعود مستحقة اليوم',
    body: 'وعد واحد مستحق اليوم',
  });
}

// The digest walk steers a stand-in of its own; the server-copy walk uses the stack's demo.
let own: StandInServer;
standInServerForTests({ seed: seedPromiseDigest }, (started) => {
  own = started;
});

/**
 * Made anew before each test, so cookies, storage and routes of one walk do not reach the next.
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

it('opens a customer the device does not hold as its read-only server copy', async () => {
  await signInToDemo(page, stackAppUrl(), { testPage: 'subjects' });
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

  // The customer is opened only once the page reports its permissions loaded.
  await page.waitForFunction(() => subjectsPage.permissionsLoaded());
  // The callback runs in the browser and cannot see this module's variables, so the id is passed
  // as an argument.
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
  // All five labels are checked in order, but values only for the first three rows, which the
  // fixture supplies.
  expect(rows.map(([label]) => label)).toEqual(['الرقم', 'الطرف', 'الحالة', 'الرصيد', 'ملاحظات']);
  expect(rows.slice(0, 3)).toEqual([
    ['الرقم', serverOnlyCustomer.code],
    ['الطرف', serverOnlyCustomer.name],
    ['الحالة', serverOnlyCustomer.status_label],
  ]);
  // A count does not wait. It means something here because the server sheet's rows have already
  // been drawn, so the choice between the two views is made.
  expect(await page.getByTestId('customer-account-view').count()).toBe(0);
  // The labels stand at the start, on the right of the row, in the right-to-left layout.
  const [label, value] = await sheet
    .getByTestId('server-subject-row')
    .first()
    .evaluate((row) => [...row.children].map((child) => child.getBoundingClientRect().left));
  expect(label).toBeGreaterThan(value ?? 0);
  await saveScreenshot(page, 'server-subject-sheet');
});

it("opens a customer's account from her row of a digest, above the list, which stays", async () => {
  await routeToServer(context, own.apiUrl);
  await signInToDemo(page, stackAppUrl(), { testPage: 'subjects' });
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

  await page.getByTestId('top-bar-bell').click();
  await page.getByTestId('notice-row-n-promises').click();
  // The list pulls the promises and the customers before it reads them.
  const row = page.getByTestId(`digest-row-${salma.id}`);
  await row.waitFor({ timeout: 30_000 });
  expect(await row.textContent()).toContain(salma.name);

  await row.click();
  // Matches the view and the customer together, so an account opened for somebody else would not
  // pass.
  const account = page.locator(`[data-testid="customer-account-view"][data-customer="${salma.id}"]`);
  await account.waitFor({ timeout: 30_000 });
  expect(await account.getByTestId('account-name').textContent()).toContain(salma.name);
  expect(await page.getByTestId('customer-detail-screen').count()).toBe(0);
  await saveScreenshot(page, 'digest-customer-account');

  await account.getByTestId('account-back').click();
  // The account must be gone before the digest is checked; otherwise the sheet could be found
  // while the account still covers it.
  await account.waitFor({ state: 'detached' });
  expect(await page.getByTestId('digest-sheet').isVisible()).toBe(true);
});
