import { createBrowserRouter, type RouteObject } from 'react-router';
import { provider } from '../../core/state';
import { brandRefreshedRoutes } from '../theme/brand_scope';
import { StartPage } from './start_page';

export const appRoutes: RouteObject[] = [{ path: '*', Component: StartPage }];

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The app's one router over the browser's address; made once and disposed with the container. */
export const appRouterProvider = provider<AppRouter>(
  (ref) => {
    const router = createBrowserRouter(brandRefreshedRoutes(appRoutes));
    ref.onDispose(() => router.dispose());
    return router;
  },
  { keepAlive: true, name: 'appRouterProvider' },
);
