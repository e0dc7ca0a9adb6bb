/**
 * The users tab in the browser, right to left at 1280: the administrator adds a cashier with the
 * e-mail option off and reads the login data to hand over, finds the new card in the list, and
 * resets the password from the user's sheet, letting the server make one. In a second browser
 * the new user signs in with that password and is asked to change it first.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoMembers } from '../test/server/admin_users_seeds';
import { passLockSetup } from './app_lock_steps';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { chooseOption, inputOf } from './field_steps';
import { stackAppUrl } from './stack_urls';
import { go, signIn } from './till_steps';

// The walk adds an account and resets its password, so it has a demo of its own.
const walk = demoWalk();

async function opened(width: number): Promise<Page> {
  return (await walk.open(width)).page;
}

async function type(field: Locator, text: string): Promise<void> {
  await (await inputOf(field)).fill(text);
}

/** The value a credential line shows under its label. */
function credential(scope: Locator, label: string): Locator {
  return scope
    .locator('[data-testid^="credential-"]')
    .filter({ hasText: label })
    .first()
    .getByTestId('credential-value');
}

async function at(page: Page, path: string): Promise<void> {
  await page.waitForFunction((expected) => location.pathname === expected, path, { timeout: 30_000 });
}

describe('the users tab in the browser, right to left', () => {
  it('adds a user, hands over the login data, resets the password, and the user must change it', async () => {
    const page = await opened(1280);
    await signIn(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await go(page, '/admin/users');
    const reem = walk.server.state.findUser(demoMembers.reem.username);
    await page.getByTestId(`user-${reem?.id}`).waitFor({ timeout: 30_000 });

    await page.getByTestId('user-add').click();
    const form = page.getByTestId('user-form');
    await form.waitFor({ timeout: 30_000 });
    await type(form.getByTestId('user-first-name'), 'نادية');
    await type(form.getByTestId('user-last-name'), 'سالم');
    await type(form.getByTestId('user-email'), 'nadia@zarquin.test');
    // The e-mail names the account until the username is touched; the server finds it free.
    expect(await (await inputOf(form.getByTestId('username-input'))).inputValue()).toBe('nadia');
    await form.getByTestId('username-message').filter({ hasText: 'متاح' }).waitFor({ timeout: 30_000 });
    const password = await (await inputOf(form.getByTestId('user-password'))).inputValue();
    expect(password).toHaveLength(12);
    await chooseOption(page, form, 'user-role', 'كاشير');
    await form.getByTestId('user-send-email').click();
    const create = page.getByTestId('user-create');
    await expect.poll(() => create.isEnabled(), { timeout: 30_000 }).toBe(true);
    await create.click();

    const handed = page.getByTestId('user-credentials');
    await handed.waitFor({ timeout: 30_000 });
    expect(await handed.textContent()).toContain('تم إنشاء المستخدم');
    expect(await handed.textContent()).toContain('سلّم بيانات الدخول للمستخدم يدوياً.');
    expect(await credential(handed, 'اسم المستخدم').textContent()).toBe('nadia');
    expect(await credential(handed, 'كلمة المرور المؤقتة').textContent()).toBe(password);
    await saveScreenshot(page, 'admin-users-created');
    const posted = walk.server.state.requestsTo('/auth/admin/users/', 'POST')[0]?.body;
    expect(posted).toMatchObject({
      first_name: 'نادية',
      username: 'nadia',
      email: 'nadia@zarquin.test',
      temporary_password: password,
      send_email: false,
      access: [{ branch: 'br-main', role: 'cashier' }],
    });

    await page.getByTestId('user-created-done').click();
    const nadia = walk.server.state.findUser('nadia');
    const card = page.getByTestId(`user-${nadia?.id}`);
    await card.waitFor({ timeout: 30_000 });
    expect(await card.textContent()).toContain('بانتظار أول دخول');

    await card.click();
    await page.getByTestId('user-sheet').waitFor({ timeout: 30_000 });
    await page.getByTestId('user-reset-password').click();
    await page.getByTestId('reset-automatic').waitFor({ timeout: 30_000 });
    await page.getByTestId('reset-confirm').click();
    const renewed = page.getByTestId('user-new-credentials');
    await renewed.waitFor({ timeout: 30_000 });
    expect(await page.getByText('بيانات الدخول الجديدة').count()).toBeGreaterThan(0);
    const reset = (await credential(renewed, 'كلمة المرور المؤقتة').textContent()) ?? '';
    expect(reset).toHaveLength(12);
    expect(reset).not.toBe(password);
    expect(
      walk.server.state.requestsTo(`/auth/admin/users/${nadia?.id}/reset-password/`, 'POST')[0]?.body,
    ).toEqual({
      temporary_password: '',
      send_email: true,
    });
    await saveScreenshot(page, 'admin-users-reset');

    // The new user, in a browser of their own, signs in with the password handed over.
    const second = await opened(412);
    await second.goto(stackAppUrl());
    await at(second, '/welcome');
    await second.getByTestId('welcome-start').click();
    await at(second, '/login');
    await second.getByTestId('login-identifier').fill('nadia');
    await second.getByTestId('login-password').fill(reset);
    await second.getByTestId('login-submit').click();
    await at(second, '/change-password');
    await passLockSetup(second);
    await second.getByTestId('change-password-current').waitFor({ timeout: 30_000 });
    expect(await second.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await saveScreenshot(second, 'admin-users-first-sign-in');
  });
});
