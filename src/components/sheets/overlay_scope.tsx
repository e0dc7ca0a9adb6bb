/*
 * Draws the routes of an `OverlayStack` as modals above the page content. `OverlayScope` makes the
 * stack, hands it down by context and renders again whenever the stack changes; each entry goes to
 * the view for its kind. An ordinary close has two steps: the route's pop marks the entry closed
 * and settles its opener's promise at once, then the exit transition plays and `onExited` takes
 * the entry off the stack. Dropping the entry sooner would cut the animation short.
 */
import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import Paper from '@mui/material/Paper';
import Slide from '@mui/material/Slide';
import { useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useDisplayMetrics, useScreenMetrics } from '../../core/display/display_scope';
import { AppColors } from '../../core/theme/brand_palette';
import { useKeyboardInset } from '../layout/keyboard_inset';
import type { NavigatorKey } from '../navigation/navigator_keys';
import { withOpacity } from '../shared_style';
import { BrandRefresh } from '../theme/brand_refresh';
import { CentredDialog } from './centred_dialog';
import { FullScreenPage } from './full_screen_page';
import {
  type OverlayEntry,
  OverlayScopeContext,
  type OverlayScopeValue,
  OverlayStack,
  openOverlays,
  SheetRouteContext,
} from './overlay_stack';
import { useViewContext } from './view_context';

export const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const panelMs = 220;
const sheetEnterMs = 250;
/**
 * Also times the spring back of a sheet whose drag ended without closing it.
 */
const sheetExitMs = 200;

/** The web has no localized label for a modal barrier; it closes the sheet, so it says so. */
const barrierLabel = 'إغلاق';

/** The builder runs inside the route, so the context it gets is the sheet's own. */
function RouteContent({ builder }: { builder: OverlayEntry['builder'] }) {
  // The builder is called as a plain function, so it runs again at each render of this component,
  // and any hook inside it would belong to this component.
  return builder(useViewContext());
}

function useScreenSize(): { width: number; height: number } {
  // Both hooks are called each time, as React requires; the scoped size wins, and each dimension
  // falls back to the screen's on its own.
  const scoped = useDisplayMetrics();
  const screen = useScreenMetrics();
  return { width: scoped?.width ?? screen.width, height: scoped?.height ?? screen.height };
}

interface RouteViewProps {
  readonly entry: OverlayEntry;
  readonly stack: OverlayStack;
  readonly container: HTMLElement;
}

function SidePanel({ entry, stack, container }: RouteViewProps) {
  // The panel sits at the inline end: the right edge in left-to-right, so it slides left to enter,
  // and the left edge in right-to-left, so it slides right.
  const rtl = useTheme().direction === 'rtl';
  const { route, options } = entry;
  return (
    <Modal
      open={entry.open}
      container={container}
      disableScrollLock
      closeAfterTransition
      // The barrier always closes the panel; Escape asks the route, as its close button does.
      onClose={(_, reason) => (reason === 'backdropClick' ? route.pop() : void route.maybePop())}
      slotProps={{
        backdrop: {
          transitionDuration: panelMs,
          'aria-label': barrierLabel,
          sx: { backgroundColor: withOpacity(AppColors.navy.css, 0.4) },
        } as object,
      }}
    >
      <Slide
        in={entry.open}
        appear
        direction={rtl ? 'right' : 'left'}
        timeout={panelMs}
        easing={easeOutCubic}
        onExited={() => stack.remove(entry.id)}
      >
        <Paper
          elevation={16}
          square
          role="dialog"
          aria-modal="true"
          data-sheet="side-panel"
          sx={{
            position: 'absolute',
            insetBlock: 0,
            insetInlineEnd: 0,
            width: `min(${options.width}px, 100%)`,
            maxWidth: '100%',
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            backgroundColor: '#FFFFFF',
            outline: 'none',
            paddingTop: 'env(safe-area-inset-top, 0px)',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            paddingInline: 'env(safe-area-inset-left, 0px) env(safe-area-inset-right, 0px)',
          }}
        >
          <SheetRouteContext.Provider value={route}>
            <RouteContent builder={entry.builder} />
          </SheetRouteContext.Provider>
        </Paper>
      </Slide>
    </Modal>
  );
}

/** Drags that start on these parts of a sheet move it; others belong to what was touched. */
const dragSelector = '[data-sheet-drag]';
/**
 * Compared with the speed of the last move only: 14px in 16ms is 0.875 and closes, 10px in 16ms is
 * 0.625 and does not.
 */
const closingFlingPxPerMs = 0.7;

/**
 * Kept in a ref and changed in place, so following the finger causes no render. Y values are
 * client pixels, times are event timestamps in milliseconds.
 */
interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  lastAt: number;
  velocity: number;
}

function BottomSheet({ entry, stack, container }: RouteViewProps) {
  const { route, options } = entry;
  const { height } = useScreenSize();
  const inset = useKeyboardInset();
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A sheet that is not dismissible, or is already on its way out, cannot be dragged.
    if (!options.dismissible || !entry.open) return;
    const target = event.target as Element;
    // Controls inside the drag area keep their own taps: a press on a button there starts no drag.
    if (!target.closest(dragSelector) || target.closest('button, a, input, textarea, [role="button"]'))
      return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastAt: event.timeStamp,
      velocity: 0,
    };
    // Capture keeps the moves and the release coming here after the finger leaves the sheet.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    const node = sheet.current;
    if (!state || !node || state.pointerId !== event.pointerId) return;
    const elapsed = event.timeStamp - state.lastAt;
    // Two events with the same timestamp would divide by zero, so the earlier speed stands.
    // Downward is positive; an upward flick gives a negative speed and cannot close the sheet.
    if (elapsed > 0) state.velocity = (event.clientY - state.lastY) / elapsed;
    state.lastY = event.clientY;
    state.lastAt = event.timeStamp;
    node.style.transition = 'none';
    // Clamped at zero, so the sheet never rises above its resting place.
    node.style.transform = `translateY(${Math.max(0, event.clientY - state.startY)}px)`;
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    const node = sheet.current;
    if (!state || !node || state.pointerId !== event.pointerId) return;
    drag.current = null;
    const moved = Math.max(0, state.lastY - state.startY);
    // A sheet 600px tall closes when released more than 300px down, or on a fast enough fling at
    // any distance. A `pointercancel` shares this handler but never closes: the sheet springs
    // back.
    if (
      event.type === 'pointerup' &&
      (moved > node.offsetHeight / 2 || state.velocity > closingFlingPxPerMs)
    ) {
      route.pop();
      return;
    }
    node.style.transition = `transform ${sheetExitMs}ms ${easeOutCubic}`;
    node.style.transform = 'translateY(0)';
  };

  const full = options.size === 'full';
  // On a screen 800px high a full sheet is 752px and a content one at most 720px by default. With
  // `border-box` the keyboard inset comes out of that maximum: an inset of 300 leaves 420px for
  // content. Keep `transform` and `transition` out of this object, since the drag writes them
  // straight to the node.
  const style: CSSProperties = full
    ? { height: height * 0.94 }
    : { maxHeight: height * (options.heightShare ?? 0.9), paddingBottom: inset, boxSizing: 'border-box' };
  return (
    <Modal
      open={entry.open}
      container={container}
      disableScrollLock
      closeAfterTransition
      onClose={(_, reason) => {
        // A backdrop tap pops without asking the guards; Escape goes through them, whatever
        // `dismissible` says.
        if (reason === 'backdropClick') {
          if (options.dismissible) route.pop();
        } else void route.maybePop();
      }}
    >
      <Slide
        in={entry.open}
        appear
        direction="up"
        timeout={{ enter: sheetEnterMs, exit: sheetExitMs }}
        easing={easeOutCubic}
        onExited={() => stack.remove(entry.id)}
      >
        <Box
          ref={sheet}
          role="dialog"
          aria-modal="true"
          data-sheet="bottom-sheet"
          data-sheet-size={options.size}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          style={style}
          sx={{
            position: 'absolute',
            bottom: 0,
            insetInline: 0,
            marginInline: 'auto',
            width: '100%',
            maxWidth: Number.isFinite(options.maxWidth) ? `${options.maxWidth}px` : 'none',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            backgroundColor: '#FFFFFF',
            borderStartStartRadius: '24px',
            borderStartEndRadius: '24px',
            outline: 'none',
            paddingInline: 'env(safe-area-inset-left, 0px) env(safe-area-inset-right, 0px)',
          }}
        >
          <SheetRouteContext.Provider value={route}>
            <RouteContent builder={entry.builder} />
          </SheetRouteContext.Provider>
        </Box>
      </Slide>
    </Modal>
  );
}

/** Keeps the page behind an open sheet from scrolling, for as long as any sheet is open. */
function usePageScrollLock(locked: boolean): void {
  useEffect(() => {
    if (!locked) return;
    const body = document.body;
    // The earlier inline value is put back on release, rather than cleared, so a page that set its
    // own overflow keeps it.
    const previous = body.style.overflow;
    body.style.overflow = 'hidden';
    return () => {
      body.style.overflow = previous;
    };
  }, [locked]);
}

/**
 * An overlay scope: the stack in which `showAppSheet` opens sheets, drawn over `children`. The
 * app's root has one, the app shell one over its pages, a start-up gate one of its own. Sheets are
 * drawn inside the scope's part of the page, so they stay under the app's display scale, direction
 * and brand. A scope given a navigator key fills it while it is on screen.
 */
export function OverlayScope({
  children,
  navigatorKey,
}: {
  children?: ReactNode;
  navigatorKey?: NavigatorKey;
}) {
  // Null in the outermost scope; a nested scope finds the one around it.
  const parent = useContext(OverlayScopeContext);
  const stack = useMemo(() => new OverlayStack(), []);
  useEffect(() => {
    // From here on `openOverlays.top()` takes this stack into account, which is how the system
    // back finds its routes.
    const detach = openOverlays.attach(stack);
    if (navigatorKey) navigatorKey.current = stack;
    return () => {
      detach();
      // Cleared only while it still holds this stack, so a scope that has since taken the key is
      // not wiped out.
      if (navigatorKey && navigatorKey.current === stack) navigatorKey.current = null;
    };
  }, [stack, navigatorKey]);
  // The root is passed down unchanged: with scope B inside A and C inside B, C gets its own stack
  // and A's as root.
  const scope = useMemo<OverlayScopeValue>(() => ({ stack, root: parent?.root ?? stack }), [stack, parent]);
  // Works because the stack replaces its array on a change and never edits it: the same array
  // means nothing to redraw.
  const entries = useSyncExternalStore(stack.subscribe, stack.read, stack.read);
  // State rather than a ref, because the modals need the host element as their container: setting
  // it triggers the render that first draws them.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  // Settles the promise of each route still open with null, so no opener waits forever after the
  // scope unmounts. Declared after the attach effect, its cleanup runs once the stack is already
  // off screen.
  useEffect(() => () => stack.closeAll(), [stack]);
  // Entries playing their exit do not count, so the page is reachable again as soon as the last
  // route pops.
  const anyOpen = entries.some((entry) => entry.open);
  // Only a scope without a parent takes the lock, and it counts its own entries alone.
  usePageScrollLock(anyOpen && parent === null);
  // A full-screen page that has risen covers the whole window: what lies under it (the page it
  // was opened from, with that page's own action bar) is no longer drawn, until it starts down.
  const [risen, setRisen] = useState<ReadonlySet<number>>(() => new Set());
  // Returning the same set when nothing changes avoids a needless render: a closing page reports
  // false twice, on exit and once exited.
  const rise = useCallback((id: number, up: boolean) => {
    setRisen((before) => {
      if (before.has(id) === up) return before;
      const after = new Set(before);
      if (up) after.add(id);
      else after.delete(id);
      return after;
    });
  }, []);
  // `entry.open` turns false at the pop itself, so the page below is visible again before the
  // slide down begins.
  const covered = entries.some((entry) => entry.open && entry.kind === 'fullScreen' && risen.has(entry.id));
  // Covered children stay mounted and keep their state. `display: contents` gives the wrapper no
  // box, yet `visibility` is still inherited through it; the overlay host is a sibling, so it is
  // not hidden along with them.
  return (
    <OverlayScopeContext.Provider value={scope}>
      <div
        data-overlay-content=""
        data-covered={covered || undefined}
        aria-hidden={anyOpen || undefined}
        style={{ display: 'contents', visibility: covered ? 'hidden' : undefined }}
      >
        {children}
      </div>
      <div data-overlay-host="" ref={setContainer} />
      {container &&
        entries.map((entry) => (
          <BrandRefresh key={entry.id}>
            {entry.kind === 'sidePanel' ? (
              <SidePanel entry={entry} stack={stack} container={container} />
            ) : entry.kind === 'dialog' ? (
              <CentredDialog entry={entry} stack={stack} container={container} />
            ) : entry.kind === 'fullScreen' ? (
              <FullScreenPage
                entry={entry}
                stack={stack}
                container={container}
                onRisen={(up) => rise(entry.id, up)}
              />
            ) : (
              <BottomSheet entry={entry} stack={stack} container={container} />
            )}
          </BrandRefresh>
        ))}
    </OverlayScopeContext.Provider>
  );
}
