/*
 * Runs authRedirect over a table of sessions, paths and the welcome flag, with no router or screen
 * involved. The session states are built once below and shared by the rows, which works because
 * the function only reads them. Rows are grouped in the order the function decides: session check,
 * legal texts, then signed-out, ready and held users. An expected null means the person stays
 * where they are.
 */
import { describe, expect, it } from 'vitest';
import { testUser } from '../../../test/support/session_fixture';
import { AuthUser, Onboarding, OnboardingStep } from '../../features/auth/domain/auth_user';
import { AuthState, AuthStatus } from '../../stores/auth/auth_state';
import { authRedirect } from './auth_redirect';

/**
 * Builds a signed-in user at a given setup step. The password flag is separate from the step, so a
 * row can set the two against each other.
 */
function userAt(step: OnboardingStep, mustChangePassword = false): AuthUser {
  const user = testUser('u1');
  // The order matters: the spread copies the fixture's fields first, and the two named after it
  // replace the copied ones.
  return new AuthUser({ ...user, mustChangePassword, onboarding: new Onboarding({ step }) });
}

const checking = AuthState.initial;
const signedOut = AuthState.signedOut;
/**
 * Neither checking nor authenticated, so it falls through to the signed-out rules: /login is
 * public and the answer is null.
 */
const signingIn = signedOut.copyWith(AuthStatus.authenticating);
/**
 * A failed sign-in is judged like a signed-out session. On /customers/42 with the welcome seen,
 * that gives /login.
 */
const refused = new AuthState({ status: AuthStatus.failure, error: 'رُفض' });
const ready = AuthState.authenticated(userAt(OnboardingStep.ready));
const needsOrganization = AuthState.authenticated(userAt(OnboardingStep.organization));
/**
 * Both reasons to hold the user at once. The password flag is looked at before the step, so /home
 * leads to /change-password and not to /setup/organization.
 */
const organizationMustChange = AuthState.authenticated(userAt(OnboardingStep.organization, true));
/**
 * Reaches /change-password through the step alone, with the flag left false.
 */
const needsPassword = AuthState.authenticated(userAt(OnboardingStep.password));
const blocked = AuthState.authenticated(userAt(OnboardingStep.blocked));
/**
 * The signed-in branch needs both the status and a user. Without the user, /home with the welcome
 * unseen gives /welcome.
 */
const authenticatedWithoutUser = new AuthState({ status: AuthStatus.authenticated });

describe('authRedirect', () => {
  // Each row holds its title, the session, the path asked for, whether the welcome was seen, and
  // the expected path.
  it.each<[string, AuthState, string, boolean, string | null]>([
    // While the stored session is checked, only the splash shows, whatever was asked.
    ['checking, on the splash', checking, '/', false, null],
    ['checking, the legal texts asked', checking, '/legal', false, '/'],
    ['checking, "" counts as the splash', checking, '', false, null],
    ['checking, a module page asked', checking, '/home', true, '/'],
    // The legal texts are open to everyone once the check is over.
    ['signed out on the legal texts', signedOut, '/legal', false, null],
    ['a required step does not hold back the legal texts', needsOrganization, '/legal', false, null],
    // Signed out: the public pages stay, everything else goes to the welcome, then to sign-in.
    ['signed out on /home, welcome never seen', signedOut, '/home', false, '/welcome'],
    ['signed out on /home, welcome seen', signedOut, '/home', true, '/login'],
    ['signed out on the splash', signedOut, '/', true, '/login'],
    ['signed out on the sign-in page', signedOut, '/login', false, null],
    ['signed out on the welcome', signedOut, '/welcome', true, null],
    ['signed out on the reset code step', signedOut, '/forgot-password/verify', true, null],
    ['signed out on the new password step', signedOut, '/forgot-password/new', false, null],
    ['signing in stays on the sign-in page', signingIn, '/login', true, null],
    ['a refused sign-in on a module page', refused, '/customers/42', true, '/login'],
    [
      'authenticated without a user counts as signed out',
      authenticatedWithoutUser,
      '/home',
      false,
      '/welcome',
    ],
    // Ready: the splash, the setup steps and the public pages lead home; the rest stays.
    ['ready on the sign-in page', ready, '/login', true, '/home'],
    ['ready on the splash', ready, '/', true, '/home'],
    ['ready on the new password step', ready, '/forgot-password/new', true, '/home'],
    ['ready on the organization setup', ready, '/setup/organization', true, '/home'],
    ['ready on the change of password', ready, '/change-password', true, '/home'],
    ['ready on a customer', ready, '/customers/42', true, null],
    ['ready at home', ready, '/home', true, null],
    // A required step holds the user on its page.
    ['organization step on /home', needsOrganization, '/home', true, '/setup/organization'],
    ['organization step on its page', needsOrganization, '/setup/organization', true, null],
    [
      'must change the password, whatever the step',
      organizationMustChange,
      '/home',
      true,
      '/change-password',
    ],
    [
      'must change the password, from the organization page',
      organizationMustChange,
      '/setup/organization',
      true,
      '/change-password',
    ],
    ['must change the password, on its page', organizationMustChange, '/change-password', true, null],
    ['password step', needsPassword, '/login', true, '/change-password'],
    ['blocked', blocked, '/home', true, '/setup/no-organization'],
    ['blocked on its page', blocked, '/setup/no-organization', true, null],
  ])('%s', (_, state, location, welcomeSeen, expected) => {
    // toBe keeps null apart from undefined and from an empty path, so "stay" has to be exactly
    // null.
    expect(authRedirect(state, location, welcomeSeen)).toBe(expected);
  });
});
