/**
 * The one owner of who is signed in. It restores the stored session at start (at once from the
 * cached user while it is within the offline grace, the server's copy fetched behind it), signs
 * the user in, keeps the user record current, ends the session when the REST client gives up on
 * it, and signs out in a fixed order. Every late answer is checked against the state as it is
 * then; the repository is read at each call, never kept.
 */
import { apiClientProvider } from '../../core/api/api_client';
import { ApiErrorParser } from '../../core/api/api_error_parser';
import { systemTimers, type Timers } from '../../core/api/request_deadlines';
import { appDatabaseProvider } from '../../core/database/database_provider';
import { forgetInboxCache } from '../../core/push/inbox_cache';
import { forgetPhonePush, pushSetupProvider } from '../../core/push/phone_push';
import { Notifier, notifierProvider, provider } from '../../core/state';
import { preferencesServiceProvider } from '../../core/storage/preferences_service';
import { syncControllerProvider } from '../../core/sync/sync_controller';
import { authRepositoryProvider } from '../../features/auth/data/auth_repository_impl';
import type { AuthSession } from '../../features/auth/domain/auth_session';
import type { AuthUser } from '../../features/auth/domain/auth_user';
import { AuthState, AuthStatus } from './auth_state';

/** How long sign-out waits for its last push of the outbox. */
export const signOutPushBoundMs = 10_000;

/** The timers of the sign-out bound; tests give manual ones. */
export const authTimersProvider = provider<Timers>(() => systemTimers, {
  keepAlive: true,
  name: 'authTimersProvider',
});

/** Waits for `work` at most `ms`; its failure, like the time running out, is only the end of the wait. */
function waitAtMost(work: () => Promise<unknown>, ms: number, timers: Timers): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = timers.setTimeout(resolve, ms);
    const done = () => {
      timers.clearTimeout(timer);
      resolve();
    };
    try {
      work().then(done, done);
    } catch {
      done();
    }
  });
}

export class AuthController extends Notifier<AuthState> {
  private _freshSignIn = false;

  build(): AuthState {
    const client = this.ref.watch(apiClientProvider);
    this.ref.onDispose(client.sessionExpired.listen(() => this._onSessionExpired()));
    const generation = this.generation;
    // The start state is published before the restore begins.
    queueMicrotask(() => {
      if (this.isCurrent(generation)) void this._restore(generation);
    });
    return AuthState.initial;
  }

  /** True once after a session was adopted (a password sign-in or a completed reset); reading clears it. */
  takeFreshSignIn(): boolean {
    const fresh = this._freshSignIn;
    this._freshSignIn = false;
    return fresh;
  }

  /** Signs in; answers whether it worked and never throws. A failure's message goes into the state. */
  async login(login: string, password: string): Promise<boolean> {
    this.state = this.state.copyWith(AuthStatus.authenticating);
    try {
      const session = await this.ref.read(authRepositoryProvider).login(login, password);
      this.acceptSession(session);
      return true;
    } catch (error) {
      this.state = new AuthState({ status: AuthStatus.failure, error: ApiErrorParser.parse(error).message });
      return false;
    }
  }

  /** Re-reads the signed-in user; a server error goes to the caller and changes nothing. */
  async refreshUser(): Promise<void> {
    if (this.state.status !== AuthStatus.authenticated || !this.state.user) return;
    const user = await this.ref.read(authRepositoryProvider).fetchCurrentUser();
    if (this.state.status === AuthStatus.authenticated && this.state.user) {
      this.state = AuthState.authenticated(user);
    }
  }

  updateUser(user: AuthUser): AuthState {
    this.state = AuthState.authenticated(user);
    return this.state;
  }

  /** Adopts a session the repository has stored (a sign-in, a completed password reset). */
  acceptSession(session: AuthSession): void {
    this._freshSignIn = true;
    this.state = AuthState.authenticated(session.user);
  }

  clearError(): AuthState {
    this.state = this.state.user ? AuthState.authenticated(this.state.user) : AuthState.signedOut;
    return this.state;
  }

  /**
   * Signs out in this order: a last push of the outbox (waited for at most 10 s), this device's
   * push token, the cached inbox, the server's session with the tokens and secure caches, the
   * saved organization; the user stays signed in until the very end. Never throws.
   */
  async logout(): Promise<void> {
    await waitAtMost(
      () => this.ref.notifier(syncControllerProvider).syncNow({ pull: false }),
      signOutPushBoundMs,
      this.ref.read(authTimersProvider),
    );
    try {
      await forgetPhonePush(this.ref.read(pushSetupProvider));
      await forgetInboxCache(this.ref.read(appDatabaseProvider), this.state.user?.id ?? null);
    } catch {
      // Both swallow their own failures; this only keeps a broken one from stopping sign-out.
    }
    try {
      await this.ref.read(authRepositoryProvider).logout();
    } catch {
      // The tokens and caches are gone whatever the server answered.
    }
    try {
      await this.ref.read(preferencesServiceProvider).setOrganizationId(null);
    } catch (error) {
      console.error(
        `the saved organization could not be removed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    this.state = AuthState.signedOut;
  }

  private async _restore(generation: number): Promise<void> {
    try {
      const user = await this.ref.read(authRepositoryProvider).restoreSession();
      if (!this._stillRestoring(generation)) return;
      this.state = user ? AuthState.authenticated(user) : AuthState.signedOut;
      if (user) void this._refreshRestored(user.id);
    } catch {
      // A restore never shows an error: without a user the app is simply signed out.
      if (this._stillRestoring(generation)) this.state = AuthState.signedOut;
    }
  }

  private _stillRestoring(generation: number): boolean {
    return this.isCurrent(generation) && this.state.status === AuthStatus.checkingSession;
  }

  /** The server's copy of a restored user, applied only while that same user is signed in. */
  private async _refreshRestored(userId: string): Promise<void> {
    try {
      const user = await this.ref.read(authRepositoryProvider).fetchCurrentUser();
      if (this.state.status === AuthStatus.authenticated && this.state.user?.id === userId) {
        this.state = AuthState.authenticated(user);
      }
    } catch {
      // The restored user stays.
    }
  }

  /** The client has already deleted the tokens it could not renew. */
  private _onSessionExpired(): void {
    if (this.state.status === AuthStatus.authenticated) this.state = AuthState.expired;
    else if (this.state.status === AuthStatus.checkingSession) this.state = AuthState.signedOut;
  }
}

export const authControllerProvider = notifierProvider(() => new AuthController(), {
  keepAlive: true,
  name: 'authControllerProvider',
});

/** The signed-in user's id, or null; it changes only when the id does, not with the rest of the user. */
export const currentUserIdProvider = provider(
  (ref) => ref.watch(authControllerProvider.select((state) => state.user?.id ?? null)),
  { keepAlive: true, name: 'currentUserIdProvider' },
);
