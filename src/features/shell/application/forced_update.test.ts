/*
 * Each row pairs a sign-in state with an update state and gives the answer forcedUpdateShown must
 * return. The first three rows hold a ready user and vary the update state. The others hold the
 * update at blocked and vary the account, so each of their false answers comes from the account's
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { testUser } from '../../../../test/support/session_fixture';
import { type AppUpdateState, AppUpdateState as State } from '../../../core/app_update/app_update_state';
import { AuthState, AuthStatus } from '../../../stores/auth/auth_state';
import { AuthUser, Onboarding, OnboardingStep } from '../../auth/domain/auth_user';
import { forcedUpdateShown } from './forced_update';

const ready = testUser('u1');
/**
 * Copies the ready user and replaces only the given fields, so a row differs from the passing one
 * in a single condition.
 */
const user = (fields: Partial<ConstructorParameters<typeof AuthUser>[0]>) =>
  new AuthUser({ ...ready, ...fields });

describe('forcedUpdateShown', () => {
  // The sign-in under way carries the ready user on purpose: only its status can make it false,
  // whereas without a user the missing user alone would.
  it.each<[string, AuthState, AppUpdateState, boolean]>([
    ['a ready user while blocked', AuthState.authenticated(ready), State.blocked, true],
    ['a ready user while warned', AuthState.authenticated(ready), State.warning, false],
    ['a ready user while current', AuthState.authenticated(ready), State.current, false],
    ['nobody signed in', AuthState.signedOut, State.blocked, false],
    ['the session check', AuthState.initial, State.blocked, false],
    [
      'a sign-in under way',
      new AuthState({ status: AuthStatus.authenticating, user: ready }),
      State.blocked,
      false,
    ],
    [
      'a password to change',
      AuthState.authenticated(user({ mustChangePassword: true })),
      State.blocked,
      false,
    ],
    [
      'an organization to create',
      AuthState.authenticated(user({ onboarding: new Onboarding({ step: OnboardingStep.organization }) })),
      State.blocked,
      false,
    ],
    [
      'no organization to work in',
      AuthState.authenticated(user({ onboarding: new Onboarding({ step: OnboardingStep.blocked }) })),
      State.blocked,
      false,
    ],
  ])('%s', (_name, auth, update, expected) => {
    expect(forcedUpdateShown(auth, update)).toBe(expected);
  });
});
