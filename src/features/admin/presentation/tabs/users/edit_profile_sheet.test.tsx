/*
 * Drives the edit sheet through its fields and checks three things: when save is enabled, which
 * body is sent, and what the sheet returns. Each test opens the sheet over a fixture API that
 * records requests and confirms 'sara.new' as available. Fake timers hold the delayed username
 * check back until a test advances the clock, so the state before the answer can be tested as well
 * as the one after it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../../core/api/server_api';
import { settle } from '../approvals/approvals_test_fixture';
import { showEditProfileSheet } from './user_forms';
import { drawForms, enabled, formReads, input } from './user_forms_test_fixture';

const stored: JsonMap = {
  id: 7,
  first_name: 'سارة',
  last_name: 'علي',
  username: 'sara.ali',
  email: 'sara@shop.ps',
  phone: '0599000000',
};

/**
 * The result stays null until the sheet's promise resolves, so null means "still open" and a
 * boolean means "closed".
 */
async function open(user: JsonMap = stored) {
  const t = await drawForms(formReads(() => ({ available: true, username: 'sara.new' })));
  let result: boolean | null = null;
  await settle(() => {
    void showEditProfileSheet(t.context(), user).then((value) => {
      result = value;
    });
  });
  // A getter, because the value is assigned after this function has returned; a plain copy would
  // stay null.
  return { ...t, result: () => result };
}

const typeInto = (testId: string, text: string) =>
  settle(() => fireEvent.change(input(testId), { target: { value: text } }));
const warning = () => screen.queryByTestId('profile-login-warning');

describe('EditProfileSheet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('cannot save an unchanged profile; only the phone changed sends {"phone"} and no warning', async () => {
    const t = await open();
    expect(enabled('profile-save')).toBe(false);
    // The outer blanks are typed on purpose: the body below must carry the trimmed number and no
    // other key.
    await typeInto('profile-phone', ' 0599111111 ');
    expect(warning()).toBeNull();
    await settle(() => fireEvent.click(screen.getByTestId('profile-save')));
    expect(t.api.sent).toEqual([
      { method: 'PATCH', path: '/auth/admin/users/7/', body: { phone: '0599111111' } },
    ]);
    expect(t.result()).toBe(true);
  });

  it.each([
    ['username', 'profile-username', 'sara.new'],
    ['email', 'profile-email', 'sara.new@shop.ps'],
  ])('warns about the new login name when the %s changes', async (key, testId, text) => {
    const t = await open();
    // The username control's own test id is not that of its input, so typing goes to
    // 'username-input' for that row.
    await typeInto(testId === 'profile-username' ? 'username-input' : testId, text);
    expect(warning()).not.toBeNull();
    // Lets the username check run and answer; until it does, save is disabled in the username row.
    await settle(() => vi.advanceTimersByTime(350));
    await settle(() => fireEvent.click(screen.getByTestId('profile-save')));
    expect(t.api.sent.map((sent) => sent.body)).toEqual([{ [key]: text }]);
  });

  it('counts an e-mail stored in capitals as changed and sends it lower-cased', async () => {
    // Nothing is typed here: the stored text alone differs from its trimmed, lower-cased form,
    // which is enough to enable save and show the warning.
    const t = await open({ ...stored, email: ' Sara@Shop.PS' });
    expect(enabled('profile-save')).toBe(true);
    expect(warning()).not.toBeNull();
    await settle(() => fireEvent.click(screen.getByTestId('profile-save')));
    expect(t.api.sent.map((sent) => sent.body)).toEqual([{ email: 'sara@shop.ps' }]);
  });

  it('disables save for an empty first name, an e-mail without "@" or a username not yet confirmed', async () => {
    await open();
    // A valid change comes first, so that each later "disabled" is caused by the one bad field and
    // not by an unchanged form.
    await typeInto('profile-last-name', 'حداد');
    expect(enabled('profile-save')).toBe(true);
    await typeInto('profile-first-name', '  ');
    expect(enabled('profile-save')).toBe(false);
    await typeInto('profile-first-name', 'سارة');
    await typeInto('profile-email', 'sara.shop.ps');
    expect(enabled('profile-save')).toBe(false);
    await typeInto('profile-email', 'sara@shop.ps');
    await typeInto('username-input', 'sara.new');
    expect(enabled('profile-save')).toBe(false);
    await settle(() => vi.advanceTimersByTime(350));
    expect(enabled('profile-save')).toBe(true);
  });

  it('keeps a stored username that breaks the rule from being saved until it is changed', async () => {
    // The phone change below would be enough to save on its own, so it is the untouched '9sara'
    // that keeps the button off.
    await open({ ...stored, username: '9sara' });
    await typeInto('profile-phone', '0599222222');
    expect(enabled('profile-save')).toBe(false);
  });

  it('keeps every field and shows the message when the server refuses', async () => {
    const t = await open();
    t.api.onPatch = async () => {
      throw new Error('x');
    };
    await typeInto('profile-phone', '0599333333');
    await settle(() => fireEvent.click(screen.getByTestId('profile-save')));
    // Null and not false: the sheet has not closed at all.
    expect(t.result()).toBeNull();
    expect(input('profile-phone').value).toBe('0599333333');
    expect(screen.getByTestId('app-sheet-frame').textContent).toContain('حدث خطأ');
    // Shows that the saving state is released after a failure, so the same form can be sent again.
    expect(enabled('profile-save')).toBe(true);
  });
});
