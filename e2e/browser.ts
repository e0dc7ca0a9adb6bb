import { mkdirSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { stackAppUrl } from './stack_urls';
import { startContextClock } from './walk_clock';

// This machine's network refuses chromium's background connections, so they
// are switched off; Playwright adds the sandbox flag itself.
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * `extraFlags` add to the usual ones, such as a fake camera's. The app's service worker is kept
 * off in its contexts unless one asks for it (`serviceWorkers: 'allow'`): it would copy the whole
 * build into every context of every walk, and serve its pages from that copy. Every context, and
 * the context of every page opened on its own, reads the walk's clock.
 */
export async function launchBrowser(extraFlags: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium to drive');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...chromiumFlags, ...extraFlags],
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options = {}) => {
    const context = await newContext({ serviceWorkers: 'block', ...options });
    await startContextClock(context);
    return context;
  };
  const newPage = browser.newPage.bind(browser);
  browser.newPage = async (options = {}) => {
    const page = await newPage({ serviceWorkers: 'block', ...options });
    await startContextClock(page.context());
    return page;
  };
  return browser;
}

/**
 * A browser with a profile of its own in `userDataDir`, as a person's is: what an incognito
 * context is refused (installing the app) is open to it. The service worker is on; the clock is
 * the walk's.
 */
export async function launchProfile(userDataDir: string): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium to drive');
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: chromiumFlags,
  });
  await startContextClock(context);
  return context;
}

/** A browser for the tests around the call: launched before the first, closed after the last. */
export function browserForTests(launched: (browser: Browser) => void): void {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    launched(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });
}

/** Opens the test-only page `e2e/pages/<name>.html` and waits until it says it is ready. */
export async function openTestPage(page: Page, name: string): Promise<void> {
  await page.goto(new URL(`e2e/pages/${name}.html`, stackAppUrl()).href);
  await page.waitForFunction(() => document.title === 'ready');
}

/**
 * The test-only page `name`, opened afresh for every test in a browser context of its own, which
 * gives each test an empty origin-private file system; the browser is the file's.
 */
export function testPageForEachTest(name: string, opened: (page: Page) => void): void {
  let browser: Browser;
  let context: BrowserContext;
  browserForTests((launched) => {
    browser = launched;
  });
  beforeEach(async () => {
    context = await browser.newContext();
    const page = await context.newPage();
    opened(page);
    await openTestPage(page, name);
  });
  afterEach(async () => {
    await context.close();
  });
}

/** Saves a screenshot under test-results/ for a person to look at. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync('test-results', { recursive: true });
  const path = `test-results/${name}.png`;
  await page.screenshot({ path, fullPage: true });
  return path;
}
