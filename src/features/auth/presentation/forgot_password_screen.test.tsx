/*
 * Drives the first recovery step: an address is typed and sent, and the pending `requestResetCode`
 * call is then answered or refused by the test. The checks cover what reaches the repository,
 * where the navigator goes with which extras, and what the error bar shows. Navigation is recorded
 * as text such as "push /forgot-password/verify", so no other page has to be drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiMessages } from '../../../core/api/api_error_parser';
import { ApiException } from '../../../core/api/api_exception';
import { challenge, type DrawnScreen, drawScreen, field } from './auth_screen_test_fixture';
import { ForgotPasswordScreen } from './forgot_password_screen';

let drawn: DrawnScreen | undefined;
afterEach(() => {
  drawn?.unmount();
  drawn = undefined;
});

async function open(): Promise<DrawnScreen> {
  drawn = await drawScreen(<ForgotPasswordScreen />);
  return drawn;
}

async function send(email: string): Promise<void> {
  fireEvent.change(field('forgot-password-email'), { target: { value: email } });
  await act(async () => fireEvent.click(screen.getByTestId('forgot-password-submit')));
}

describe('ForgotPasswordScreen', () => {
  // An address of spaces gets the same "required" message as an empty one. "sara@example" has an @
  // but is refused for its form.
  it.each([
    ['', 'البريد الإلكتروني مطلوب.'],
    ['   ', 'البريد الإلكتروني مطلوب.'],
    ['sara@example', 'أدخل بريدًا إلكترونيًا صالحًا.'],
  ])('refuses %j with "%s" and sends nothing', async (email, message) => {
    const app = await open();
    await send(email);
    expect(screen.getByText(message)).toBeTruthy();
    expect(app.repository.calls).toEqual([]);
  });

  it('asks for a code with the address as typed and goes on with the challenge and the address, its case kept', async () => {
    const app = await open();
    await send('Sara@Example.com');
    expect(app.repository.last('requestResetCode').args).toEqual(['Sara@Example.com']);
    // The call hasn't been answered yet, so the button must be held against a second request.
    expect((screen.getByTestId('forgot-password-submit') as HTMLButtonElement).disabled).toBe(true);
    // Kept in a variable so that the extras can be compared with the very challenge the repository
    // returned.
    const sent = challenge();
    await app.repository.answer('requestResetCode', sent);
    expect(app.navigator.moves).toEqual(['push /forgot-password/verify']);
    expect(app.navigator.extras).toEqual([{ challenge: sent, email: 'Sara@Example.com' }]);
  });

  it('shows the parsed message of a failure and can send again', async () => {
    const app = await open();
    await send('sara@example.com');
    await app.repository.refuse('requestResetCode', new ApiException(ApiMessages.offline, { offline: true }));
    expect(screen.getByTestId('form-error-bar').textContent).toBe(ApiMessages.offline);
    expect(field('forgot-password-email').value).toBe('sara@example.com');
    // A second call can appear only if the failure has released the busy flag; otherwise this
    // submit would be dropped and the count would stay at 1.
    await send('sara@example.com');
    expect(app.repository.callsOf('requestResetCode')).toHaveLength(2);
  });

  it('goes back to the sign-in page by its link, and by the back button when there is nothing to pop', async () => {
    const app = await open();
    fireEvent.click(screen.getByTestId('forgot-password-back-to-login'));
    fireEvent.click(screen.getByTestId('auth-back'));
    // With a page to return to, the same back button pops instead of going to the sign-in page.
    app.navigator.canPop = true;
    fireEvent.click(screen.getByTestId('auth-back'));
    expect(app.navigator.moves).toEqual(['go /login', 'go /login', 'pop']);
  });
});
