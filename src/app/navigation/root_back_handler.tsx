/**
 * What the system back does on the pages the route table wraps: the page beneath when there is
 * one, else the newest enabled `SystemBackScope`, else the home page; on the home page a first
 * press warns and a second one within two seconds closes the app.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { closeOrGo, useAppNavigator } from '../../components/navigation/app_navigator';
import { offerBackToScopes, SystemBackScope } from '../../components/navigation/system_back_scope';
import { showAppSnack } from '../../components/sheets/show_app_snack';
import { useViewContext } from '../../components/sheets/view_context';
import { systemTimers, type Timers } from '../../core/api/request_deadlines';
import { provider, useWatch } from '../../core/state';
import { useBackDispatch } from './back_dispatch';

export const pressAgainToExit = 'اضغط رجوع مرة أخرى للخروج من التطبيق';
/** How long a second press on the home page closes the app. */
export const exitWindowMs = 2_000;

/** The timers of the exit window; tests give manual ones. */
export const backTimersProvider = provider<Timers>(() => systemTimers, {
  keepAlive: true,
  name: 'backTimersProvider',
});

function pathOf(pathname: string): string {
  return pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
}

export function RootBackHandler({ children }: { children?: ReactNode }) {
  const dispatch = useBackDispatch();
  const view = useViewContext();
  const timers = useWatch(backTimersProvider);
  const path = useRef('');
  path.current = pathOf(useLocation().pathname);

  useEffect(() => {
    let mounted = true;
    let exitTimer: unknown = null;
    const cancelExit = () => {
      if (exitTimer === null) return;
      timers.clearTimeout(exitTimer);
      exitTimer = null;
    };
    const stop = dispatch.addBackHandler(() => {
      if (!mounted || dispatch.navigator.canPop) return false;
      if (offerBackToScopes()) return true;
      if (path.current === '/home') {
        if (exitTimer === null) {
          exitTimer = timers.setTimeout(() => {
            exitTimer = null;
          }, exitWindowMs);
          showAppSnack(view, pressAgainToExit);
        } else {
          cancelExit();
          dispatch.closeApp();
        }
        return true;
      }
      cancelExit();
      dispatch.navigator.go('/home');
      return true;
    });
    return () => {
      mounted = false;
      stop();
      cancelExit();
    };
  }, [dispatch, timers, view]);

  return children;
}

/** A page with a back target: popped when something stands beneath it, else back to `backTo`. */
export function RootPageBack({ backTo, children }: { backTo: string; children?: ReactNode }) {
  const navigator = useAppNavigator();
  return (
    <RootBackHandler>
      <SystemBackScope onBack={() => closeOrGo(navigator, backTo)}>{children}</SystemBackScope>
    </RootBackHandler>
  );
}
