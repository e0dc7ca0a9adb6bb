/** Hands the app's navigator to everything under the router: screens, sheets and back handlers. */
import { createContext, type ReactNode, useContext } from 'react';
import { useLocation } from 'react-router';
import { AppNavigatorContext } from '../../components/navigation/app_navigator';
import { BackDispatchContext } from '../navigation/back_dispatch';
import type { RouterNavigator } from './router_navigator';

const RouterNavigatorContext = createContext<RouterNavigator | null>(null);

export function NavigatorScope({
  navigator,
  children,
}: {
  navigator: RouterNavigator;
  children?: ReactNode;
}) {
  return (
    <RouterNavigatorContext.Provider value={navigator}>
      <AppNavigatorContext.Provider value={navigator}>
        <BackDispatchContext.Provider value={navigator}>{children}</BackDispatchContext.Provider>
      </AppNavigatorContext.Provider>
    </RouterNavigatorContext.Provider>
  );
}

/** The value the current page was pushed with; undefined when none was, or after a reload. */
export function useNavigationExtra(): unknown {
  // Read again whenever the location changes: each history entry has its own value.
  useLocation();
  return useContext(RouterNavigatorContext)?.extra;
}
