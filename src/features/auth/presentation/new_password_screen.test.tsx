/*
 * Drives the new-password page through its fields and button against a fake repository whose calls
 * stay pending until a test answers or refuses them. Each test opens the page with `open`, fills
 * and submits it with `save`, then settles the call and checks where the result went: the session
 * store, the navigator, the field or the error bar. The page drawn last is shared through `drawn`,
 * so that it can be removed after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { AuthStatus } from '../../../stores/auth/auth_state';
import {
  type DrawnScreen,
  drawScreen,
  errorBarShown,
  field,
  refusal,
  sessionOf,
} from './auth_screen_test_fixture';
import { NewPasswordScreen } from './new_password_screen';

let drawn: DrawnScreen | undefined;
afterEach(() => {
  drawn?.unmount();
  drawn = undefined;
});

async function open(): Promise<DrawnScreen> {
  drawn = await drawScreen(<NewPasswordScreen resetToken="reset-token-1" />);
  return drawn;
}

/**
 * The confirmation defaults to the password, so a test that passes one value submits a matching
 * pair. The click runs inside an async `act`, which lets the promises and state updates it starts
 * settle before the caller checks anything.
 */
async function save(password: string, confirmation = password): Promise<void> {
  fireEvent.change(field('new-password'), { target: { value: password } });
  fireEvent.change(field('new-password-confirmation'), { target: { value: confirmation } });
  await act(async () => fireEvent.click(screen.getByTestId('new-password-submit')));
}

/** The message under the new password's field, if any. */
function newPasswordMessage(): string | null {
  // Climbs from the input to its own form control before looking for the error text, so a message
  // under the confirmation field is not mistaken for this one.
  const box = field('new-password').closest('.MuiFormControl-root');
  return box?.querySelector('.MuiFormHelperText-root.Mui-error')?.textContent ?? null;
}

describe('NewPasswordScreen', () => {
  // Each row breaks one rule: seven characters where eight are needed, nothing typed, and two
  // eight-character values that differ in the last digit. The first two rows confirm with the same
  // text, so a mismatch cannot be what fails.
  it.each([
    ['1234567', '1234567', 'كلمة المرور 8 أحرف على الأقل.'],
    ['', '', 'كلمة المرور مطلوبة.'],
    ['12345678', '12345679', 'كلمتا المرور غير متطابقتين.'],
  ])('%j confirmed as %j gives "%s" and sends nothing', async (password, confirmation, message) => {
    const app = await open();
    await save(password, confirmation);
    expect(screen.getByText(message)).toBeTruthy();
    expect(app.repository.calls).toEqual([]);
  });

  it('saves with the confirmation, the password and the token, signs the user in and goes home', async () => {
    const app = await open();
    await save('new-secret-1');
    expect(app.repository.last('confirmReset').args).toEqual([
      'new-secret-1',
      'new-secret-1',
      'reset-token-1',
    ]);
    // The call was recorded while still pending; the session arrives only here, and the checks
    // below depend on it.
    await app.repository.answer('confirmReset', sessionOf());
    const controller = app.container.notifier(authControllerProvider);
    expect(app.container.read(authControllerProvider).status).toBe(AuthStatus.authenticated);
    expect(controller.takeFreshSignIn()).toBe(true);
    expect(app.navigator.moves).toEqual(['go /home']);
  });

  it("shows the server's new-password error under the field with an empty bar, and drops it at the next submission", async () => {
    const app = await open();
    await save('password1');
    const weak = 'كلمة المرور شائعة جدًا.';
    await app.repository.refuse('confirmReset', refusal(weak, { new_password: [weak] }));
    expect(newPasswordMessage()).toBe(weak);
    expect(errorBarShown()).toBe(false);

    // The same password is sent again on purpose. Had the server's message stayed in the
    // validator, validation would fail and the count below would remain at 1.
    await save('password1');
    expect(newPasswordMessage()).toBeNull();
    expect(app.repository.callsOf('confirmReset')).toHaveLength(2);
  });

  it('puts any other refusal in the bar', async () => {
    const app = await open();
    await save('password1');
    const expired = 'انتهت صلاحية طلب الاستعادة. ابدأ من جديد.';
    // The error is keyed to `reset_token`, which has no field on this page, so its text has to
    // appear in the bar.
    await app.repository.refuse('confirmReset', refusal(expired, { reset_token: [expired] }));
    expect(screen.getByTestId('form-error-bar').textContent).toBe(expired);
    expect(newPasswordMessage()).toBeNull();
    expect(app.navigator.moves).toEqual([]);
  });
});
