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
