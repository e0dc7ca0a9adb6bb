/**
 * Who is signed in. Only what the local database and its key screen need is here so far: the
 * signed-in user's id and signing out; sign-in itself belongs to the identity feature.
 */
import { Notifier, notifierProvider, provider } from '../../core/state';
import { organizationControllerProvider } from '../organization/organization_controller';

export interface AuthState {
  /** The signed-in user's id, or null when signed out. */
  readonly userId: string | null;
}

export class AuthController extends Notifier<AuthState> {
  build(): AuthState {
    return { userId: null };
  }

  /** Records the user the session belongs to (sign-in calls it once it succeeded). */
  signedIn(userId: string): void {
    this.state = { userId };
  }

  /** Signs the user out and forgets the selected organization. */
  async logout(): Promise<void> {
    this.state = { userId: null };
    this.ref.notifier(organizationControllerProvider).selectOrganization(null);
  }
}

export const authControllerProvider = notifierProvider(() => new AuthController(), {
  keepAlive: true,
  name: 'authControllerProvider',
});

/** The signed-in user's id, or null when signed out. */
export const currentUserIdProvider = provider((ref) => ref.watch(authControllerProvider).userId, {
  keepAlive: true,
  name: 'currentUserIdProvider',
});
