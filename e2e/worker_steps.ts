/** Steps of the walks that run with the app's service worker on. */
import type { Page } from 'playwright-core';
import { whileMoving } from './progress_waits';

/** The states of the registration's installing, waiting and active workers, as one line. */
export function workerStates(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const state = (worker: ServiceWorker | null | undefined) => worker?.state ?? '-';
    return registration === undefined
      ? 'unregistered'
      : [registration.installing, registration.waiting, registration.active].map(state).join(' / ');
  });
}

/**
 * Waits until the worker has kept the whole build and answers this page's requests: for as long
 * as its install fetches the build's files, however long that takes on a loaded machine.
 */
export async function workerInControl(page: Page): Promise<void> {
  await whileMoving(
    page.context(),
    () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
      }),
    { what: "the worker's install", progress: () => workerStates(page) },
  );
}

/** The address of the build's entry script, as the page loaded it. */
export function entryScript(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '',
  );
}
