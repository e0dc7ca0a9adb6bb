import { act } from '@testing-library/react';
import type { LoaderFunctionArgs } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionContainer, signInTo, signOut, testUser } from '../../../test/support/session_fixture';
import type { Container } from '../../core/state';
import { preferencesServiceProvider } from '../../core/storage/preferences_service';
import { AuthUser, Onboarding, OnboardingStep } from '../../features/auth/domain/auth_user';
import { AuthState } from '../../stores/auth/auth_state';
import {
  type AppRouter,
  appRouterProvider,
  RefreshSignal,
  redirectLimit,
  redirectLoader,
} from './app_router';
import { closeRoutedApps, openRouted, readyUser } from './router_test_fixture';

// Where the locations lead is checked on placeholders (the splash stays): the screens are tested on their own.
vi.mock('./app_screens', async (original) => {
  const actual = await original<typeof import('./app_screens')>();
  const { placeholdersFor } = await import('./screen_placeholder');
  return {
    ...actual,
    appScreens: { ...placeholdersFor(actual.appScreens), splash: actual.appScreens.splash },
  };
});

afterEach(() => {
  closeRoutedApps();
  vi.restoreAllMocks();
});

function atStep(step: OnboardingStep, mustChangePassword = false): AuthState {
  return AuthState.authenticated(
    new AuthUser({ ...testUser('u1'), mustChangePassword, onboarding: new Onboarding({ step }) }),
  );
}

async function changeSession(
  app: { session: RefreshSignal<AuthState>; settled(): Promise<void> },
  state: AuthState,
) {
  await act(async () => app.session.set(state));
  await app.settled();
}

describe('the redirect on every navigation and every new session state', () => {
  it('moves a ready user from the splash and the public pages home, on opening and on a push', async () => {
    const app = await openRouted('/');
    expect(app.location()).toBe('/home');
    await act(async () => app.navigator.push('/login'));
    await app.settled();
    expect(app.location()).toBe('/home');
  });

  it('holds a location asked for during the session check on the splash, and opens it once the check lets it', async () => {
    const app = await openRouted('/legal?tab=terms', { auth: AuthState.initial });
    expect(app.location()).toBe('/');
    expect(document.querySelector('[data-testid="splash"]')).not.toBeNull();
    await changeSession(app, AuthState.signedOut);
    expect(app.location()).toBe('/legal?tab=terms');
    expect(app.screen()).toMatchObject({ name: 'legal', args: { tab: 'terms' } });
  });

  it.each<[string, AuthState, boolean, string]>([
    ['a restored ready user gets the page asked for', readyUser, true, '/customers/42'],
    ['nobody signed in, welcome seen', AuthState.signedOut, true, '/login'],
    ['nobody signed in, welcome never seen', AuthState.signedOut, false, '/welcome'],
    [
      'a user who must first set up an organization',
      atStep(OnboardingStep.organization),
      true,
      '/setup/organization',
    ],
  ])('after the check on "/customers/42": %s', async (_, state, welcomeSeen, expected) => {
    const app = await openRouted('/customers/42', { auth: AuthState.initial, welcomeSeen });
    expect(app.location()).toBe('/');
    await changeSession(app, state);
    expect(app.location()).toBe(expected);
  });

  it('forgets the held location once the user has moved on from the splash', async () => {
    const app = await openRouted('/customers/42', { auth: AuthState.initial });
    await changeSession(app, AuthState.signedOut);
    expect(app.location()).toBe('/welcome');
    await changeSession(app, readyUser);
    expect(app.location()).toBe('/home');
  });

  it('takes a signed-out user from any page but the legal texts and the public pages, with no other action', async () => {
    const app = await openRouted('/sales?view=returns', { welcomeSeen: true });
    await changeSession(app, AuthState.signedOut);
    expect(app.location()).toBe('/login');

    await act(async () => app.navigator.push('/legal'));
    await app.settled();
    expect(app.location()).toBe('/legal');
    await changeSession(app, AuthState.signedOut);
    expect(app.location()).toBe('/legal');
  });

  it('holds a user on the step the server names, lets the legal texts open, and puts a password change first', async () => {
    const app = await openRouted('/home', { auth: atStep(OnboardingStep.organization) });
    expect(app.location()).toBe('/setup/organization');
    expect(app.screen().name).toBe('organizationSetup');
    await act(async () => app.navigator.push('/legal'));
    await app.settled();
    expect(app.location()).toBe('/legal');

    await changeSession(app, atStep(OnboardingStep.organization, true));
    expect(app.location()).toBe('/legal');
    await act(async () => app.navigator.go('/home'));
    await app.settled();
    expect(app.location()).toBe('/change-password');

    await changeSession(app, readyUser);
    expect(app.location()).toBe('/home');
  });
});

describe('the redirect limit', () => {
  function request(path: string): LoaderFunctionArgs {
    return { request: new Request(`http://localhost${path}`), params: {} } as unknown as LoaderFunctionArgs;
  }

  it(`allows ${redirectLimit} redirects in a row, fails the next, and counts again after a stay`, () => {
    const session = new RefreshSignal(readyUser);
    const pingPong = (_: AuthState, location: string) =>
      location === '/a' ? '/b' : location === '/b' ? '/a' : null;
    const loader = redirectLoader({ session, welcomeSeen: () => true, redirect: pingPong });
    let path = '/a';
    for (let step = 0; step < redirectLimit; step += 1) {
      const response = loader(request(path)) as Response;
      expect(response.status).toBe(302);
      path = response.headers.get('Location') ?? '';
    }
    expect(() => loader(request(path))).toThrow(`more than ${redirectLimit} redirects in a row`);

    expect(loader(request('/stays'))).toBeNull();
    expect((loader(request('/a')) as Response).headers.get('Location')).toBe('/b');
  });

  it('replaces the entry it redirects from, so a redirect never adds to the history', async () => {
    const app = await openRouted('/', { welcomeSeen: true });
    const response = ((await app.router.routes[0]!.loader) as (args: LoaderFunctionArgs) => Response)(
      request('/login'),
    );
    expect(response.headers.get('X-Remix-Replace')).toBe('true');
  });
});

describe('appRouterProvider', () => {
  async function settled(router: AppRouter): Promise<void> {
    for (let turn = 0; turn < 50; turn += 1) {
      const { initialized, navigation, revalidation } = router.state;
      if (initialized && navigation.state === 'idle' && revalidation === 'idle') return;
      await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    }
    throw new Error('the router did not settle');
  }

  it('follows the session controller: the restore, a sign-in and a sign-out each run the redirect', async () => {
    window.history.replaceState(null, '', '/');
    const container: Container = sessionContainer({ organizations: ['org-1'] });
    await container.read(preferencesServiceProvider).markWelcomeSeen();
    const router = container.read(appRouterProvider);
    await settled(router);
    expect(router.state.location.pathname).toBe('/login');

    await signInTo(container);
    await settled(router);
    expect(router.state.location.pathname).toBe('/home');

    await signOut(container);
    await settled(router);
    expect(router.state.location.pathname).toBe('/login');
    container.dispose();
  });
});
