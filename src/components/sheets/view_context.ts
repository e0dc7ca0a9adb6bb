import { useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { useDisplayMetrics, useScreenMetrics } from '../../core/display/display_scope';
import { OverlayScopeContext, type OverlayStack } from './overlay_stack';
import { type SnackMessenger, SnackMessengerContext } from './snack_messenger';

/**
 * Where a component stands, for code that runs later (a tap, the end of a request): the overlay
 * scope that opens its sheets, the snack queue, the window it is laid out in, and whether it is
 * still on screen. Read it with `useViewContext` and hand it to `showAppSheet` and `showAppSnack`.
 */
export interface ViewContext {
  /** False once the component that took it has left the screen. */
  readonly mounted: boolean;
  /** The logical width and height of the window, as laid out now. */
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** The nearest overlay scope: bottom sheets open here. */
  readonly overlay: OverlayStack | null;
  /** The outermost overlay scope: side panels open here. */
  readonly rootOverlay: OverlayStack | null;
  readonly messenger: SnackMessenger | null;
}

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
  useLayoutEffect(() => {
    const current = latest.current;
    current.width = width;
    current.height = height;
    current.overlay = scope?.stack ?? null;
    current.rootOverlay = scope?.root ?? null;
    current.messenger = messenger;
  });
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
