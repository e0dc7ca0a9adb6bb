/**
 * The app lock on screen. The app is always built underneath; while the lock covers it (its
 * setup being read, a setup to choose, an unlock to give) the app is inert, so it takes no tap,
 * no key and no focus and is out of the accessibility tree, and an opaque layer above every
 * dialog and sheet of the app holds the lock's own view. What the app had open stays open beneath.
 * Every pointer press and key event anywhere counts as activity for the idle lock; none is taken.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type RefObject, useEffect, useMemo, useRef } from 'react';
import { useContainer, useWatch } from '../../../core/state';
import { appLockControllerProvider } from '../application/app_lock_controller';
import { AppLockPhase, type AppLockState } from '../application/app_lock_state';
import { AppLockSetupView } from './app_lock_setup_view';
import { AppLockView, appLockLayers, lockLayerAttribute } from './app_lock_view';

const activityEvents = ['pointerdown', 'keydown', 'keyup'] as const;

/** Reports every pointer press and key event to the lock, before anything else sees it, and lets it go on. */
function useActivityReports(report: () => void): void {
  useEffect(() => {
    const options = { capture: true, passive: true } as const;
    for (const name of activityEvents) document.addEventListener(name, report, options);
    return () => {
      for (const name of activityEvents) document.removeEventListener(name, report, options);
    };
  }, [report]);
}

/**
 * While the lock covers the app, what the app opened in the page's body rather than inside itself (a
 * menu, a popover) is made inert as well, and the app's part of the page loses the aria-hidden such
 * an open menu gave it, so that a screen reader reaches the lock. All of it is given back afterwards.
 */
function useInertOutside(active: boolean, own: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const body = own.current?.ownerDocument.body;
    if (!active || !body) return;
    const marked = new Set<Element>();
    let unhidden: Element | null = null;
    // Only an aria-hidden that was there when the lock came is the app's; a later one is the lock's dialog's.
    const mark = (coming: boolean) => {
      for (const child of body.children) {
        const holdsLock = own.current !== null && child.contains(own.current);
        if (holdsLock) {
          if (coming && child.getAttribute('aria-hidden') === 'true') {
            child.removeAttribute('aria-hidden');
            unhidden = child;
          }
        } else if (!child.hasAttribute(lockLayerAttribute) && !child.hasAttribute('inert')) {
          child.setAttribute('inert', '');
          marked.add(child);
        }
      }
    };
    mark(true);
    const observer = new MutationObserver(() => mark(false));
    observer.observe(body, { childList: true });
    return () => {
      observer.disconnect();
      for (const element of marked) element.removeAttribute('inert');
      (unhidden as Element | null)?.setAttribute('aria-hidden', 'true');
    };
  }, [active, own]);
}

function AppLockCover({ state }: { state: AppLockState }) {
  return (
    <Box
      data-testid="app-lock-cover"
      data-phase={state.phase.name}
      sx={{
        position: 'fixed',
        insetInline: 0,
        bottom: 0,
        // An installed window's title bar stays the window's: it only moves it.
        top: 'env(titlebar-area-height, 0px)',
        zIndex: appLockLayers.cover,
        backgroundColor: 'background.default',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      {state.phase === AppLockPhase.setup ? (
        <AppLockSetupView state={state} />
      ) : state.phase === AppLockPhase.locked ? (
        <AppLockView state={state} />
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="app-lock-checking" />
        </Box>
      )}
    </Box>
  );
}

export function AppLockGate({ children }: { children?: ReactNode }) {
  const container = useContainer();
  const state = useWatch(appLockControllerProvider);
  const report = useMemo(() => () => container.notifier(appLockControllerProvider).activity(), [container]);
  useActivityReports(report);
  const covered = state.covers;
  const content = useRef<HTMLDivElement | null>(null);
  useInertOutside(covered, content);
  return (
    <>
      <div
        ref={content}
        data-app-lock-content=""
        inert={covered || undefined}
        style={{ display: 'contents' }}
      >
        {children}
      </div>
      {covered && <AppLockCover state={state} />}
    </>
  );
}
