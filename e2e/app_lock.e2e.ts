/*
 * Walks through the app's lock in a phone-sized browser: setting a PIN, meeting the lock after a
 * reload, wrong entries, the forgotten-PIN way out, and biometrics through a virtual
 * authenticator. A test begins with signIn, which stops at the lock's cover, or with
 * lockedAfterReload, which goes on to set the PIN, reach home and load the page again. The helpers
 * share the context and page that beforeEach replaces. For fast typing, countAnswers must be
 * called before the first digit, and answers then waits on the record it leaves in the page.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoUser } from '../test/server/main';
import { passLockSetup, tapPin, testPin, unlock } from './app_lock_steps';
import { browserForTests, saveScreenshot } from './browser';
import { waitThroughPreparation } from './progress_waits';
import { stackAppUrl } from './stack_urls';

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

let context: BrowserContext;
let page: Page;

// A new context has empty storage, so each test starts as a device that knows no session and no
// PIN.
beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

const wrongPin = 'الرمز غير صحيح.';

/** The app's address; WebAuthn takes only a host name, so the biometric flow opens it as localhost. */
function appAddress(path = '', host?: string): string {
  const address = new URL(path, stackAppUrl());
  if (host) address.hostname = host;
  return address.href;
}

/** Signs the demo user in through the welcome and the sign-in page, and waits for the lock's first screen. */
async function signIn(host?: string): Promise<void> {
  await page.goto(appAddress('', host));
  await page.getByTestId('welcome-start').click();
  await page.getByTestId('login-identifier').fill(demoUser.username);
  await page.getByTestId('login-password').fill(demoUser.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('app-lock-cover').waitFor();
}

/**
 * The path turns to /home while the lock still covers the app, as the first setup test shows, so
 * the path alone doesn't prove that the app is ready. The home screen is awaited after it.
 */
async function home(): Promise<void> {
  await page.waitForFunction(() => location.pathname === '/home');
  await waitThroughPreparation(page, page.getByTestId('home-screen'));
}

/** A restored session: the user set a PIN, then the page was loaded again. */
async function lockedAfterReload(): Promise<void> {
  await signIn();
  await passLockSetup(page);
  await home();
  // The reload drops what the page held in memory but keeps the context's storage, which is how
  // the session and the PIN come back together.
  await page.reload();
  await page.getByRole('heading', { name: 'التطبيق مقفل' }).waitFor();
}

/** The role and name of every node the browser's accessibility tree does not ignore. */
async function accessibleNames(): Promise<string[]> {
  const cdp = await context.newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ ignored: boolean; role?: { value?: string }; name?: { value?: string } }>;
  };
  await cdp.detach();
  // Nodes without a name are dropped, and the rest become the role, a space and the name, the form
  // in which the test looks them up.
  return nodes
    .filter((node) => !node.ignored && node.name?.value)
    .map((node) => `${node.role?.value ?? ''} ${node.name?.value ?? ''}`);
}

/**
 * A message still showing from an earlier attempt satisfies this wait at once, so a test with
 * several attempts must await answers first.
 */
async function message(): Promise<string | null> {
  const shown = page.getByTestId('app-lock-message');
  await shown.waitFor();
  return shown.textContent();
}

/** From now on, counts the answers to PIN entries: each one empties the dots. */
async function countAnswers(): Promise<void> {
  // The observer is tied to this dots element and its record to this window, so the lock must
  // already be drawn, and a reload would lose both.
  await page.getByTestId('app-lock-dots').evaluate((dots) => {
    const counts: string[] = [];
    (window as unknown as { dotCounts: string[] }).dotCounts = counts;
    new MutationObserver(() => counts.push(dots.getAttribute('data-count') ?? '')).observe(dots, {
      attributeFilter: ['data-count'],
    });
  });
}

/** Waits until `n` entries have been answered since `countAnswers`. */
async function answers(n: number): Promise<void> {
  // Entries other than '0' are digits going in and are skipped: a record of 1, 2, 3, 4, 0, 1, 2,
  // 3, 4, 0 holds two answers. The comparison is "at least", so a wait that starts late still
  // ends. The number is passed as an argument because the function runs in the page and can't see
  // the test's variables.
  await page.waitForFunction(
    (expected) =>
      (window as unknown as { dotCounts: string[] }).dotCounts.filter((count) => count === '0').length >=
      expected,
    n,
  );
}

describe('setting up the lock', () => {
  it('meets a user new on this device after sign-in, right to left, over the app', async () => {
    await signIn();
    const heading = page.getByRole('heading', { name: 'اضبط طريقة فتح التطبيق' });
    await heading.waitFor();
    expect(await heading.evaluate((node) => getComputedStyle(node).direction)).toBe('rtl');
    await page.waitForFunction(() => location.pathname === '/home');
    // Without a platform authenticator there is nothing to choose: a PIN is required.
    expect(await page.getByTestId('app-lock-use-biometric').count()).toBe(0);
    expect(await page.getByText('أدخل رمزًا من أربعة أرقام').count()).toBe(1);
    await saveScreenshot(page, 'app-lock-setup');
  });

  it('refuses a confirmation that differs and starts again from the first entry', async () => {
    await signIn();
    await tapPin(page, '1234');
    await page.getByText('أعد إدخال الرمز للتأكيد').waitFor();
    // The same four digits in another order, so a comparison that ignored order would not pass.
    await tapPin(page, '1243');
    expect(await message()).toBe('الرمزان غير متطابقين. أعد إدخال الرمز.');
    // Back at the first prompt, so the first entry has been dropped too and both must be typed
    // again.
    expect(await page.getByText('أدخل رمزًا من أربعة أرقام').count()).toBe(1);
    await saveScreenshot(page, 'app-lock-mismatch');
  });
});

describe('the lock', () => {
  it('shows after a reload, and the set PIN opens the app', async () => {
    await lockedAfterReload();
    expect(await page.getByText('أدخل رمز الفتح.').count()).toBe(1);
    await saveScreenshot(page, 'app-lock-locked');
    await unlock(page, testPin);
    await home();
  });

  it('takes four digits typed fast on the keyboard as one attempt, and answers a wrong PIN', async () => {
    await lockedAfterReload();
    await countAnswers();
    // The digits after the fourth arrive before the answer and are dropped.
    await page.keyboard.type('111122');
    await answers(1);
    expect(await message()).toBe(wrongPin);
    // That was one attempt: three more wrong ones are still only wrong, the fifth makes the user wait.
    for (let n = 2; n <= 4; n += 1) {
      // Gives 2222, 3333 and 4444, none of them the PIN that was set.
      await page.keyboard.type(`${n}${n}${n}${n}`);
      // The next entry must wait for this answer, because digits typed before it are dropped and
      // the attempts would no longer add up to five.
      await answers(n);
      expect(await message()).toBe(wrongPin);
    }
    await page.keyboard.type('5555');
    await answers(5);
    // The countdown may have ticked once before the text is read, so 29 is accepted beside 30.
    expect(await message()).toMatch(/^محاولات خاطئة كثيرة\. انتظر (29|30) ثانية ثم حاول مجددًا\./);
    await saveScreenshot(page, 'app-lock-wait');
  });

  it('lets no tap, key or screen reader reach the covered app', async () => {
    await lockedAfterReload();
    const placeholder = page.getByTestId('home-screen');
    await placeholder.evaluate((node) => {
      const seen: string[] = [];
      (window as unknown as { appEvents: string[] }).appEvents = seen;
      for (const name of ['pointerdown', 'click', 'keydown', 'focusin']) {
        // Listening in the capture phase on the wrapper records an event aimed at anything inside
        // it, even if a handler further down stops it from bubbling.
        node.closest('[data-app-lock-content]')?.addEventListener(name, () => seen.push(name), true);
      }
    });
    const box = await placeholder.boundingBox();
    if (!box) throw new Error('the covered page has no box');
    // A real mouse click lands on whatever lies on top at that point. It is at most 40 pixels
    // below the page's top edge: a box 600 high is clicked at 40, one 50 high at 25.
    await page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
    // Without force, Playwright would wait for the element to be the one receiving the click,
    // which the cover prevents, and the test would time out.
    await placeholder.click({ force: true });
    for (let n = 0; n < 40; n += 1) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => (window as unknown as { appEvents: string[] }).appEvents)).toEqual([]);
    expect(
      await page.evaluate(() => document.activeElement?.closest('[data-app-lock-content]') ?? null),
    ).toBeNull();

    // What a screen reader is given: the browser's own accessibility tree.
    const names = await accessibleNames();
    // Finding the lock's own nodes shows that the tree was really read; otherwise the empty result
    // below could come from an empty tree.
    expect(names).toContain('heading التطبيق مقفل');
    expect(names).toContain('button نسيت الرمز؟');
    expect(names.filter((name) => name.includes('الرئيسية') || name.includes('هذه الصفحة قريبًا.'))).toEqual(
      [],
    );
  });

  it('opens the forgotten-PIN dialog above the lock and signs out from it', async () => {
    await lockedAfterReload();
    await page.getByTestId('app-lock-forgot').click();
    const dialog = page.getByTestId('app-lock-forgot-dialog');
    await dialog.waitFor();
    // Once it has faded in, what lies at its middle is the dialog itself, not the lock beneath.
    await dialog.evaluate(
      (paper) =>
        new Promise<void>((resolve) => {
          // Looks again on each animation frame until the computed opacity is exactly 1, using the
          // dialog itself if it has no such container.
          const settled = () =>
            getComputedStyle(paper.closest('.MuiDialog-container') ?? paper).opacity === '1'
              ? resolve()
              : requestAnimationFrame(settled);
          settled();
        }),
    );
    const box = await dialog.boundingBox();
    if (!box) throw new Error('the dialog has no box');
    // Both the box and elementFromPoint count from the viewport's corner, so the middle needs no
    // conversion: x 40 and width 332 give 206.
    const atMiddle = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-testid="app-lock-forgot-dialog"]') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(atMiddle).toBe(true);
    await saveScreenshot(page, 'app-lock-forgot');
    await page.getByTestId('app-lock-forgot-confirm').click();
    await page.waitForFunction(() => location.pathname === '/login');
    expect(await page.getByTestId('app-lock-cover').count()).toBe(0);
  });
});

describe('biometrics', () => {
  /** A platform authenticator that recognises the user at once, as Chromium's virtual one does. */
  async function addAuthenticator(): Promise<CDPSession> {
    // The session stays attached, unlike the one in accessibleNames, and is returned so that a
    // test can listen to its WebAuthn events.
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    return cdp;
  }

  it('are not offered on a page reached by an IP address, where WebAuthn refuses to work', async () => {
    // With an authenticator present, the missing biometric choice comes from the page's address
    // and not from the lack of a device.
    await addAuthenticator();
    await signIn();
    await page.getByRole('heading', { name: 'اضبط طريقة فتح التطبيق' }).waitFor();
    expect(await page.getByTestId('app-lock-use-biometric').count()).toBe(0);
  });

  it('with the virtual authenticator, the lock prompts by itself and opens', async () => {
    const cdp = await addAuthenticator();
    let assertions = 0;
    // Creating the credential during setup raises a different event, so the count covers unlocking
    // alone.
    cdp.on('WebAuthn.credentialAsserted', () => {
      assertions += 1;
    });
    // Remembers whether the lock view was ever drawn, however briefly.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on every load, so it also watches the
      // reloaded page. Each load has a new window, so a flag seen after the reload can't be left
      // over from the setup.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="app-lock-view"]')) {
          (window as unknown as { lockShown: boolean }).lockShown = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });

    await signIn('localhost');
    await page.getByTestId('app-lock-use-biometric').click();
    await page.getByTestId('app-lock-use-pin').click();
    await saveScreenshot(page, 'app-lock-setup-biometric');
    // Saved without any PIN having been typed.
    await page.getByTestId('app-lock-save').click();
    await page.getByTestId('app-lock-cover').waitFor({ state: 'detached' });
    await home();

    await page.reload();
    await page.waitForFunction(() => (window as unknown as { lockShown?: boolean }).lockShown === true);
    // Nothing is tapped or typed after the reload, so the cover can go only through the prompt the
    // lock raised itself.
    await page.getByTestId('app-lock-cover').waitFor({ state: 'detached' });
    await home();
    expect(assertions).toBe(1);
  });
});
