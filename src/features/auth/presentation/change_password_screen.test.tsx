/*
 * Drives the change-password screen against a repository that records its calls and leaves them
 * pending. A test opens the screen, fills and submits the form, then settles the call with
 * `answer` or `refuse`, so the state in between can be checked too. The outcome is read from the
 * page, the session held by the auth controller and the navigator's list of moves. `drawn` holds
 * the current screen so that it can be unmounted after the test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { testUser } from '../../../../test/support/session_fixture';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { AuthUser } from '../domain/auth_user';
import { type DrawnScreen, drawScreen, field, refusal, sessionOf } from './auth_screen_test_fixture';
import { ChangePasswordScreen } from './change_password_screen';

const temporary = new AuthUser({ ...testUser('u1'), mustChangePassword: true });

let drawn: DrawnScreen | undefined;
afterEach(() => {
  drawn?.unmount();
  drawn = undefined;
});

/**
 * The temporary user enters the session after drawing, so the success test can see
 * `mustChangePassword` turn from true to false.
 */
async function open(): Promise<DrawnScreen> {
  drawn = await drawScreen(<ChangePasswordScreen />);
  act(() => drawn!.container.notifier(authControllerProvider).acceptSession(sessionOf(temporary)));
  return drawn;
}

/**
 * The confirmation repeats the new password unless given, so a mismatch takes a third argument.
 * The click runs in an async `act` so that validation and the start of the request are done before
 * the caller asserts.
 */
async function change(current: string, password: string, confirmation = password): Promise<void> {
  fireEvent.change(field('change-password-current'), { target: { value: current } });
  fireEvent.change(field('change-password-new'), { target: { value: password } });
  fireEvent.change(field('change-password-confirmation'), { target: { value: confirmation } });
  await act(async () => fireEvent.click(screen.getByTestId('change-password-submit')));
}

describe('ChangePasswordScreen', () => {
  it('stands in the onboarding frame at its password step', async () => {
    await open();
    expect(screen.getByTestId('onboarding-shell').dataset.stage).toBe('password');
    expect(screen.getByText('غيّر كلمة المرور المؤقتة')).toBeTruthy();
    expect(screen.getAllByTestId('onboarding-step')[0]!.dataset.state).toBe('current');
  });

  // Every row breaks a single rule and keeps the other fields valid: "1234567" has 7 characters,
  // one short of the 8 required, and is confirmed correctly.
  it.each([
    ['', 'new-secret-1', 'new-secret-1', 'كلمة المرور الحالية مطلوب.'],
    ['temp', '1234567', '1234567', 'كلمة المرور 8 أحرف على الأقل.'],
    ['temp', 'new-secret-1', 'new-secret-2', 'كلمتا المرور غير متطابقتين.'],
  ])('refuses %j, %j, %j with "%s" before sending', async (current, password, confirmation, message) => {
    const app = await open();
    await change(current, password, confirmation);
    expect(screen.getByText(message)).toBeTruthy();
    expect(app.repository.calls).toEqual([]);
  });

  // The third row lists `new_password` first and still expects the current password's message, so
  // the order comes from the screen and not from the response. With no field errors the general
  // message is shown.
  it.each([
    [{ current_password: ['كلمة المرور الحالية غير صحيحة.'] }, 'كلمة المرور الحالية غير صحيحة.'],
    [{ new_password: ['كلمة المرور شائعة جدًا.'] }, 'كلمة المرور شائعة جدًا.'],
    [
      { new_password: ['كلمة المرور شائعة جدًا.'], current_password: ['كلمة المرور الحالية غير صحيحة.'] },
      'كلمة المرور الحالية غير صحيحة.',
    ],
    [{}, 'تعذّر تغيير كلمة المرور.'],
  ])("shows the server's refusal %j in the error bar as %j", async (fields, shown) => {
    const app = await open();
    await change('temp-pass', 'new-secret-1');
    await app.repository.refuse('changePassword', refusal('تعذّر تغيير كلمة المرور.', fields));
    expect(screen.getByTestId('form-error-bar').textContent).toBe(shown);
  });

  it('hands the new user to the session and leaves the moving on to the router', async () => {
    const app = await open();
    await change('temp-pass', 'new-secret-1');
    // Two arguments are expected: the confirmation is compared on the screen and not sent.
    expect(app.repository.last('changePassword').args).toEqual(['temp-pass', 'new-secret-1']);
    // The request is still pending here, so signing out is held until it settles.
    expect((screen.getByTestId('change-password-logout') as HTMLButtonElement).disabled).toBe(true);
    await app.repository.answer('changePassword', testUser('u1'));
    expect(app.container.read(authControllerProvider).user?.mustChangePassword).toBe(false);
    expect(app.navigator.moves).toEqual([]);
  });

  it('signs out from its link', async () => {
    const app = await open();
    await act(async () => fireEvent.click(screen.getByTestId('change-password-logout')));
    expect(app.repository.signedOut).toBe(1);
    expect(app.container.read(authControllerProvider).user ?? null).toBeNull();
  });
});
