/**
 * The one sign-out of the signed-in app, for the drawer, the sidebar and the forced-update screen:
 * the control panel's web session first, then the session controller's sign-out in its order.
 */
import type { Container } from '../../../core/state';
import { authControllerProvider } from '../../../stores/auth/auth_controller';

/**
 * The control panel opens as a new browser window signed in through a one-time link; the app
 * keeps no cookie of it, so there is nothing to clear here.
 */
export async function clearControlPanelSession(): Promise<void> {}

export async function signOut(container: Container): Promise<void> {
  try {
    await clearControlPanelSession();
  } catch {
    // Its failures never keep the user signed in.
  }
  await container.notifier(authControllerProvider).logout();
}
