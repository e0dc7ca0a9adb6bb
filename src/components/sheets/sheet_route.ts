import { useContext, useEffect, useRef } from 'react';
import { useInRouterContext } from 'react-router';
import { type PopGuard, type SheetRoute, SheetRouteContext } from './overlay_stack';

/** The overlay route this component is drawn in, or none on a routed page. */
export function useSheetRoute(): SheetRoute | null {
  return useContext(SheetRouteContext);
}

/** True exactly inside a bottom sheet: the place for a drag handle. */
export function useInBottomSheet(): boolean {
  return useSheetRoute()?.kind === 'bottomSheet';
}

interface HistoryState {
  readonly idx?: number;
}

/**
 * A pop of the nearest route that the route may refuse: a sheet asks its guards; a routed page goes
 * back in the app's history when there is an earlier page of the app; a gate's only page stays.
 */
export function useMaybePop(): (value?: unknown) => Promise<boolean> {
  const route = useSheetRoute();
  const inRouter = useInRouterContext();
  return async (value?: unknown) => {
    if (route) return route.maybePop(value);
    const index = (window.history.state as HistoryState | null)?.idx ?? 0;
    if (!inRouter || index <= 0) return false;
    // The router follows the browser's back, as it does for the system back.
    window.history.back();
    return true;
  };
}

/** Lets the current sheet refuse a maybe-pop (its close button, Escape) while `guard` says false. */
export function usePopGuard(guard: PopGuard): void {
  const route = useSheetRoute();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => route?.addGuard(() => latest.current()), [route]);
}
