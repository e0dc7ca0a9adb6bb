/**
 * For the router's and the back handlers' tests: the app's real router and navigator over the
 * test window's history, opened at a location for a given session state, with a back button the
 * test presses, a counting closer, manual timers and a snack queue that records what it shows.
 * Tests only; nothing in the app imports it.
 */
import { act, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import { ManualTimers } from '../../../test/support/manual_timers';
import { testUser } from '../../../test/support/session_fixture';
import { rootNavigatorKey } from '../../components/navigation/navigator_keys';
import { OverlayScope } from '../../components/sheets/overlay_scope';
import { SnackMessenger, SnackMessengerContext } from '../../components/sheets/snack_messenger';
import { ContainerScope, type Override } from '../../core/state';
import { shellTest } from '../../features/shell/presentation/shell_test_fixture';
import { AuthState } from '../../stores/auth/auth_state';
import { CountingAppCloser } from '../navigation/app_closer.fake';
import { FakeBackSource } from '../navigation/back_source.fake';
import { backTimersProvider } from '../navigation/root_back_handler';
import { type AppRouter, createAppRouter, RefreshSignal } from './app_router';
import { NavigatorScope } from './navigator_scope';
import { RouterNavigator } from './router_navigator';

export const readyUser = AuthState.authenticated(testUser('u1'));

class RecordingMessenger extends SnackMessenger {
  readonly messages: string[] = [];

  override show(message: string): number {
    this.messages.push(message);
    return this.messages.length;
  }
}

export interface RoutedApp {
  readonly router: AppRouter;
  readonly navigator: RouterNavigator;
  readonly backSource: FakeBackSource;
  readonly closer: CountingAppCloser;
  readonly timers: ManualTimers;
  readonly session: RefreshSignal<AuthState>;
  /** The snack messages shown, in order. */
  readonly snacks: readonly string[];
  /** The path and query the router shows. */
  location(): string;
  /** The placeholder on screen: its screen's name and what the route handed it. */
  screen(): { readonly name: string; readonly args: unknown; readonly inShell: boolean };
  /** A press of the system back, and the router settled after it. */
  press(): Promise<void>;
  /** Waits for the router to finish what it is doing. */
  settled(): Promise<void>;
}

export interface RoutedOptions {
  readonly auth?: AuthState;
  readonly welcomeSeen?: boolean;
  /** Drawn inside the navigator, beside the router (sheets opened from a test go there). */
  readonly wrap?: (routed: ReactNode) => ReactNode;
  /** Given to the container beside the shell's fakes, for a real screen drawn at its route. */
  readonly overrides?: readonly Override[];
}

const opened: { dispose(): void }[] = [];

// The shell's code is fetched with the first shell route. The tests load it with this fixture, as a
// browser's cache would hold it, so that the first test to open a shell page does not spend its own
// time on the module's first import; the route still draws it lazily, and the tests wait for that.
await import('../../features/shell/presentation/app_shell');

/** How long the first import of a lazily loaded module may take on a busy test machine. */
const codeArrivalMs = 10_000;

/**
 * Waits until no screen is still waiting for its code: the shell and the lazily loaded screens
 * arrive with their first route, and their page is drawn once it is there.
 */
export async function codeArrived(): Promise<void> {
  await waitFor(
    () => {
      if (document.querySelector('[data-testid="screen-loading"]')) throw new Error('code arriving');
    },
    { timeout: codeArrivalMs },
  );
}

/** Ends every app opened by the test; call it after each test. */
export function closeRoutedApps(): void {
  for (const app of opened.splice(0)) app.dispose();
}

export async function openRouted(at: string, options: RoutedOptions = {}): Promise<RoutedApp> {
  window.history.replaceState(null, '', at);
  const session = new RefreshSignal(options.auth ?? readyUser);
  const router = createAppRouter({ session, welcomeSeen: () => options.welcomeSeen ?? false });
  session.listen(() => void router.revalidate());
  const backSource = new FakeBackSource();
  const closer = new CountingAppCloser();
  const timers = new ManualTimers();
  const navigator = new RouterNavigator(router, { backSource, closer });
  const messenger = new RecordingMessenger();
  // The shell frame's providers (session, organizations, sync) are the shell tests' fakes.
  const container = shellTest({
    overrides: [backTimersProvider.overrideWithValue(timers), ...(options.overrides ?? [])],
  }).container;
  const view = { unmount: () => {} };
  opened.push({
    dispose() {
      view.unmount();
      navigator.dispose();
      router.dispose();
      session.dispose();
      container.dispose();
    },
  });
  const routed = <RouterProvider router={router} />;
  view.unmount = render(
    <ContainerScope container={container}>
      <SnackMessengerContext.Provider value={messenger}>
        <OverlayScope navigatorKey={rootNavigatorKey}>
          <NavigatorScope navigator={navigator}>
            {options.wrap ? options.wrap(routed) : routed}
          </NavigatorScope>
        </OverlayScope>
      </SnackMessengerContext.Provider>
    </ContainerScope>,
  ).unmount;
  const settled = async () => {
    await act(async () => {});
    await waitFor(() => {
      const { initialized, navigation, revalidation } = router.state;
      if (!initialized || navigation.state !== 'idle' || revalidation !== 'idle') throw new Error('routing');
    });
    await codeArrived();
    await act(async () => {});
  };
  await settled();
  return {
    router,
    navigator,
    backSource,
    closer,
    timers,
    session,
    snacks: messenger.messages,
    location: () => `${router.state.location.pathname}${router.state.location.search}`,
    screen() {
      const pages = document.querySelectorAll<HTMLElement>('[data-testid="screen-placeholder"]');
      if (pages.length !== 1) throw new Error(`${pages.length} placeholders on screen`);
      const page = pages[0]!;
      return {
        name: page.dataset.screen ?? '',
        args: JSON.parse(page.dataset.args ?? 'null'),
        inShell: page.closest('[data-app-shell]') !== null,
      };
    },
    async press() {
      await act(async () => backSource.press());
      await settled();
    },
    settled,
  };
}
