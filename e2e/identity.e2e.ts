/*
 * Walks the screens a person meets before and around signing in: the welcome, the sign-in page,
 * the forced password change, the forgotten password and the legal texts. One launched browser
 * serves the tests, while each test gets a context and page of its own, so what the app remembers
 * on the device starts empty each time. Tests that end with a new password first send the
 * context's calls to this file's own server, and then read that server's state to see that the
 * password really changed.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../test/server/api_client_fixture';
import { demoUser, newcomerUser, seedDemo } from '../test/server/main';
import type { StandInServer } from '../test/server/stand_in_server';
import { passLockSetup } from './app_lock_steps';
import { browserForTests, saveScreenshot } from './browser';
import { waitThroughPreparation } from './progress_waits';
import { routeToServer, stackAppUrl } from './stack_urls';

let browser: Browser;
// The browser and the server below are handed over through callbacks, so both variables are filled
// in by the time a test runs but must not be read while the file loads.
browserForTests((launched) => {
  browser = launched;
});

// The flows that change a password run against a server of this file's own, seeded like the demo
// one: the built app's calls to its server are sent on to it.
let own: StandInServer;
standInServerForTests({ seed: seedDemo }, (started) => {
  own = started;
});

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  // A new context has its own storage, so the welcome counts as unseen again. passWelcome relies
  // on this: it waits for '/welcome', which a device that has seen it does not show.
  context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

/** Sends the app's server calls to this file's own stand-in instead of the shared demo one. */
async function useOwnServer(): Promise<void> {
  // The route belongs to the context, so it covers whatever page loads in it. The tests call this
  // before passWelcome, so that the app does not start on one server and go on with the other.
  await routeToServer(context, own.apiUrl);
}

async function openApp(path = ''): Promise<void> {
  // The path is resolved against the app's address: the empty default opens the address itself,
  // and 'legal?tab=x' keeps its query.
  await page.goto(new URL(path, stackAppUrl()).href);
}

async function at(path: string): Promise<void> {
  // The path is handed over as an argument because the function runs in the browser, where this
  // scope's variables do not exist. Only the path is compared, so a query such as '?tab=x' does
  // not matter.
  await page.waitForFunction((expected) => location.pathname === expected, path);
}

/**
 * Only fills in and submits; it does not wait for an outcome, since callers expect different ones:
 * the home page, the forced password change or the error bar.
 */
async function signIn(login: string, password: string): Promise<void> {
  await page.getByTestId('login-identifier').fill(login);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * Takes a fresh context from its first start to the sign-in page. It works once per context, as a
 * later start goes straight to '/login'.
 */
async function passWelcome(): Promise<void> {
  await openApp();
  await at('/welcome');
  await page.getByTestId('welcome-start').click();
  await at('/login');
}

describe('signing in', () => {
  it('signs the demo user in through the sign-in page, right to left', async () => {
    await passWelcome();
    expect(await page.evaluate(() => document.documentElement.getAttribute('dir'))).toBe('rtl');
    const heading = page.getByRole('heading', { name: 'تسجيل الدخول' });
    expect(await heading.evaluate((node) => getComputedStyle(node).direction)).toBe('rtl');
    await saveScreenshot(page, 'identity-login');
    await signIn(demoUser.username, demoUser.password);
    await at('/home');
    // The path changes to '/home' before the home screen need be ready, so the screen itself is
    // waited for through the preparation.
    await waitThroughPreparation(page, page.getByTestId('home-screen'));
  });

  it("shows the server's Arabic message for a wrong password and keeps what was typed", async () => {
    await passWelcome();
    await signIn(demoUser.username, 'not-the-password');
    const bar = page.getByTestId('form-error-bar');
    await bar.waitFor();
    expect(await bar.textContent()).toBe('اسم المستخدم أو كلمة المرور غير صحيحة.');
    // A refused sign-in must not empty the form: both fields still hold what was typed, and the
    // page has not moved.
    expect(await page.getByTestId('login-identifier').inputValue()).toBe(demoUser.username);
    expect(await page.getByTestId('login-password').inputValue()).toBe('not-the-password');
    expect(new URL(page.url()).pathname).toBe('/login');
    await saveScreenshot(page, 'identity-login-refused');
  });

  it('shows the welcome only once: after it, a sign-out leads to the sign-in page', async () => {
    await passWelcome();
    await signIn(newcomerUser.username, newcomerUser.password);
    // The newcomer has a temporary password, so the sign-in leads here and not to '/home'. Signing
    // out from here changes no password, which is why the shared server will do.
    await at('/change-password');
    await passLockSetup(page);
    await page.getByTestId('change-password-logout').click();
    await at('/login');
    // A full page load in the same context is a new start of the app. It lands on '/login', which
    // shows that the welcome was remembered on the device and not just in the running page.
    await openApp();
    await at('/login');
  });
});

describe('a temporary password', () => {
  it('is changed on the onboarding frame, a wrong current password refused in the error bar', async () => {
    await useOwnServer();
    await passWelcome();
    // Signs in by e-mail, where the test above used the username; the same field takes both.
    await signIn(newcomerUser.email, newcomerUser.password);
    await at('/change-password');
    await passLockSetup(page);
    // At a phone's width the step indicator gives way to the line naming the step.
    expect(await page.getByTestId('onboarding-step-line').textContent()).toBe(
      'الخطوة 1 من 4 · تغيير كلمة المرور',
    );
    await saveScreenshot(page, 'identity-change-password');

    await page.getByTestId('change-password-current').fill('not-it');
    await page.getByTestId('change-password-new').fill('my-own-secret');
    await page.getByTestId('change-password-confirmation').fill('my-own-secret');
    await page.getByTestId('change-password-submit').click();
    const bar = page.getByTestId('form-error-bar');
    await bar.waitFor();
    expect(await bar.textContent()).toBe('كلمة المرور الحالية غير صحيحة.');

    // Only the current password is typed again. The new one and its confirmation must have
    // outlived the refusal, or this second submit could not succeed.
    await page.getByTestId('change-password-current').fill(newcomerUser.password);
    await page.getByTestId('change-password-submit').click();
    await at('/home');
    // Looked up after the change, on the server the calls were routed to; the shared one knows
    // nothing of the new password.
    const newcomer = own.state.findUser(newcomerUser.username)!;
    expect(own.state.passwordMatches(newcomer, 'my-own-secret')).toBe(true);
  });
});

describe('a forgotten password', () => {
  it('is replaced through the code sent by e-mail, pasted in Persian digits, and ends signed in', async () => {
    await useOwnServer();
    await passWelcome();
    await page.getByTestId('login-forgot-password').click();
    await at('/forgot-password');
    await page.getByTestId('forgot-password-email').fill(demoUser.email);
    await page.getByTestId('forgot-password-submit').click();
    await at('/forgot-password/verify');
    const validity = page.getByTestId('verify-code-validity');
    expect(await validity.textContent()).toMatch(/^الرمز صالح لمدة \u200E(10:00|09:5\d)$/);
    await saveScreenshot(page, 'identity-verify-code');

    // No mail is read: the code comes straight from the server's state, under the address the form
    // was given.
    const code = own.state.resetCodeFor(demoUser.email) ?? '';
    // The Persian digits stand in a row from U+06F0, so adding the digit's value gives its
    // character: '4' becomes 0x6f0 + 4, which is '۴'. The app has to turn them back for the server
    // to know the code.
    const persian = [...code].map((digit) => String.fromCodePoint(0x6f0 + Number(digit))).join('');
    // Nothing is submitted here: filling in the last digit is enough to move on to the next step.
    await page.getByTestId('code-input-field').fill(persian);
    await at('/forgot-password/new');
    // Five letters are below the minimum of eight, so the form has to answer with its rule and
    // stay on this step; the same fields are then filled again.
    await page.getByTestId('new-password').fill('short');
    await page.getByTestId('new-password-confirmation').fill('short');
    await page.getByTestId('new-password-submit').click();
    await page.getByText('كلمة المرور 8 أحرف على الأقل.').waitFor();

    await page.getByTestId('new-password').fill('a-new-secret');
    await page.getByTestId('new-password-confirmation').fill('a-new-secret');
    await page.getByTestId('new-password-submit').click();
    await at('/home');
    const demo = own.state.findUser(demoUser.username)!;
    expect(own.state.passwordMatches(demo, 'a-new-secret')).toBe(true);
  });

  it('after a reload of its last step shows the first one', async () => {
    await passWelcome();
    // Opening the last step by its address stands for the reload: the running page holds no e-mail
    // or code. The path stays as it was, while the heading shown is that of the first step.
    await openApp('forgot-password/new');
    await at('/forgot-password/new');
    await page.getByRole('heading', { name: 'استعادة كلمة المرور' }).waitFor();
  });
});

describe('the legal texts', () => {
  it('are shown from the shipped copy on a first start without the server, and switch to English', async () => {
    // Set before the first load, so the app never gets the server's texts in this test; other
    // calls go through as usual.
    await context.route('**/public/site/legal/', (route) => route.abort('internetdisconnected'));
    await passWelcome();
    await page.getByTestId('login-terms').click();
    await at('/legal');
    const document = page.getByTestId('legal-document');
    await document.waitFor();
    expect(await document.getAttribute('data-tab')).toBe('terms');
    expect(await page.getByTestId('legal-head').getByRole('heading').textContent()).toBe('شروط الاستخدام');
    // Nothing has been stored, so the text on screen cannot be a saved server copy.
    expect(await page.evaluate(() => localStorage.getItem('zarquin.legal.content'))).toBeNull();
    await saveScreenshot(page, 'identity-legal');

    await page.getByTestId('legal-language').click();
    // The language switch changes the direction of the document along with its words, without
    // leaving the page.
    expect(await document.getAttribute('dir')).toBe('ltr');
    expect(await page.getByTestId('legal-head').getByRole('heading').textContent()).toBe('Terms of Use');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await at('/login');
  });

  it("keep the server's copy once fetched, and open privacy for an unknown tab", async () => {
    await openApp('legal?tab=x');
    await at('/legal');
    const document = page.getByTestId('legal-document');
    await document.waitFor();
    expect(await document.getAttribute('data-tab')).toBe('privacy');
    // The fetch runs on its own after the page is shown, so the stored copy is waited for and not
    // read at once.
    await page.waitForFunction(() => localStorage.getItem('zarquin.legal.content') !== null);
  });
});
