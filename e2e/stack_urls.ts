import type { BrowserContext } from 'playwright-core';
import { inject } from 'vitest';

function slot(): number {
  return Number(process.env.ZARQUIN_E2E_STACK_SLOT ?? '0');
}

/** The address of the app this file's stack serves. */
export function stackAppUrl(): string {
  const url = inject('appUrls')[slot()];
  if (url === undefined) throw new Error('no stack leased for this file');
  return url;
}

/** The address of this file's stack's stand-in server, or null when it runs against another server. */
export function stackApiUrl(): string | null {
  return inject('apiUrls')[slot()] ?? null;
}

/**
 * Sends every request the context's pages make to this file's stand-in server on to `apiUrl`
 * instead: a walk that seeds a server of its own still runs the app built for the stack's.
 */
export async function routeToServer(context: BrowserContext, apiUrl: string): Promise<void> {
  const shared = stackApiUrl() ?? '';
  await context.route(`${shared}/**`, (route) =>
    route.continue({ url: route.request().url().replace(shared, apiUrl) }),
  );
}
