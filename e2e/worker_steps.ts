/** Steps of the walks that run with the app's service worker on. */
import type { Page } from 'playwright-core';

/** Waits until the worker has kept the whole build and answers this page's requests. */
export async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
    },
    undefined,
    { timeout: 60_000, polling: 250 },
  );
}

/** The address of the build's entry script, as the page loaded it. */
export function entryScript(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '',
  );
}
