import type { Browser, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { standInServerForTests } from '../test/server/api_client_fixture';
import type { StandInServer } from '../test/server/stand_in_server';
import { browserForTests, openTestPage } from './browser';
import { stackApiUrl, stackAppUrl } from './stack_urls';

/**
 * A refusal comes back as a value instead of a thrown error, so a test can compare its fields
 * after they cross from the page. The status is null when no response arrived at all.
 */
type Outcome = { data: unknown } | { error: { message: string; status: number | null; offline: boolean } };
type ApiClientPage = {
  open(baseUrl?: string, organizationId?: string): void;
  signIn(login: string, password: string): Promise<Outcome>;
  request(path: string, method?: string): Promise<Outcome>;
  bytes(path: string): Promise<{ bytes: number[]; disposition: string | null }>;
  updates(): { state: string; version: string }[];
  userAgent(): string;
};
/**
 * This object lives in the page, not in the test process, so it can be used only inside functions
 * handed to page.evaluate.
 */
declare const apiClientPage: ApiClientPage;

let browser: Browser;
let server: StandInServer;
browserForTests((launched) => {
  browser = launched;
});
standInServerForTests(
  {
    seed: (state) => {
      state.addOrganization({ id: 'org-1', name: 'الفرع الأول' });
      state.addUser({ username: 'sara', password: 'pw-1', organizationIds: ['org-1'] });
    },
  },
  (started) => {
    server = started;
  },
);

async function open(baseUrl?: string, organizationId?: string): Promise<Page> {
  const page = await browser.newPage();
  await openTestPage(page, 'api_client');
  // An argument left out travels as null and becomes undefined again in the page, which the
  // optional parameters take as not given.
  await page.evaluate(([url, org]) => apiClientPage.open(url ?? undefined, org ?? undefined), [
    baseUrl ?? null,
    organizationId ?? null,
  ] as const);
  return page;
}

it("signs the demo user in from the app's origin and lists the demo organization", async () => {
  const page = await open();
  const appOrigin = new URL(stackAppUrl()).origin;
  // Checked first, because a sign-in on a shared origin would prove nothing about cross-origin
  // requests.
  expect(new URL(stackApiUrl() ?? '').origin).not.toBe(appOrigin);

  const user = await page.evaluate(() => apiClientPage.signIn('demo', 'zarquin-demo'));
  expect(user).toMatchObject({ data: { username: 'demo' } });
  const organizations = await page.evaluate(() => apiClientPage.request('/organizations/'));
  expect(organizations).toEqual({
    data: [{ id: '4f6c2a8e-3b1d-4e7a-9c55-0d2b7e91a6f3', name: 'متجر زاركين التجريبي' }],
  });
  await page.close();
});

it("sends the device headers with their web values across origins, and the browser's own User-Agent", async () => {
  const page = await open(server.apiUrl, 'org-1');
  await page.evaluate(() => apiClientPage.signIn('sara', 'pw-1'));
  // The answer must be in place before the request. Its envelope is taken off on the way: success
  // true with an empty data list reaches the test as just the empty data.
  server.switches.answer('/catalog/products/', 200, { success: true, data: [] });
  expect(await page.evaluate(() => apiClientPage.request('/catalog/products/'))).toEqual({ data: [] });

  const [sent] = server.state.requestsTo('/catalog/products/');
  expect(sent?.headers).toMatchObject({
    origin: new URL(stackAppUrl()).origin,
    'accept-language': 'ar',
    'x-device-platform': 'web',
    'x-app-version': '1.2.0',
    'x-device-os': 'linux',
    'x-org-id': 'org-1',
  });
  expect(sent?.headers.authorization).toMatch(/^Bearer .+/);
  expect(sent?.headers['x-device-key']).toMatch(/^[0-9a-f-]{36}$/);
  // Compared with what the page itself reports, since the value changes with the browser that runs
  // the test.
  expect(sent?.headers['user-agent']).toBe(await page.evaluate(() => apiClientPage.userAgent()));
  await page.close();
});

it('reads the exposed update headers and content-disposition, and the status and message of refusals', async () => {
  const page = await open(server.apiUrl);
  // The asterisk puts these headers on replies to every path, so the download and the refusal
  // below both carry them.
  server.switches.addReplyHeaders('*', { 'x-app-update': 'available', 'x-app-update-version': '1.3.0' });
  server.switches.answer('/settings/backups/b-1/download/', 200, undefined, {
    raw: Uint8Array.from([0x50, 0x4b, 5, 6]),
    headers: { 'Content-Type': 'application/zip', 'Content-Disposition': 'attachment; filename="b-1.zip"' },
  });
  server.switches.answer('/pos/session/', 403, {
    success: false,
    message: 'أُلغيت جلستك في هذه المنشأة.',
    errors: { organization_access: ['session_revoked'] },
  });

  expect(await page.evaluate(() => apiClientPage.bytes('/settings/backups/b-1/download/'))).toEqual({
    bytes: [0x50, 0x4b, 5, 6],
    disposition: 'attachment; filename="b-1.zip"',
  });
  expect(await page.evaluate(() => apiClientPage.request('/pos/session/'))).toEqual({
    error: { message: 'أُلغيت جلستك في هذه المنشأة.', status: 403, offline: false },
  });
  // Two requests were made and two equal entries are expected: the 403 reports its update headers
  // just as the 200 does, and a repeated version is not merged.
  expect(await page.evaluate(() => apiClientPage.updates())).toEqual([
    { state: 'available', version: '1.3.0' },
    { state: 'available', version: '1.3.0' },
  ]);
  await page.close();
});

it('meets a dropped connection with the offline message', async () => {
  const page = await open(server.apiUrl);
  // No response means no status and no server text, so the message expected below is the client's
  // own.
  server.switches.dropConnection('/organizations/');
  expect(await page.evaluate(() => apiClientPage.request('/organizations/'))).toEqual({
    error: { message: 'تعذّر الاتصال بالخادم. تحقّق من اتصالك وحاول مجددًا.', status: null, offline: true },
  });
  await page.close();
});
