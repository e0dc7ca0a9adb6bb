import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, saveScreenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('serves an Arabic right-to-left page', async () => {
  const page = await browser.newPage();
  await page.goto(inject('appUrl'));
  const html = page.locator('html');
  expect(await html.getAttribute('dir')).toBe('rtl');
  expect(await html.getAttribute('lang')).toBe('ar');
  expect(await page.title()).toBe('زاركين');
  await saveScreenshot(page, 'app-page');
  await page.close();
});
