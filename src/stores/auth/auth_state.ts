/** The session's phase and what the sign-in screen shows. */
import { type MemberOf, namedEnumeration } from '../../core/policy/named_enumeration';
import { valueRecord } from '../../core/utils/value_record';
import type { AuthUser } from '../../features/auth/domain/auth_user';

export const AuthStatus = namedEnumeration('AuthStatus', [
  /** The stored session is being restored; the state at start. */
  'checkingSession',
  'unauthenticated',
  /** A sign-in request is running. */
  'authenticating',
  /** A user is signed in. */
  'authenticated',
  /** The last sign-in was refused or failed; the error says why. */
  'failure',
]);
export type AuthStatus = MemberOf<typeof AuthStatus>;

export const sessionExpiredMessage = 'انتهت جلستك. يرجى تسجيل الدخول من جديد.';

export interface AuthStateFields {
  readonly status: AuthStatus;
  /** The signed-in user; null unless one is known. */
  readonly user?: AuthUser | null;
  /** What the sign-in screen shows. */
  readonly error?: string | null;
}

export class AuthState extends valueRecord<AuthStateFields>()('user', 'error') {
  static readonly initial = new AuthState({ status: AuthStatus.checkingSession });
  static readonly signedOut = new AuthState({ status: AuthStatus.unauthenticated });
  static readonly expired = new AuthState({
    status: AuthStatus.unauthenticated,
    error: sessionExpiredMessage,
  });

  static authenticated(user: AuthUser): AuthState {
    return new AuthState({ status: AuthStatus.authenticated, user });
  }

  /** The same user with another status; the error is always dropped. */
  copyWith(status: AuthStatus): AuthState {
    return new AuthState({ status, user: this.user });
  }
}
