// A new build of the app reaching a page that is open on the previous one: it installs and
// waits, the open page goes on with its own build, and it takes over through the update notice.
import { readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { preview } from 'vite';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../scripts/stack.mjs';
import { standInServerForTests } from '../test/server/api_client_fixture';
import { sendUpdateHeaders } from '../test/server/app_update_switches';
import { seedDemo } from '../test/server/main';
import type { StandInServer } from '../test/server/stand_in_server';
import { unlock } from './app_lock_steps';
import { browserForTests } from './browser';
import { signIn } from './demo_stack_steps';
import { waitThroughPreparation, whileMoving } from './progress_waits';
import { entryScript, workerInControl, workerStates } from './worker_steps';

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

let own: StandInServer;
standInServerForTests({ seed: seedDemo }, (started) => {
  own = started;
});

// One folder for both builds, as a page host replaces its files with the next build's.
const outDir = `.zarquin-build/update-app-${process.pid}`;
// The second build is made for another server address, which changes the chunk that holds it;
// the context sends that address on to the same stand-in.
const nextServer = 'http://next-server.test';

type Host = Awaited<ReturnType<typeof preview>>;
let host: Host | undefined;
let context: BrowserContext | undefined;
let page: Page;

afterEach(async () => {
  await context?.close();
  context = undefined;
  await host?.close();
  host = undefined;
});

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

async function serve(port = 0): Promise<number> {
  host = await preview({
    build: { outDir },
    preview: { port, host: '127.0.0.1', strictPort: port !== 0 },
    logLevel: 'error',
  });
  return (host.httpServer.address() as AddressInfo).port;
}

/** The entry script the built index.html names, as an address on `appUrl`. */
function builtEntry(appUrl: string): string {
  const html = readFileSync(`${outDir}/index.html`, 'utf8');
  const src = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)?.[1] ?? '';
  return new URL(src, appUrl).href;
}

const hasWaitingBuild = () =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

describe('a new build while the app is open', () => {
  it('waits beside the open page, which keeps its own build, and takes over through the update notice', async () => {
    await buildApp({ outDir, apiUrl: own.apiUrl, quiet: true });
    const port = await serve();
    const appUrl = `http://127.0.0.1:${port}/`;
    const firstEntry = builtEntry(appUrl);

    context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'allow' });
    const nextCalls: string[] = [];
    await context.route(`${nextServer}/**`, (route) => {
      nextCalls.push(route.request().url());
      return route.continue({
        url: route
          .request()
          .url()
          .replace(nextServer, own.apiUrl.replace(/\/api$/, '')),
      });
    });
    page = await context.newPage();
    await signIn(page, appUrl);
    await waitThroughPreparation(page, page.getByTestId('home-screen'));
    await workerInControl(page);
    expect(await entryScript(page)).toBe(firstEntry);

    // The page host moves to the second build.
    await host?.close();
    await buildApp({ outDir, apiUrl: `${nextServer}/api`, quiet: true });
    await serve(port);
    const secondEntry = builtEntry(appUrl);
    expect(secondEntry).not.toBe(firstEntry);
    // The host has no file of the first build left: the address gets its page, not the script.
    expect((await fetch(firstEntry)).headers.get('content-type')).not.toContain('javascript');

    // The server offers a newer version; the notice asks the host, and the second build installs.
    own.state.appUpdate = {
      state: 'available',
      offered: { version: '1.3.0', url: 'https://example.test/zarquin-1.3.0' },
    };
    sendUpdateHeaders(own.switches, { state: 'available', version: '1.3.0' });
    await page.goto(new URL('products', appUrl).href);
    await unlock(page);
    await page.getByTestId('products-screen').waitFor({ timeout: 30_000 });
    await page.getByTestId('app-update-banner-available').waitFor({ timeout: 30_000 });
    // The install fetches every file of the second build, for as long as that takes.
    await whileMoving(page.context(), hasWaitingBuild, {
      what: "the second build's install",
      progress: () => workerStates(page),
    });
    expect(await hasWaitingBuild()).toBe(true);

    // Meanwhile the page stays on its build: a reload and a screen not opened before come from
    // the first build's files, which the host no longer has.
    await page.reload();
    await unlock(page);
    await page.getByTestId('products-screen').waitFor({ timeout: 30_000 });
    expect(await entryScript(page)).toBe(firstEntry);
    await page.goto(new URL('customers', appUrl).href);
    await unlock(page);
    await page.getByTestId('customers-screen').waitFor({ timeout: 30_000 });
    expect(nextCalls).toEqual([]);
    expect(await hasWaitingBuild()).toBe(true);

    // The update notice lets it take over: the page reloads once, on the second build.
    const reloaded = page.waitForEvent('load');
    await page.getByTestId('app-update-banner-update').click();
    await reloaded;
    await unlock(page);
    expect(await entryScript(page)).toBe(secondEntry);
    expect(await hasWaitingBuild()).toBe(false);
    await expect.poll(() => nextCalls.length, { timeout: 30_000 }).toBeGreaterThan(0);
    // The install address of the offer was not opened: the waiting build was the update.
    expect(context.pages()).toHaveLength(1);
  }, 480_000);
});
