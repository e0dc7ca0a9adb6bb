/*
 * Drives the sign-in screen through its fields, button and links, with a `login` call that stays
 * pending until the test answers or refuses it. Unlike a form that keeps its own error, this one
 * shows the error held by the auth controller, so several tests compare the controller's state
 * with the error bar. That also lets a message arrive without a submit, as with an expired
 * session. Moves are recorded by the navigator, and a successful sign-in is expected to add none.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiMessages } from '../../../core/api/api_error_parser';
import { ApiException } from '../../../core/api/api_exception';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { AuthState, AuthStatus, sessionExpiredMessage } from '../../../stores/auth/auth_state';
import {
  type DrawnScreen,
  drawScreen,
  errorBarShown,
  field,
  refusal,
  sessionOf,
} from './auth_screen_test_fixture';
import { LoginScreen } from './login_screen';

/**
 * Used for the refusal and for the checks after it, so that the text shown is the server's own.
 */
const wrongCredentials = 'اسم المستخدم أو كلمة المرور غير صحيحة.';

let drawn: DrawnScreen | undefined;
afterEach(() => {
  drawn?.unmount();
  drawn = undefined;
});

async function open(): Promise<DrawnScreen> {
  drawn = await drawScreen(<LoginScreen />);
  return drawn;
}

function type(testId: string, text: string): void {
  fireEvent.change(field(testId), { target: { value: text } });
}

/**
 * Looks the button up anew on every call, so a test reads its present state and not that of an
 * earlier drawing.
 */
function submitButton(): HTMLButtonElement {
  return screen.getByTestId('login-submit') as HTMLButtonElement;
}

/**
 * The async `act` lets the work started by the click run up to the pending `login` call before the
 * test goes on.
 */
async function submit(): Promise<void> {
  await act(async () => fireEvent.click(submitButton()));
}

/**
 * Brings the screen to the state after a refused sign-in: both fields filled, the error in the
 * controller and the bar open. Three tests start from here.
 */
async function refusedSignIn(app: DrawnScreen): Promise<void> {
  type('login-identifier', 'demo');
  type('login-password', 'wrong-password');
  await submit();
  await app.repository.refuse('login', refusal(wrongCredentials, { detail: [wrongCredentials] }, 401));
}

describe('LoginScreen', () => {
  it('checks only when submitted: an identifier of spaces is refused under its field and nothing is sent', async () => {
    const app = await open();
    type('login-identifier', '   ');
    // The spaces are already in the field, yet no message may show before the first submit.
    expect(screen.queryByText('أدخل اسم المستخدم أو البريد الإلكتروني.')).toBeNull();
    type('login-password', 'zarquin-demo');
    await submit();
    expect(screen.getByText('أدخل اسم المستخدم أو البريد الإلكتروني.')).toBeTruthy();
    // The password was filled in, so its own message must be absent: fields are judged one by one.
    expect(screen.queryByText('كلمة المرور مطلوب.')).toBeNull();
    expect(app.repository.calls).toEqual([]);
  });

  it('asks for the password too, with its label, and sends nothing without it', async () => {
    const app = await open();
    type('login-identifier', 'demo');
    await submit();
    expect(screen.getByText('كلمة المرور مطلوب.')).toBeTruthy();
    expect(app.repository.calls).toEqual([]);
  });

  it('signs in with the texts as typed, and leaves the navigation to the router', async () => {
    const app = await open();
    type('login-identifier', ' demo ');
    type('login-password', ' zarquin-demo ');
    await submit();
    // The spaces around both texts must reach the repository, since a space may be part of a
    // password. Blank input is refused, but valid input isn't trimmed.
    expect(app.repository.last('login').args).toEqual([' demo ', ' zarquin-demo ']);
    await app.repository.answer('login', sessionOf());
    expect(app.container.read(authControllerProvider).status).toBe(AuthStatus.authenticated);
    expect(app.navigator.moves).toEqual([]);
  });

  it("shows the server's message after a refused sign-in and keeps the typed texts", async () => {
    const app = await open();
    await refusedSignIn(app);
    expect(screen.getByTestId('form-error-bar').textContent).toBe(wrongCredentials);
    expect(field('login-identifier').value).toBe('demo');
    expect(field('login-password').value).toBe('wrong-password');
  });

  it('drops the error when one character is typed in the identifier, but not when the password changes', async () => {
    const app = await open();
    await refusedSignIn(app);
    // Changing the password leaves the message standing; the identifier is the field that clears
    // it.
    type('login-password', 'wrong-password2');
    expect(app.container.read(authControllerProvider).error).toBe(wrongCredentials);
    expect(errorBarShown()).toBe(true);

    type('login-identifier', 'demo1');
    // The controller drops its error at once, while the bar may take a moment to disappear, so the
    // next check waits for it.
    expect(app.container.read(authControllerProvider).error ?? null).toBeNull();
    await waitFor(() => expect(errorBarShown()).toBe(false));
  });

  it('closes the error bar through its button', async () => {
    const app = await open();
    await refusedSignIn(app);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق الرسالة' }));
    // The button must clear the error in the controller and not just hide the bar, as the bar is
    // drawn from that state.
    expect(app.container.read(authControllerProvider).error ?? null).toBeNull();
  });

  it('while signing in, holds the forgotten-password link and the button, but keeps both legal links open', async () => {
    const app = await open();
    type('login-identifier', 'demo');
    type('login-password', 'zarquin-demo');
    await submit();
    expect(app.container.read(authControllerProvider).status).toBe(AuthStatus.authenticating);

    const forgot = screen.getByTestId('login-forgot-password') as HTMLButtonElement;
    expect(forgot.disabled).toBe(true);
    // A disabled button ignores the click. The list of moves at the end of the test confirms it,
    // as it holds the two legal pages and no recovery page.
    fireEvent.click(forgot);
    expect(submitButton().disabled).toBe(true);
    expect(submitButton().getAttribute('aria-busy')).toBe('true');
    // A second click and the Enter key are both tried while the first call is pending. The count
    // of 1 shows that neither way sends another request.
    await submit();
    fireEvent.keyDown(field('login-password'), { key: 'Enter' });
    expect(app.repository.callsOf('login')).toHaveLength(1);

    fireEvent.click(screen.getByTestId('login-privacy'));
    fireEvent.click(screen.getByTestId('login-terms'));
    expect(app.navigator.moves).toEqual(['push /legal', 'push /legal?tab=terms']);
  });

  it('opens the recovery when not busy, and submits from the password field\'s "done" key', async () => {
    const app = await open();
    fireEvent.click(screen.getByTestId('login-forgot-password'));
    expect(app.navigator.moves).toEqual(['push /forgot-password']);

    type('login-identifier', 'demo');
    type('login-password', 'zarquin-demo');
    fireEvent.keyDown(field('login-password'), { key: 'Enter' });
    // The key press isn't wrapped in an async `act` as the click in `submit` is, so this empty one
    // lets the pending work finish before the calls are counted.
    await act(async () => {});
    expect(app.repository.callsOf('login')).toHaveLength(1);
  });

  // Here no answer came from a server, so the text comes from the app's own messages and not from
  // a response.
  it('shows the offline message when the server cannot be reached', async () => {
    const app = await open();
    type('login-identifier', 'demo');
    type('login-password', 'zarquin-demo');
    await submit();
    await app.repository.refuse('login', new ApiException(ApiMessages.offline, { offline: true }));
    expect(screen.getByTestId('form-error-bar').textContent).toBe(ApiMessages.offline);
  });

  it('shows the expiry of a session that ended while the user worked', async () => {
    const app = await open();
    // Sets the controller's state directly, with no sign-in before it, to show that the bar
    // follows the state whatever caused it.
    act(() => {
      // What the controller publishes when the REST client gives up on the session.
      app.container.notifier(authControllerProvider).state = AuthState.expired;
    });
    expect(screen.getByTestId('form-error-bar').textContent).toBe(sessionExpiredMessage);
  });

  // Addresses and user names read left to right even on a right-to-left page, while the right
  // alignment keeps them in line with the rest of the form. The autocomplete values are the
  // standard ones by which browsers and password managers fill a sign-in.
  it('lays the identifier out left to right, aligned right, with the autofill hints of a sign-in', async () => {
    await open();
    const identifier = field('login-identifier');
    expect(identifier.getAttribute('dir')).toBe('ltr');
    expect(identifier.style.textAlign).toBe('right');
    expect(identifier.getAttribute('autocomplete')).toBe('username');
    expect(identifier.getAttribute('enterkeyhint')).toBe('next');
    expect(field('login-password').getAttribute('autocomplete')).toBe('current-password');
    expect(screen.getByText('زاركين لإدارة المبيعات والمخزون')).toBeTruthy();
    // The sign-in page offers no back button, unlike the recovery page.
    expect(screen.queryByTestId('auth-back')).toBeNull();
  });
});
