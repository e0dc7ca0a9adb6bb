/*
 * Walks the setup of an organization through the app's own screens, for an owner whose
 * organization still has setup steps and for a user who has none yet. Each test signs in, waits
 * for a screen before it reads or clicks there, and ends by checking the state that the server
 * behind `walk` holds. The helpers all act on the shared `page`, which is replaced before each
 * test, so they work only inside a running test. The screens must come in order: app lock,
 * organization where needed, settings questionnaire, payments, home.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, demoUser, newcomerUser, seedDemo } from '../test/server/main';
import { passLockSetup } from './app_lock_steps';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { box } from './layout_checks';
import { waitThroughPreparation } from './progress_waits';
import { stackAppUrl } from './stack_urls';

// A server of this file's own, seeded as `npm start` seeds its demo: the demo organization still
// has both setup steps to walk and the newcomer belongs to no organization.
const walk = demoWalk({ seed: (state) => seedDemo(state, { onboarding: true }) });

let page: Page;

// The size given here is only a start: both tests set 390 by 844 before they sign in.
beforeEach(async () => {
  ({ page } = await walk.openRouted({ viewport: { width: 412, height: 915 } }));
});

/**
 * The callback runs in the browser and can't see this scope, so `path` is handed over as an
 * argument. Only the pathname is compared, and exactly: a query string makes no difference, a
 * longer path does not match.
 */
async function at(path: string): Promise<void> {
  await page.waitForFunction((expected) => location.pathname === expected, path);
}

/**
 * Returns once the submit click is done, without waiting for the login to succeed. The caller has
 * to wait for the screen it expects next.
 */
async function signIn(login: string, password: string): Promise<void> {
  await page.goto(stackAppUrl());
  await page.getByTestId('welcome-start').click();
  await page.getByTestId('login-identifier').fill(login);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * Reads the attribute once and does not wait for a certain value, so the tests first wait for the
 * heading of the stage they expect.
 */
const stage = () => page.getByTestId('onboarding-shell').getAttribute('data-stage');

/** A step's main buttons are full-size targets, as tall as the outlined ones beside them. */
async function expectFullHeight(...testIds: string[]): Promise<void> {
  for (const testId of testIds) {
    // The test id is passed as the assertion's message, so a failure in the loop names the button
    // that is too short.
    expect((await box(page.getByTestId(testId))).height, testId).toBeGreaterThanOrEqual(48);
  }
}

describe('setting up a new organization', () => {
  it("walks npm start's demo owner through a template and cash only to the home page, then in a desktop window", async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(demoUser.username, demoUser.password);
    await passLockSetup(page);

    await waitThroughPreparation(page, page.getByRole('heading', { name: 'كيف تعمل مؤسستك؟' }));
    expect(await stage()).toBe('settings');
    // No template is chosen yet, so there is nothing to accept; the click on the simple template
    // below has to come before the click on this button.
    expect(await page.getByTestId('policy-accept-template').isDisabled()).toBe(true);
    expect(await page.getByTestId('onboarding-step-line').textContent()).toBe(
      'الخطوة 3 من 4 · إعدادات النظام',
    );
    // The computed style is what the browser really applies, whether the direction comes from an
    // attribute or a stylesheet.
    expect(
      await page.getByTestId('onboarding-shell').evaluate((node) => getComputedStyle(node).direction),
    ).toBe('rtl');
    // The phone's one-line step summary is read above; the rest of the walk runs in a desktop window.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('policy-template-simple').click();
    await expectFullHeight('policy-accept-template', 'policy-review');
    await saveScreenshot(page, 'onboarding-templates');
    await page.getByTestId('policy-accept-template').click();

    await page.getByRole('heading', { name: 'أين يصل مالك؟' }).waitFor();
    expect(await stage()).toBe('payments');
    const submit = page.getByTestId('payment-submit');
    // With no account added, the button itself offers to go on with cash only. The other test adds
    // a bank and reads a different label on the same button.
    expect(await submit.textContent()).toBe('أتعامل بالنقد فقط الآن');
    await expectFullHeight('payment-submit');
    await saveScreenshot(page, 'onboarding-payments');
    await submit.click();

    await at('/home');
    await waitThroughPreparation(page, page.getByTestId('home-screen'));
    const settings = walk.server.state.settings.of(demoOrganization.id);
    // Reaching the home page shows only where the app went; these two flags show that the server
    // also counts both steps as done.
    expect([settings.operatingSetupRequired, settings.paymentSetupRequired]).toEqual([false, false]);
    // The whole list of bodies is compared, so a second PATCH would fail the test just as a wrong
    // body would.
    expect(walk.server.state.requestsTo('/settings/operating-policy/', 'PATCH').map((r) => r.body)).toEqual([
      { template: 'simple', complete: true },
    ]);
    // Cash only is still sent to the server, as an empty list of accounts.
    expect(walk.server.state.requestsTo('/settings/payment-setup/', 'POST').map((r) => r.body)).toEqual([
      { accounts: [] },
    ]);
  }, 180_000);

  it('has the newcomer change the password, create an organization and pass both steps, on a phone', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(newcomerUser.username, newcomerUser.password);
    // This account is sent to change its password first, and the address is awaited before the app
    // lock steps begin on top of it.
    await at('/change-password');
    await passLockSetup(page);
    await page.getByTestId('change-password-current').fill(newcomerUser.password);
    await page.getByTestId('change-password-new').fill('my-own-secret');
    await page.getByTestId('change-password-confirmation').fill('my-own-secret');
    await page.getByTestId('change-password-submit').click();

    await at('/setup/organization');
    await page.getByTestId('onboarding-step-line').getByText('الخطوة 2 من 4 · بيانات المؤسسة').waitFor();
    // Submitted empty on purpose, to bring up the message that the name is required.
    await page.getByTestId('organization-submit').click();
    await page.getByText('اسم المؤسسة مطلوب.').waitFor();
    await page.getByTestId('organization-name').fill('بقالة الخير');
    // The field has taken the name in once its message is gone.
    await page.getByText('اسم المؤسسة مطلوب.').waitFor({ state: 'detached' });
    await expectFullHeight('organization-submit');
    await saveScreenshot(page, 'onboarding-organization');
    await page.getByTestId('organization-submit').click();

    // The new organization's database opens and takes its first download before the questionnaire.
    await waitThroughPreparation(page, page.getByRole('heading', { name: 'كيف تعمل مؤسستك؟' }));
    await page.getByTestId('policy-template-standard').click();
    await page.getByTestId('policy-review').click();
    await page.getByRole('heading', { name: 'راجع أجوبة النموذج' }).waitFor();
    // Changing one answer is enough to turn the result from the plain template into a custom one
    // that still names the template it was based on.
    await page.getByTestId('policy-receipt_print-auto').click();
    expect(await page.getByTestId('policy-result').textContent()).toBe('النتيجة: مخصص (مبني على متجر منظّم)');
    await expectFullHeight('policy-templates', 'policy-submit');
    await saveScreenshot(page, 'onboarding-review');
    await page.getByTestId('policy-submit').click();

    await page.getByRole('heading', { name: 'أين يصل مالك؟' }).waitFor();
    // The 0 in the ids below is the position of this first added account.
    await page.getByTestId('payment-add-bank').click();
    await page.getByTestId('payment-provider-0-بنك فلسطين').click();
    await page.getByTestId('payment-card-0').check();
    await page.getByTestId('payment-summary').getByText('بطاقة – بنك فلسطين').waitFor();
    expect(await page.getByTestId('payment-submit').textContent()).toBe('إنشاء وبدء العمل');
    await expectFullHeight('payment-submit');
    await page.getByTestId('payment-submit').click();

    await at('/home');
    await waitThroughPreparation(page, page.getByTestId('home-screen'));
    const newcomer = walk.server.state.findUser(newcomerUser.username)!;
    // Checked before the first id is read, so the `!` on the next line rests on a list known to
    // hold one entry.
    expect(newcomer.organizationIds).toHaveLength(1);
    const created = walk.server.state.organizations.get(newcomer.organizationIds[0]!)!;
    expect(created.name).toBe('بقالة الخير');
    const settings = walk.server.state.settings.of(created.id);
    expect(settings.answers.receipt_print).toBe('auto');
    // One bank account gives two methods here: the transfer, and the card that was ticked for the
    // same bank.
    expect(settings.methods.map((method) => method.name)).toEqual([
      'تحويل – بنك فلسطين',
      'بطاقة – بنك فلسطين',
    ]);
  }, 180_000);
});
