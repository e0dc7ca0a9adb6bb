/*
 * Drives a browser test page that exposes a key-value store as the global `secureStorePage`, and
 * checks what it hands back, what lies in storage and which resets it reports. The first two tests
 * each open a context of their own, so they begin with empty storage, and close it when done. The
 * last test only compares the server address the page reports with the one the stack gives.
 */
import type { Browser, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserForTests, openTestPage } from './browser';
import { stackApiUrl } from './stack_urls';

type SecureStorePage = {
  apiBaseUrl(): string;
  write(key: string, value: string): Promise<void>;
  read(key: string): Promise<string | undefined>;
  deleteByPrefix(prefix: string): Promise<void>;
  resets(): { reason: string; lostEntries: number }[];
  raw(): Promise<{
    text: string;
    count: number;
    sealIsCryptoKey: boolean;
    extractable: boolean;
    exported: boolean;
  }>;
  loseKeys(): Promise<unknown>;
};
/**
 * Exists only inside the browser page, so it can be used only in callbacks given to
 * `page.evaluate`, which run there.
 */
declare const secureStorePage: SecureStorePage;

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

async function open(page: Page): Promise<void> {
  await openTestPage(page, 'secure_store');
}

it('seals entries in IndexedDB under a non-extractable key that survives a reload', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await open(page);
  const token = 'access-token-3f9c2b7e';
  // The token goes in as an argument because the callback is serialized into the page and cannot
  // see this test's variables.
  await page.evaluate(async (value) => {
    await secureStorePage.write('zarquin.access_token', value);
    await secureStorePage.write('zarquin.cache.me', '{"data":"سارة"}');
  }, token);

  const raw = await page.evaluate(() => secureStorePage.raw());
  expect(raw.count).toBe(2);
  expect(raw.sealIsCryptoKey).toBe(true);
  expect(raw.extractable).toBe(false);
  expect(raw.exported).toBe(false);
  // Neither the value nor the prefix shared by both key names may be readable in what is stored.
  expect(raw.text).not.toContain(token);
  expect(raw.text).not.toContain('zarquin');

  // A reload drops the page's memory but keeps the context's storage, so the read below has to
  // work from what was persisted.
  await page.reload();
  await page.waitForFunction(() => document.title === 'ready');
  expect(await page.evaluate(() => secureStorePage.read('zarquin.access_token'))).toBe(token);
  await page.evaluate(() => secureStorePage.deleteByPrefix('zarquin.cache.'));
  expect(await page.evaluate(() => secureStorePage.read('zarquin.cache.me'))).toBeUndefined();
  expect(await page.evaluate(() => secureStorePage.resets())).toEqual([]);
  await context.close();
});

it('resets itself and reports it when its key is lost', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await open(page);
  await page.evaluate(async () => {
    await secureStorePage.write('zarquin.dbkey.org-1', 'ab'.repeat(32));
    await secureStorePage.loseKeys();
  });
  expect(await page.evaluate(() => secureStorePage.read('zarquin.dbkey.org-1'))).toBeUndefined();
  // One entry was written before the key went, hence a count of 1; the read above comes first.
  expect(await page.evaluate(() => secureStorePage.resets())).toEqual([
    { reason: 'keyLost', lostEntries: 1 },
  ]);
  await context.close();
});

it('talks to the server address the build was given', async () => {
  const page = await browser.newPage();
  await open(page);
  expect(await page.evaluate(() => secureStorePage.apiBaseUrl())).toBe(
    stackApiUrl()?.replace(/\/+$/, '') ?? 'http://127.0.0.1:8765/api',
  );
  await page.close();
});
