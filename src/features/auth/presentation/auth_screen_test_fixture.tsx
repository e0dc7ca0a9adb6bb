/**
 * For the tests of the sign-in and password screens: a screen drawn in the app's frame over a
 * session container whose auth repository answers only when the test says so, with a navigator
 * that records where the screen went and manual timers for the code's countdown. Tests only.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppFrame } from '../../../../test/support/app_frame';
import { ManualTimers } from '../../../../test/support/manual_timers';
import { sessionContainer, testUser } from '../../../../test/support/session_fixture';
import { type AppNavigator, AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { ApiException } from '../../../core/api/api_exception';
import { type Container, ContainerScope, type Override } from '../../../core/state';
import type { AuthRepository } from '../data/auth_repository';
import { authRepositoryProvider } from '../data/auth_repository_impl';
import { AuthSession, PasswordResetChallenge } from '../domain/auth_session';
import type { AuthUser } from '../domain/auth_user';
import { recoveryTimersProvider } from './reset_countdown';

type Method = 'login' | 'changePassword' | 'requestResetCode' | 'verifyResetCode' | 'confirmReset';

interface PendingCall {
  readonly method: Method;
  readonly args: readonly unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A repository whose server calls wait for the test to answer them; restoring finds nobody. */
export class FakeAuthRepository implements AuthRepository {
  readonly calls: PendingCall[] = [];
  signedOut = 0;

  async restoreSession(): Promise<AuthUser | null> {
    return null;
  }

  async fetchCurrentUser(): Promise<AuthUser> {
    throw new Error('not asked of the screens');
  }

  async logout(): Promise<void> {
    this.signedOut += 1;
  }

  login(login: string, password: string): Promise<AuthSession> {
    return this._wait('login', [login, password]);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<AuthUser> {
    return this._wait('changePassword', [currentPassword, newPassword]);
  }

  requestResetCode(email: string): Promise<PasswordResetChallenge> {
    return this._wait('requestResetCode', [email]);
  }

  verifyResetCode(code: string, email: string): Promise<string> {
    return this._wait('verifyResetCode', [code, email]);
  }

  confirmReset(confirmation: string, newPassword: string, resetToken: string): Promise<AuthSession> {
    return this._wait('confirmReset', [confirmation, newPassword, resetToken]);
  }

  /** The calls of one method, in order. */
  callsOf(method: Method): PendingCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** The last call of `method`; fails when there was none. */
  last(method: Method): PendingCall {
    const found = this.callsOf(method).at(-1);
    if (!found) throw new Error(`no ${method} call`);
    return found;
  }

  /** Answers the last call of `method` and lets the screen take the answer in. */
  async answer(method: Method, value: unknown): Promise<void> {
    await act(async () => this.last(method).resolve(value));
  }

  async refuse(method: Method, error: unknown): Promise<void> {
    await act(async () => this.last(method).reject(error));
  }

  private _wait<T>(method: Method, args: readonly unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.calls.push({ method, args, resolve: resolve as (value: unknown) => void, reject });
    });
  }
}

/** Where the screen went: "go /login", "push /forgot-password/verify", "pop". */
export class RecordingNavigator implements AppNavigator {
  readonly moves: string[] = [];
  readonly extras: unknown[] = [];
  canPop = false;

  go(location: string): void {
    this.moves.push(`go ${location}`);
  }

  push(location: string, extra?: unknown): void {
    this.moves.push(`push ${location}`);
    this.extras.push(extra);
  }

  pop(): void {
    this.moves.push('pop');
  }
}

export interface DrawnScreen {
  readonly container: Container;
  readonly repository: FakeAuthRepository;
  readonly navigator: RecordingNavigator;
  readonly timers: ManualTimers;
  unmount(): void;
}

export function challenge(seconds = 600, codeLength = 6, email = 'sara@example.com'): PasswordResetChallenge {
  return new PasswordResetChallenge({ email, codeLength, expiresIn: seconds * 1000 });
}

export function sessionOf(user: AuthUser = testUser('u1')): AuthSession {
  return new AuthSession({ user });
}

/** A refusal as the REST client reports it: the message and the field errors in the server's order. */
export function refusal(message: string, fields: Record<string, string[]> = {}, status = 400): ApiException {
  return new ApiException(message, { status, fieldErrors: new Map(Object.entries(fields)) });
}

export async function drawScreen(
  ui: ReactNode,
  options: { overrides?: readonly Override[] } = {},
): Promise<DrawnScreen> {
  const repository = new FakeAuthRepository();
  const navigator = new RecordingNavigator();
  const timers = new ManualTimers();
  const container = sessionContainer({
    overrides: [
      authRepositoryProvider.overrideWithValue(repository),
      recoveryTimersProvider.overrideWithValue(timers),
      ...(options.overrides ?? []),
    ],
  });
  const view = render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>{ui}</AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  // The session check at start finds nobody.
  await act(async () => {});
  return {
    container,
    repository,
    navigator,
    timers,
    unmount() {
      view.unmount();
      container.dispose();
    },
  };
}

/** The input of the field marked `testId`. */
export function field(testId: string): HTMLInputElement {
  return screen.getByTestId(testId) as HTMLInputElement;
}

/** Whether the form's error bar is on screen and not folding away. */
export function errorBarShown(): boolean {
  const bar = screen.queryByTestId('form-error-bar');
  return (
    bar !== null &&
    bar.closest('.MuiCollapse-hidden') === null &&
    bar.closest('[aria-hidden="true"]') === null
  );
}
