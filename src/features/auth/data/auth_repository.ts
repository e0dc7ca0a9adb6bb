/**
 * The data side of the session: restoring it, signing in and out, the current user, and the
 * password change and reset. Tokens and the cached user ("me") live in secure storage and never
 * leave the repository.
 */
import type { AuthSession, PasswordResetChallenge } from '../domain/auth_session';
import type { AuthUser } from '../domain/auth_user';

export interface AuthRepository {
  /** The stored session's user, or null when there is none or the server refused it. */
  restoreSession(): Promise<AuthUser | null>;
  /** Sends the login trimmed and the password as typed; stores the session. */
  login(login: string, password: string): Promise<AuthSession>;
  /** The user from the server, cached as it came. */
  fetchCurrentUser(): Promise<AuthUser>;
  /** Ends the session on the server, then always forgets the tokens and every secure cache. */
  logout(): Promise<void>;
  /** Sends both as typed; the new session replaces the old tokens. */
  changePassword(currentPassword: string, newPassword: string): Promise<AuthUser>;
  requestResetCode(email: string): Promise<PasswordResetChallenge>;
  /** The reset token for a right code. */
  verifyResetCode(code: string, email: string): Promise<string>;
  /** Sets the new password and stores the session it opens. */
  confirmReset(confirmation: string, newPassword: string, resetToken: string): Promise<AuthSession>;
}
