/** The till's end-to-end steps over `till_seed`: a signed-in context routed to the file's own stand-in. */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { demoTill } from '../test/server/pos_seed';
import type { StandInServer } from '../test/server/stand_in_server';
import { tillFor } from '../test/server/till_fixture';
import { routeToServer, stackAppUrl } from './stack_urls';
import { installKeyboard, signIn as signInAt } from './till_seed';

export { firstPullDone, go, openShift, seedTill, setKeyboard } from './till_seed';

/**
 * A context whose calls to the shared stand-in go to `own` instead, with the keyboard stand-in;
 * `options` add to the context's (the service worker allowed, say).
 */
export async function tillContext(
  browser: Browser,
  own: StandInServer,
  width: number,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width, height: 800 }, ...options });
  await context.addInitScript(installKeyboard);
  const page = await context.newPage();
  await routeToServer(context, own.apiUrl);
  return { context, page };
}

export function signIn(page: Page): Promise<void> {
  return signInAt(page, stackAppUrl());
}

/** The demo user's shift, opened on the server before the device looks. */
export async function openShiftOnServer(server: StandInServer): Promise<void> {
  const { repository } = await tillFor(server);
  if ((await repository.session()).shift) return;
  await repository.openShift({
    pointOfSaleId: demoTill.pointsOfSale[0],
    cashAccountId: demoTill.drawers[0],
    warehouseId: demoTill.warehouse,
    openingCash: '200',
    notes: '',
  });
}
