/**
 * Steps of the walks that start a stack of their own, the demo as `npm start` serves it: the
 * browser and the stack of the file with the contexts its tests open, signing in through the
 * welcome screen and the onboarding still due, moving between sections as the owner does, a cash
 * sale at the till, and a pass asked for from the sync strip.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { type Stack, startStack } from '../scripts/stack.mjs';
import { demoUser } from '../test/server/main';
import type { StandInState } from '../test/server/state';
import { passLockSetup, unlock } from './app_lock_steps';
import { browserForTests, saveScreenshot } from './browser';
import { waitThroughPreparation } from './progress_waits';
import { leaveRecordedSale } from './recorded_sale_steps';

export interface DemoStackOptions {
  /** Where the stack's build goes: a folder of the file's own, so that two files never share one. */
  readonly outDir: string;
  /** What the last screen of each context a test leaves is saved as, numbered by the context. */
  readonly lastScreens: string;
}

export interface DemoStack {
  readonly browser: Browser;
  readonly stack: Stack;
  /** The state of the stand-in the stack started. */
  readonly state: StandInState;
  /** A context of the file's browser, closed after the test with the screen it was left on saved. */
  newContext(viewport: { width: number; height: number }): Promise<BrowserContext>;
}

/**
 * The browser of the file and a stack of its own with the demo and its onboarding, as `npm start`
 * builds and serves it (on free ports): both started before the first test and closed after the
 * last; every context a test opened is closed after it.
 */
export function demoStackForTests(options: DemoStackOptions): DemoStack {
  let browser: Browser | undefined;
  let stack: Stack | undefined;
  const contexts: BrowserContext[] = [];
  browserForTests((launched) => {
    browser = launched;
  });
  beforeAll(async () => {
    stack = await startStack({ quiet: true, onboarding: true, outDir: options.outDir });
  }, 240_000);
  afterAll(async () => {
    await stack?.close();
  });
  afterEach(async () => {
    for (const [index, context] of contexts.entries()) {
      for (const page of context.pages())
        await saveScreenshot(page, `${options.lastScreens}-${index}`).catch(() => '');
    }
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  const demo: DemoStack = {
    get browser() {
      if (browser === undefined) throw new Error('the browser is not launched yet');
      return browser;
    },
    get stack() {
      if (stack === undefined) throw new Error('the stack is not started yet');
      return stack;
    },
    get state() {
      return demo.stack.serverState as StandInState;
    },
    async newContext(viewport) {
      const context = await demo.browser.newContext({ viewport });
      contexts.push(context);
      return context;
    },
  };
  return demo;
}

/** Signs the demo user in from the welcome screen and sets the app lock up, as a first visit does. */
export async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('welcome-start').click();
  await page.getByTestId('login-identifier').fill(demoUser.username);
  await page.getByTestId('login-password').fill(demoUser.password);
  await page.getByTestId('login-submit').click();
  await passLockSetup(page);
}

/** The home screen, once the onboarding (when it is still due) has been walked with cash only. */
export async function signInThroughOnboarding(page: Page, appUrl: string): Promise<void> {
  await signIn(page, appUrl);
  const policy = page.getByRole('heading', { name: 'كيف تعمل مؤسستك؟' });
  const home = page.getByTestId('home-screen');
  await waitThroughPreparation(page, policy.or(home));
  if (await policy.isVisible()) {
    await page.getByTestId('policy-template-simple').click();
    await page.getByTestId('policy-accept-template').click();
    await page.getByRole('heading', { name: 'أين يصل مالك؟' }).waitFor();
    await page.getByTestId('payment-submit').click();
  }
  await waitThroughPreparation(page, home);
}

/** Opens the app at `path`, as a bookmark would, and unlocks the restored session. */
export async function openSection(page: Page, appUrl: string, path: string): Promise<void> {
  await page.goto(new URL(path, appUrl).href);
  await unlock(page);
}

/** The home screen, from the side bar or the phone's bottom bar. */
export async function openHome(page: Page): Promise<void> {
  await page
    .getByTestId('sidebar-home')
    .or(page.getByTestId('bottom-bar-item').filter({ hasText: 'الرئيسية' }))
    .click();
  await page.getByTestId('home-screen').waitFor();
}

export function tileOf(page: Page, name: string): Locator {
  return page.locator('[data-testid^="product-tile-"]').filter({ hasText: name });
}

/** From the till's page: its sale screen, opening a shift first when the user has none open. */
export async function startSale(page: Page): Promise<void> {
  // A tab before the shift opens, the station rail's button once it is open.
  await page.getByText('بيع جديد', { exact: true }).first().click();
  const screen = page.getByTestId('sale-screen');
  const open = page.getByTestId('open-sale-screen');
  await Promise.race([screen.waitFor({ timeout: 30_000 }), open.waitFor({ timeout: 30_000 })]);
  if (await screen.isVisible()) return;
  await open.click();
  await page.getByTestId('open-shift-submit').click();
  await screen.waitFor({ timeout: 30_000 });
  await page.getByTestId('open-shift-submit').waitFor({ state: 'detached', timeout: 30_000 });
}

export async function sellForCash(page: Page, name: string): Promise<void> {
  await tileOf(page, name).click({ timeout: 30_000 });
  // Pay once the cart holds the line the tap added: the button shows only beside lines.
  await page.getByTestId('cart-lines').getByText(name).waitFor({ timeout: 30_000 });
  await payForCash(page);
}

/** Pays the cart in cash from the wide sale screen and starts the next sale. */
export async function payForCash(page: Page): Promise<void> {
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('payment-body').waitFor();
  await page.getByTestId('payment-submit').click();
  await page.getByTestId('sale-recorded').waitFor({ timeout: 30_000 });
  await leaveRecordedSale(page);
}

export const allSyncedWords = 'كل العمليات مُزامَنة';
const waitingWords = 'بانتظار المزامنة';

/** A call of a sync pass, or of a screen's refresh, for the resources that changed or their rows. */
function isPullCall(url: string): boolean {
  const path = new URL(url).pathname;
  return path.endsWith('/sync/changes/') || path.endsWith('/sync/pull/');
}

/**
 * Sends what waits on the device now rather than at the timer's next pass, as an owner in a hurry
 * does from the sync strip (on the home screen and at the till), and waits until `arrived` says
 * the server has it. While work waits, the strip opens the list of it, whose "مزامنة الآن" runs a
 * pass; a pass that took the work first leaves nothing to send.
 */
export async function sendNow(page: Page, arrived: () => boolean): Promise<void> {
  const text = page.getByTestId('sync-strip-text');
  const waiting = async () => ((await text.textContent()) ?? '').includes(waitingWords);
  // Just after a write the strip may still show the last pass's line.
  await vi.waitFor(
    async () => {
      if (!arrived() && !(await waiting())) throw new Error('the strip shows nothing waiting yet');
    },
    { timeout: 120_000, interval: 100 },
  );
  if (arrived()) return;
  await page.getByTestId('sync-strip').click();
  const sheet = page.getByTestId('sync-issues-sheet');
  // Only a pass ending between the reading and the tap makes the tap run a pass instead.
  const opened = await sheet.waitFor({ timeout: 30_000 }).then(
    () => true,
    () => false,
  );
  if (opened) await sheet.getByTestId('sync-issues-sync-now').click();
  await vi.waitFor(
    () => {
      if (!arrived()) throw new Error('the server does not hold what the device sent yet');
    },
    { timeout: 120_000, interval: 250 },
  );
  if (!opened && !(await sheet.isVisible())) return;
  // By its close button: Escape goes where the focus is, and the pass disabling "مزامنة الآن"
  // drops the focus out of the sheet until the sheet takes it back, late on a loaded machine.
  await sheet.getByTestId('sheet-close').click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Waits until `form`, just submitted, has closed with its record saved on the device. The message
 * a save closes with lasts seconds and may come and go before a loaded machine's walk looks, so
 * the walk waits on the form itself; a save refused keeps the form open with its error bar, and
 * fails the walk with the bar's words.
 */
export async function closedBySave(page: Page, form: Locator): Promise<void> {
  const refusal = page.getByTestId('form-error-bar');
  await vi.waitFor(
    async () => {
      if ((await form.count()) > 0 && !(await refusal.isVisible())) throw new Error('the form is still open');
    },
    { timeout: 30_000, interval: 100 },
  );
  if ((await form.count()) > 0) throw new Error(`the save was refused: ${await refusal.textContent()}`);
}

/**
 * Taps the home screen's sync strip once nothing waits to be sent, as the owner does to take what
 * other devices did, and waits until that pass has ended. The strip only starts a pass while it
 * says all is synced, and no other work holds the engine then, so the first pull call after the
 * tap is this pass's: its end is the strip saying so again after that call.
 */
export async function syncFromStrip(page: Page): Promise<void> {
  const text = page.getByTestId('sync-strip-text');
  await text.filter({ hasText: allSyncedWords }).waitFor({ timeout: 120_000 });
  const called = page.waitForResponse((response) => isPullCall(response.url()), { timeout: 60_000 });
  await page.getByTestId('sync-strip').click();
  await called;
  await text.filter({ hasText: allSyncedWords }).waitFor({ timeout: 120_000 });
}
