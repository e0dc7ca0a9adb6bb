import { useContext, useEffect, useRef } from 'react';
import { AppNavigatorContext } from '../navigation/app_navigator';
import { type PopGuard, type SheetRoute, SheetRouteContext } from './overlay_stack';

/** The overlay route this component is drawn in, or none on a routed page. */
export function useSheetRoute(): SheetRoute | null {
  return useContext(SheetRouteContext);
}

/** True exactly inside a bottom sheet: the place for a drag handle. */
export function useInBottomSheet(): boolean {
  return useSheetRoute()?.kind === 'bottomSheet';
}

/**
 * A pop of the nearest route that the route may refuse: a sheet asks its guards; a routed page is
 * popped by the app's navigator when something stands beneath it; a gate's only page stays.
 */
export function useMaybePop(): (value?: unknown) => Promise<boolean> {
  const route = useSheetRoute();
  const navigator = useContext(AppNavigatorContext);
  return async (value?: unknown) => {
    if (route) return route.maybePop(value);
    if (!navigator?.canPop) return false;
    navigator.pop();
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
