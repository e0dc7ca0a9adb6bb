/**
 * Signs the demo user in on one of the app's test pages, as every signed-in walk starts: open the
 * page, mark the welcome seen, log in through the page's handle and pass the lock's setup.
 */
import type { Page } from 'playwright-core';
import { demoUser } from '../test/server/main';
import { passLockSetup } from './app_lock_steps';
import { waitThroughPreparation } from './progress_waits';

/** Test pages (e2e/pages/<name>.html) whose window handle has `markWelcomeSeen` and `login`. */
export type SignInPage =
  | 'navigation'
  | 'home'
  | 'notices'
  | 'subjects'
  | 'invoice_panel'
  | 'statement'
  | 'inventory_forms'
  | 'returns'
  | 'purchase_cart';

interface SignInHandle {
  markWelcomeSeen(): Promise<void>;
  login(login: string, password: string): Promise<boolean>;
}

export interface SignInOptions {
  readonly testPage?: SignInPage;
  /** Runs once the page's handle is there, before the login (an opener to register, say). */
  readonly beforeLogin?: () => Promise<void>;
}

/** The page's window handle: "invoice_panel" is `invoicePanelPage`. */
function handleOf(name: SignInPage): string {
  return `${name.replace(/_(\w)/g, (_match, letter: string) => letter.toUpperCase())}Page`;
}

export async function signInToDemo(page: Page, appUrl: string, options: SignInOptions = {}): Promise<void> {
  const name = options.testPage ?? 'navigation';
  const handle = handleOf(name);
  await page.goto(new URL(`e2e/pages/${name}.html`, appUrl).href);
  await page.waitForFunction((key) => key in window, handle);
  await page.evaluate(
    (key) => (window as unknown as Record<string, SignInHandle>)[key]!.markWelcomeSeen(),
    handle,
  );
  await options.beforeLogin?.();
  const signedIn = await page.evaluate(
    ({ key, login, password }) =>
      (window as unknown as Record<string, SignInHandle>)[key]!.login(login, password),
    { key: handle, login: demoUser.username, password: demoUser.password },
  );
  if (!signedIn) throw new Error('the demo user could not sign in');
  await passLockSetup(page);
  await waitThroughPreparation(page, page.getByTestId('home-screen'));
}
