/*
 * Checks the reset sheet in its two modes: automatic, where the server is asked for a password,
 * and manual, where the administrator types one. Each test opens the sheet for one user, sets the
 * server's reply where it matters, and compares the request sent with the text the sheet closes
 * with. That text is taken from the reply.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../../core/api/server_api';
import { passwordRule, showResetPasswordSheet } from './reset_password_sheet';
import { click, drawUsers, settle, type } from './user_screens_fixture';

// 30 seconds for each test in this file.
vi.setConfig({ testTimeout: 30_000 });

const user: JsonMap = { id: 7, first_name: 'ليلى', last_name: 'حداد', email: 'laila@shop.test' };

/**
 * The result is undefined while the sheet is open. An empty text is a real result, so the tests
 * tell "closed without a password" from "not closed yet".
 */
async function openReset(row: JsonMap = user) {
  const t = await drawUsers(null, { answer: () => [] });
  let result: string | null | undefined;
  await settle(() => {
    void showResetPasswordSheet(t.context(), row).then((value) => {
      result = value;
    });
  });
  return { t, result: () => result };
}

const confirm = () => screen.getByTestId('reset-confirm') as HTMLButtonElement;
/**
 * Upper-cased so that the comparison with the two colours below does not depend on letter case.
 */
const ruleColour = () => getComputedStyle(screen.getByText(passwordRule)).color.toUpperCase();
const red = '#B42318';
const grey = '#657985';

describe('ResetPasswordSheet', () => {
  it('asks the server for a password in automatic mode and closes with the one in force', async () => {
    const { t, result } = await openReset();
    // Set after the sheet has opened but before the click, since the request leaves only on
    // confirm.
    t.api.onPost = async () => ({ temporary_password: 'Qm4$zP8rTn2@' });
    expect(screen.getByText('اختر طريقة تعيين كلمة المرور المؤقتة للمستخدم ليلى حداد.')).toBeTruthy();
    expect(confirm().disabled).toBe(false);
    await click('reset-confirm');
    await waitFor(() => expect(result()).toBe('Qm4$zP8rTn2@'));
    expect(t.api.posts).toEqual([
      { path: '/auth/admin/users/7/reset-password/', body: { temporary_password: '', send_email: true } },
    ]);
  });

  // Button and colour are checked apart because they differ for an empty field: disabled, yet not
  // red. The last row is 7 characters as typed, 5 plus two blanks, so it is one short of the rule.
  it.each([
    ['an empty field', '', true, grey],
    ['7 characters', 'abc1234', true, red],
    ['8 characters', 'abc12345', false, grey],
    ['blanks counted as typed', ' abc12 ', true, red],
  ])(
    'in manual mode, with %s, disables the button accordingly and colours the rule',
    async (_n, text, disabled, colour) => {
      await openReset();
      await click('reset-manual');
      await type('reset-password-input', text);
      expect(confirm().disabled).toBe(disabled);
      expect(ruleColour()).toBe(colour);
    },
  );

  it('sends a typed password with its blanks, and back in automatic mode sends none of it', async () => {
    const { t, result } = await openReset();
    t.api.onPost = async () => ({ temporary_password: ' pass 12 ' });
    await click('reset-manual');
    // Five characters, too few for manual mode; the enabled button after the switch shows that
    // automatic mode ignores them.
    await type('reset-password-input', 'short');
    await click('reset-automatic');
    expect(confirm().disabled).toBe(false);
    expect(screen.queryByTestId('reset-password-input')).toBeNull();
    await click('reset-manual');
    // Switching modes removes the input but keeps its text.
    expect((screen.getByTestId('reset-password-input') as HTMLInputElement).value).toBe('short');
    // 9 characters as typed but 7 if trimmed, so the button would stay off if the blanks were not
    // counted.
    await type('reset-password-input', ' pass 12 ');
    await click('reset-confirm');
    await waitFor(() => expect(result()).toBe(' pass 12 '));
    expect(t.api.posts[0]?.body).toEqual({ temporary_password: ' pass 12 ', send_email: true });
  });

  it('closes with an empty text when the reply carries no password', async () => {
    const { result } = await openReset();
    // No reply is set up here, so the fixture's default one, which carries no password, answers.
    await click('reset-confirm');
    await waitFor(() => expect(result()).toBe(''));
  });

  it('stays open with the server message after a refusal, ready to retry', async () => {
    const { t, result } = await openReset();
    t.api.onPost = async () => {
      throw new Error('down');
    };
    await click('reset-manual');
    await type('reset-password-input', 'abc12345');
    await click('reset-confirm');
    await waitFor(() => expect(screen.getByTestId('form-error-bar')).toBeTruthy());
    // Still undefined: the refusal did not close the sheet, and the typed password can be sent
    // again.
    expect(result()).toBeUndefined();
    expect(confirm().disabled).toBe(false);
    expect(screen.getByTestId('reset-password-input')).toBeTruthy();
  });

  it('leaves the address out of the warning for a user without e-mail', async () => {
    // This record has neither names nor e-mail; the expected sentence keeps its wording around the
    // empty place of the address.
    await openReset({ id: 7, username: 'laila' });
    expect(
      screen.getByText(
        'ستُرسل كلمة المرور الجديدة إلى ، وسيُلغى تسجيل دخوله من جميع الجلسات ويُطلب منه تغييرها عند أول دخول.',
      ),
    ).toBeTruthy();
  });
});
