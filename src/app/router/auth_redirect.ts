/**
 * The one redirect of the whole route table: it keeps a person on the pages that fit the session.
 * Pure: the session's state, the path (without its query) and whether the welcome was ever seen
 * go in; the path to go to comes out, or null to stay.
 */
import { OnboardingStep } from '../../features/auth/domain/auth_user';
import { type AuthState, AuthStatus } from '../../stores/auth/auth_state';

/** Where a signed-out person may stay. */
export const publicLocations: ReadonlySet<string> = new Set([
  '/welcome',
  '/login',
  '/forgot-password',
  '/forgot-password/verify',
  '/forgot-password/new',
]);

/** Pages a ready user has no business on: the splash, the setup steps and the signed-out pages. */
const leftWhenReady = new Set([
  '/',
  '/change-password',
  '/setup/organization',
  '/setup/no-organization',
  ...publicLocations,
]);

const stepPages = new Map<OnboardingStep, string | null>([
  [OnboardingStep.password, '/change-password'],
  [OnboardingStep.organization, '/setup/organization'],
  [OnboardingStep.blocked, '/setup/no-organization'],
  [OnboardingStep.ready, null],
]);

export function authRedirect(state: AuthState, location: string, welcomeSeen: boolean): string | null {
  const path = location === '' ? '/' : location;
  if (state.status === AuthStatus.checkingSession) return path === '/' ? null : '/';
  if (path === '/legal') return null;
  const user = state.user;
  if (state.status === AuthStatus.authenticated && user) {
    const required = user.mustChangePassword
      ? '/change-password'
      : (stepPages.get(user.onboarding.step) ?? null);
    if (required !== null) return path === required ? null : required;
    return leftWhenReady.has(path) ? '/home' : null;
  }
  if (publicLocations.has(path)) return null;
  return welcomeSeen ? '/login' : '/welcome';
}
