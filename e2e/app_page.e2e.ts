/*
 * Opens the running app's address in a real browser, checks the document's direction, language and
 * title as the page ends up carrying them, and saves a screenshot of it.
 */
import type { Browser } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserForTests, saveScreenshot } from './browser';
import { stackAppUrl } from './stack_urls';

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

it('serves an Arabic right-to-left page', async () => {
  const page = await browser.newPage();
  await page.goto(stackAppUrl());
  const html = page.locator('html');
  expect(await html.getAttribute('dir')).toBe('rtl');
  expect(await html.getAttribute('lang')).toBe('ar');
  expect(await page.title()).toBe('زاركين');
  await saveScreenshot(page, 'app-page');
  await page.close();
});
