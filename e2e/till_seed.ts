/**
 * The till's browser steps, for the end-to-end tests and the benchmarks alike: a stand-in seeded
 * with the demo till and a catalogue to pull, signing in, the wait for the first pull and the
 * opening of a shift.
 */
import type { Page } from 'playwright-core';
import { demoOrganization, seedDemo } from '../test/server/main';
import { demoTill } from '../test/server/pos_seed';
import type { StandInServer } from '../test/server/stand_in_server';
import type { StandInState } from '../test/server/state';
import { signInToDemo } from './demo_sign_in';
import type { NavigationPage } from './pages/navigation_page';

declare const navigationPage: NavigationPage;

/**
 * The demo organization with its till, a trusted device and products to pull: by default water
 * (with its barcode), bread and a quick item; `products` replaces them.
 */
/**
 * The till's settings on the demo's pull: the branch's code, no tax, offline selling on a trusted
 * device; gives the pull for the rest of a walk's seed.
 */
export function seedTillSettings(state: StandInState) {
  const pull = state.sync.of(demoOrganization.id).pull;
  pull.seed('settings', [
    {
      branches: [{ id: demoTill.branch, code: '01' }],
      tax: { enabled: false, inclusive: false },
      offline: { requires_trusted_device: true, grace_hours: 24, grace_hours_manager: 72 },
      device: { trusted: true },
    },
  ]);
  return pull;
}

export function seedTill(
  state: StandInState,
  products: readonly Record<string, unknown>[] = tillProducts,
): void {
  seedDemo(state);
  const pull = seedTillSettings(state);
  pull.seed('products', products);
  pull.seed('stock', [
    { id: 's-water', warehouse_id: demoTill.warehouse, product_id: demoTill.water, quantity: '100' },
    { id: 's-bread', warehouse_id: demoTill.warehouse, product_id: demoTill.bread, quantity: '100' },
  ]);
}

export const tillProducts: readonly Record<string, unknown>[] = [
  {
    id: demoTill.water,
    revision: 1,
    name: 'مياه معدنية',
    sale_price: '3.50',
    track_inventory: true,
    barcodes: [{ id: 'bc-water', barcode: demoTill.waterBarcode, is_primary: true, is_active: true }],
  },
  { id: demoTill.bread, revision: 1, name: 'خبز', sale_price: '2.25', track_inventory: true },
  {
    id: demoTill.produce,
    revision: 1,
    name: 'خضار وفواكه',
    sale_price: '0',
    track_inventory: false,
    is_quick_item: true,
  },
];

/**
 * Fakes the soft keyboard: the visual viewport the app follows is replaced, before the app starts,
 * by one whose height `setKeyboard(inset)` lowers, as an on-screen keyboard would.
 */
export function installKeyboard(): void {
  const viewport = new EventTarget();
  let inset = 0;
  Object.defineProperties(viewport, {
    height: { get: () => window.innerHeight - inset },
    width: { get: () => window.innerWidth },
    offsetTop: { get: () => 0 },
    offsetLeft: { get: () => 0 },
    scale: { get: () => 1 },
  });
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
  (window as unknown as { setKeyboard: (next: number) => void }).setKeyboard = (next) => {
    inset = next;
    viewport.dispatchEvent(new Event('resize'));
  };
}

export async function setKeyboard(page: Page, inset: number): Promise<void> {
  await page.evaluate(
    (next) => (window as unknown as { setKeyboard: (n: number) => void }).setKeyboard(next),
    inset,
  );
}

/** Signs the demo user in on the app's navigation test page and passes the lock's setup. */
export function signIn(page: Page, appUrl: string): Promise<void> {
  return signInToDemo(page, appUrl);
}

/**
 * Waits until the device has asked for the last resource of its first pull, and the sync strip
 * shows the pass over: the pulled pages are written only by its end, which no fixed time after
 * the last request measures on a loaded machine.
 */
export async function firstPullDone(page: Page, own: StandInServer): Promise<void> {
  const asked = () => own.state.requestsTo('/sync/pull/').some((r) => r.query.get('resource') === 'receipts');
  for (let turn = 0; turn < 240 && !asked(); turn += 1) await page.waitForTimeout(250);
  if (!asked()) throw new Error('the first pull did not reach its last resource');
  // While a pass runs the strip names its stage ("جارٍ …").
  await page
    .getByTestId('sync-strip-text')
    .filter({ hasNotText: /^جارٍ/ })
    .first()
    .waitFor({ timeout: 30_000 });
}

export function go(page: Page, location: string): Promise<void> {
  return page.evaluate((to) => navigationPage.go(to), location);
}

/** From the new-sale tab of the till: the open-shift form on its page, sent with its defaults, and gone. */
export async function openShift(page: Page): Promise<void> {
  await go(page, '/pos?station=sale');
  await page.getByTestId('open-sale-screen').click({ timeout: 30_000 });
  await page.getByTestId('open-shift-submit').click();
  await page.getByTestId('sale-screen').waitFor({ timeout: 30_000 });
  // The pushed form slides away after the shell shows; a loaded machine can still be drawing it.
  await page.getByTestId('open-shift-submit').waitFor({ state: 'detached', timeout: 30_000 });
}
