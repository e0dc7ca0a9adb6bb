/** Opening the test-only gallery pages (e2e/pages/gallery*.html) at one of their sections. */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { stackAppUrl } from './stack_urls';

export type GalleryName = 'gallery' | 'gallery_fields' | 'gallery_shell' | 'gallery_sync';

/** The address of the gallery showing `section`; `api`, when given, names the stand-in server. */
export function galleryUrl(name: GalleryName, section: string, api: string | null = null): string {
  const url = new URL(`e2e/pages/${name}.html`, stackAppUrl());
  if (api) url.searchParams.set('api', api);
  url.hash = section;
  return url.href;
}

/** Waits until the gallery is mounted, shows `section` and has its fonts. */
export async function galleryReady(page: Page, section: string): Promise<void> {
  await page.waitForFunction(() => window.galleryReady === true);
  await page.locator(`[data-gallery="${section}"]`).waitFor();
  await page.evaluate(() => document.fonts.ready);
}

/** Opens the gallery at `section` in a browser context of its own, with a viewport of that size. */
export async function openGallery(
  browser: Browser,
  name: GalleryName,
  section: string,
  viewport: { width: number; height: number },
  api: string | null = null,
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(galleryUrl(name, section, api));
  await galleryReady(page, section);
  return { page, context };
}
