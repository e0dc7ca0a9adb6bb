/*
 * Gives a component one view object that keeps its identity while what it reports stays current.
 * The getters read a ref, which is refilled from the contexts and display metrics after each
 * commit, so code that kept the object from an earlier render still reads the newest size,
 * overlays and messenger.
 */
import { useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { useDisplayMetrics, useScreenMetrics } from '../../core/display/display_scope';
import { OverlayScopeContext, type OverlayStack, type ViewContext } from './overlay_stack';
import { type SnackMessenger, SnackMessengerContext } from './snack_messenger';

export type { ViewContext } from './overlay_stack';

interface Latest {
  mounted: boolean;
  width: number;
  height: number;
  overlay: OverlayStack | null;
  rootOverlay: OverlayStack | null;
  messenger: SnackMessenger | null;
}

export function useViewContext(): ViewContext {
  const scope = useContext(OverlayScopeContext);
  const messenger = useContext(SnackMessengerContext);
  const scoped = useDisplayMetrics();
  const screen = useScreenMetrics();
  // Metrics of an enclosing display scope win over those of the whole screen, width and height
  // each on its own.
  const width = scoped?.width ?? screen.width;
  const height = scoped?.height ?? screen.height;
  const latest = useRef<Latest>({
    mounted: false,
    width,
    height,
    overlay: scope?.stack ?? null,
    rootOverlay: scope?.root ?? null,
    messenger,
  });
  // No dependency list on purpose: it must run after every commit, or the getters would go on
  // returning the first render's values.
  useLayoutEffect(() => {
    const current = latest.current;
    current.width = width;
    current.height = height;
    current.overlay = scope?.stack ?? null;
    current.rootOverlay = scope?.root ?? null;
    current.messenger = messenger;
  });
  // Kept apart from the effect above because its cleanup must run on unmount only; work that
  // finishes later can then read `mounted` as false.
  useLayoutEffect(() => {
    latest.current.mounted = true;
    return () => {
      latest.current.mounted = false;
    };
  }, []);
  return useMemo(
    () => ({
      get mounted() {
        return latest.current.mounted;
      },
      get screenWidth() {
        return latest.current.width;
      },
      get screenHeight() {
        return latest.current.height;
      },
      get overlay() {
        return latest.current.overlay;
      },
      get rootOverlay() {
        return latest.current.rootOverlay;
      },
      get messenger() {
        return latest.current.messenger;
      },
    }),
    [],
  );
}
