/**
 * The app's one router: a data router over the browser's address with the whole route table, and
 * one redirect (`authRedirect`) run by the root route's loader on every navigation. Each new
 * session state is put into the refresh signal, which makes the router run the redirect again on
 * the current location.
 */
import { createBrowserRouter, type DataRouter, type LoaderFunction, replace } from 'react-router';
import { provider } from '../../core/state';
import { preferencesServiceProvider } from '../../core/storage/preferences_service';
import { authControllerProvider } from '../../stores/auth/auth_controller';
import { type AuthState, AuthStatus } from '../../stores/auth/auth_state';
import { appCloserProvider } from '../navigation/app_closer';
import { backSourceProvider } from '../navigation/back_source';
import { brandRefreshedRoutes } from '../theme/brand_scope';
import { authRedirect } from './auth_redirect';
import { appRouteTree } from './route_table';
import { RouterNavigator } from './router_navigator';

export type AppRouter = DataRouter;

/** More redirects than this in a row for one navigation is a fault in the rules, shown as an error. */
export const redirectLimit = 5;

/** A value holder that tells its listeners of every new value. */
export class RefreshSignal<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private disposed = false;

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    if (this.disposed) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

function pathOf(pathname: string): string {
  if (pathname === '') return '/';
  return pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
}

export interface RedirectLoaderOptions {
  readonly session: RefreshSignal<AuthState>;
  readonly welcomeSeen: () => boolean;
  readonly redirect?: typeof authRedirect;
}

/**
 * The root route's loader: the redirect for the location being opened, and the count of redirects
 * in a row. A location the session check held back on the splash (an address typed or reloaded
 * before the stored session was known) is opened once the check ends, if the redirect lets it.
 */
export function redirectLoader({
  session,
  welcomeSeen,
  redirect = authRedirect,
}: RedirectLoaderOptions): LoaderFunction {
  let inARow = 0;
  let heldBack: string | null = null;
  return ({ request }) => {
    const url = new URL(request.url);
    const path = pathOf(url.pathname);
    const state = session.value;
    const seen = welcomeSeen();
    let target = redirect(state, path, seen);
    if (state.status === AuthStatus.checkingSession) {
      if (target !== null && path !== '/') heldBack = `${path}${url.search}${url.hash}`;
    } else if (heldBack !== null) {
      const kept = heldBack;
      heldBack = null;
      if (path === '/') target = redirect(state, pathOf(new URL(kept, url).pathname), seen) ?? kept;
    }
    if (target === null) {
      inARow = 0;
      return null;
    }
    inARow += 1;
    if (inARow > redirectLimit) {
      inARow = 0;
      throw new Error(`more than ${redirectLimit} redirects in a row, the last one to ${target}`);
    }
    return replace(target);
  };
}

/** The router over the browser's address; the loader runs on every navigation. */
export function createAppRouter(options: RedirectLoaderOptions): AppRouter {
  const loader = redirectLoader(options);
  return createBrowserRouter(brandRefreshedRoutes(appRouteTree({ loader, shouldRevalidate: () => true })));
}

/** The app's one router, kept for the container's life; a replaced preferences service rebuilds it. */
export const appRouterProvider = provider<AppRouter>(
  (ref) => {
    const session = new RefreshSignal(ref.read(authControllerProvider));
    ref.listen(authControllerProvider, (next) => session.set(next));
    ref.onDispose(() => session.dispose());
    const preferences = ref.watch(preferencesServiceProvider);
    const router = createAppRouter({ session, welcomeSeen: () => preferences.welcomeSeen });
    session.listen(() => void router.revalidate());
    ref.onDispose(() => router.dispose());
    return router;
  },
  { keepAlive: true, name: 'appRouterProvider' },
);

/** The navigator over the app's router, with the platform's back button and its request to close. */
export const appNavigatorProvider = provider<RouterNavigator>(
  (ref) => {
    const navigator = new RouterNavigator(ref.watch(appRouterProvider), {
      backSource: ref.watch(backSourceProvider),
      closer: ref.watch(appCloserProvider),
    });
    ref.onDispose(() => navigator.dispose());
    return navigator;
  },
  { keepAlive: true, name: 'appNavigatorProvider' },
);
