/**
 * The identity screens as the router shows them: the real screens on the app's router, over a
 * session whose repository the test answers. Where each location leads is the route table's own
 * test; this one follows a person through the screens.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../../../test/support/app_frame';
import { sessionContainer, testUser } from '../../../test/support/session_fixture';
import { type Container, ContainerScope } from '../../core/state';
import { MemoryKeyValueStore } from '../../core/storage/key_value_store.memory';
import { PreferencesService, preferencesServiceProvider } from '../../core/storage/preferences_service';
import { authRepositoryProvider } from '../../features/auth/data/auth_repository_impl';
import { AuthUser } from '../../features/auth/domain/auth_user';
import {
  challenge,
  FakeAuthRepository,
  field,
  sessionOf,
} from '../../features/auth/presentation/auth_screen_test_fixture';
import { LegalRepository, legalRepositoryProvider } from '../../features/legal/data/legal_repository';
import { authControllerProvider } from '../../stores/auth/auth_controller';
import { appCloserProvider } from '../navigation/app_closer';
import { CountingAppCloser } from '../navigation/app_closer.fake';
import { backSourceProvider } from '../navigation/back_source';
import { FakeBackSource } from '../navigation/back_source.fake';
import { appNavigatorProvider, appRouterProvider } from './app_router';
import { NavigatorScope } from './navigator_scope';
import { codeArrived } from './router_test_fixture';

/**
 * location() reads the router at the moment of the call, so a test can ask again after each step.
 * Call settled() first, or the answer may be a path the router is about to leave.
 */
interface Opened {
  readonly container: Container;
  readonly repository: FakeAuthRepository;
  location(): string;
  settled(): Promise<void>;
}

/**
 * Every app opened by a test is listed here, so cleanup also happens when an expectation fails
 * halfway.
 */
const opened: { dispose(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the apps over, so none is disposed a second time after
  // the next test.
  for (const app of opened.splice(0)) app.dispose();
});

async function openApp(at: string, store = new MemoryKeyValueStore()): Promise<Opened> {
  // Must come before the router is read from the container: the starting path is passed on only
  // through the browser's address.
  window.history.replaceState(null, '', at);
  const repository = new FakeAuthRepository();
  const preferences = new PreferencesService(store);
  // The session and the legal texts share one preferences object over the same store. The legal
  // repository's fetch always fails, so the legal screens are tested as if offline.
  const container = sessionContainer({
    overrides: [
      authRepositoryProvider.overrideWithValue(repository),
      preferencesServiceProvider.overrideWithValue(preferences),
      backSourceProvider.overrideWithValue(new FakeBackSource()),
      appCloserProvider.overrideWithValue(new CountingAppCloser()),
      legalRepositoryProvider.overrideWithValue(
        new LegalRepository(preferences, () => Promise.reject(new Error('offline'))),
      ),
    ],
  });
  const router = container.read(appRouterProvider);
  const view = render(
    <ContainerScope container={container}>
      <AppFrame>
        <NavigatorScope navigator={container.read(appNavigatorProvider)}>
          <RouterProvider router={router} />
        </NavigatorScope>
      </AppFrame>
    </ContainerScope>,
  );
  // The view is unmounted before its container is disposed, so no mounted screen is left reading
  // from a disposed container.
  opened.push({
    dispose() {
      view.unmount();
      container.dispose();
    },
  });
  // Waits until the app has come to rest: pending updates first, then the router, then the
  // screen's code, then the updates that code causes.
  const settled = async () => {
    await act(async () => {});
    // Throwing is how waitFor learns to try again. The router counts as at rest only when it is
    // initialized and neither navigating nor revalidating.
    await waitFor(() => {
      const { initialized, navigation, revalidation } = router.state;
      if (!initialized || navigation.state !== 'idle' || revalidation !== 'idle') throw new Error('routing');
    });
    // An idle router is not enough, since a lazy screen's code may still be on its way after the
    // navigation has ended.
    await codeArrived();
    await act(async () => {});
  };
  // The first redirect is over before the test gets the app, so an app opened at / already reports
  // /welcome.
  await settled();
  return {
    container,
    repository,
    // Includes the query, so that /legal?tab=x can be compared whole.
    location: () => `${router.state.location.pathname}${router.state.location.search}`,
    settled,
  };
}

describe('the identity screens on the router', () => {
  // Both paths are public, so the address stays as it was. Only the screen differs, because
  // nothing was pushed with the page.
  it.each(['/forgot-password/new', '/forgot-password/verify'])(
    'opened directly, %s shows the forgot-password screen',
    async (path) => {
      const app = await openApp(path);
      expect(app.location()).toBe(path);
      expect(screen.getByRole('heading', { name: 'استعادة كلمة المرور' })).toBeTruthy();
    },
  );

  it('walks a recovery forward by pushing its steps, and back again', async () => {
    const app = await openApp('/login', new MemoryKeyValueStore({ 'zarquin.welcome_seen': 'true' }));
    fireEvent.click(screen.getByTestId('login-forgot-password'));
    await app.settled();
    expect(app.location()).toBe('/forgot-password');
    fireEvent.change(field('forgot-password-email'), { target: { value: 'sara@example.com' } });
    fireEvent.click(screen.getByTestId('forgot-password-submit'));
    // The click comes first, since this answers the request it made. The challenge returned here
    // is what the code step needs.
    await app.repository.answer('requestResetCode', challenge());
    await app.settled();
    expect(app.location()).toBe('/forgot-password/verify');
    expect(screen.getByRole('heading', { name: 'أدخل رمز الاستعادة' })).toBeTruthy();

    fireEvent.change(field('code-input-field'), { target: { value: '123456' } });
    // No button is pressed: filling in the sixth digit has to send the code by itself.
    await app.repository.answer('verifyResetCode', 'reset-token-1');
    await app.settled();
    expect(app.location()).toBe('/forgot-password/new');
    fireEvent.change(field('new-password'), { target: { value: 'new-secret-1' } });
    fireEvent.change(field('new-password-confirmation'), { target: { value: 'new-secret-1' } });
    fireEvent.click(screen.getByTestId('new-password-submit'));
    // Shows that the token from the code step survived the move to the next page and went out as
    // the third argument of confirmReset.
    expect(app.repository.last('confirmReset').args[2]).toBe('reset-token-1');
    await app.repository.answer('confirmReset', sessionOf());
    await app.settled();
    // The reset returns a session, so the user is now ready, and a ready user on
    // /forgot-password/new is sent home.
    expect(app.location()).toBe('/home');
  });

  it('after the welcome button was pressed once, a sign-out leads to the sign-in page', async () => {
    // The default store is empty, so the welcome counts as never seen and / leads to /welcome.
    const app = await openApp('/');
    expect(app.location()).toBe('/welcome');
    fireEvent.click(screen.getByTestId('welcome-start'));
    await app.settled();
    expect(app.location()).toBe('/login');

    fireEvent.change(field('login-identifier'), { target: { value: 'demo' } });
    fireEvent.change(field('login-password'), { target: { value: 'zarquin-demo' } });
    fireEvent.click(screen.getByTestId('login-submit'));
    await app.repository.answer('login', sessionOf());
    await app.settled();
    expect(app.location()).toBe('/home');

    // The returned promise is handed to act, which waits for the sign-out and the updates it
    // causes.
    await act(() => app.container.notifier(authControllerProvider).logout());
    await app.settled();
    // /home is not public, so the signed-out user is moved. It is /login and not /welcome because
    // pressing the start button was remembered.
    expect(app.location()).toBe('/login');
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  it('holds a user with a temporary password on the change screen, and moves on once it is changed', async () => {
    const app = await openApp('/login', new MemoryKeyValueStore({ 'zarquin.welcome_seen': 'true' }));
    const temporary = new AuthUser({ ...testUser('u1'), mustChangePassword: true });
    // Puts the session in place without the form. The user's flag then turns /login into
    // /change-password.
    act(() => app.container.notifier(authControllerProvider).acceptSession(sessionOf(temporary)));
    await app.settled();
    expect(app.location()).toBe('/change-password');

    fireEvent.change(field('change-password-current'), { target: { value: 'temp-pass' } });
    fireEvent.change(field('change-password-new'), { target: { value: 'new-secret-1' } });
    fireEvent.change(field('change-password-confirmation'), { target: { value: 'new-secret-1' } });
    fireEvent.click(screen.getByTestId('change-password-submit'));
    // The answer is a user without the flag. Nothing holds them any more, and since
    // /change-password is a page ready users leave, they go home.
    await app.repository.answer('changePassword', testUser('u1'));
    await app.settled();
    expect(app.location()).toBe('/home');
  });

  // An unknown tab and a missing one both fall back to privacy, and the address is left as typed.
  it.each([
    ['/legal?tab=x', 'privacy'],
    ['/legal?tab=terms', 'terms'],
    ['/legal', 'privacy'],
  ])('%s opens the %s tab, signed out', async (path, tab) => {
    const app = await openApp(path);
    expect(app.location()).toBe(path);
    // The document must appear even though the fetch fails. It is waited for, since it may be
    // drawn after the route has settled.
    await waitFor(() => expect(screen.getByTestId('legal-document').dataset.tab).toBe(tab));
  });
});
