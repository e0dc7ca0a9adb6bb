import { type FocusEvent, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useDisplayMetrics, useScreenMetrics } from '../../core/display/display_scope';
import { keyboardInset, subscribeWindowMetrics } from './keyboard_inset';
import { animateScroll } from './scroll_animation';

/** From this width the keyboard does not cover the list, so nothing is lifted. */
const liftMaxWidth = 900;
const riseGap = 8;
const riseMs = 250;
const secondRiseMs = 350;

interface SpacerHandle {
  lift(): void;
  release(): void;
}

/**
 * The spacer registered in each scroll view ("search-lift"): at most one, the last to register.
 * Weak, so a scroll view that leaves the page is not kept.
 */
const registry = new WeakMap<Element, SpacerHandle>();

function scrollsVertically(element: Element): boolean {
  const overflow = getComputedStyle(element).overflowY;
  return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
}

/** The nearest scroll view around `node`, or the page's own scrolling when there is none. */
export function scrollViewOf(node: Element | null): Element | null {
  for (let up = node?.parentElement ?? null; up; up = up.parentElement) {
    if (scrollsVertically(up)) return up;
  }
  return node ? document.scrollingElement : null;
}

function topOf(scroller: Element): number {
  return scroller === document.scrollingElement ? 0 : scroller.getBoundingClientRect().top;
}

function maxScroll(scroller: Element): number {
  return Math.max(0, scroller.scrollHeight - scroller.clientHeight);
}

/** Scrolls so the target's top stands 8 below the scroll view's top, as far as the content allows. */
function rise(target: Element, scroller: Element): void {
  if (!target.isConnected || !scroller.isConnected) return;
  const offset = scroller.scrollTop + (target.getBoundingClientRect().top - topOf(scroller) - riseGap);
  const to = Math.min(maxScroll(scroller), Math.max(0, offset));
  if (Math.abs(to - scroller.scrollTop) < 1) return;
  void animateScroll(scroller, 'top', to, riseMs);
}

function useLogicalWidth(): number {
  const scoped = useDisplayMetrics();
  const screen = useScreenMetrics();
  return scoped?.width ?? screen.width;
}

/**
 * Wraps a list's search field. On a narrow screen, focus in it scrolls it to the top of its scroll
 * view (after the frame, and again once the keyboard has opened) and has the view's spacer make
 * room for that.
 */
export function SearchLiftTarget({ children }: { children?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const focused = useRef(false);
  const mounted = useRef(false);
  const width = useRef(0);
  width.current = useLogicalWidth();
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const changed = (hasFocus: boolean) => {
    if (hasFocus === focused.current) return;
    focused.current = hasFocus;
    const target = box.current;
    const scroller = scrollViewOf(target);
    if (!target || !scroller) return;
    const spacer = registry.get(scroller);
    if (!hasFocus) {
      spacer?.release();
      return;
    }
    if (width.current >= liftMaxWidth) return;
    spacer?.lift();
    requestAnimationFrame(() => rise(target, scroller));
    setTimeout(() => {
      if (mounted.current && focused.current) rise(target, scroller);
    }, secondRiseMs);
  };

  return (
    // Only listens to focus moving in and out of the field it wraps; it takes no focus itself.
    // biome-ignore lint/a11y/noStaticElementInteractions: focus events bubble here from the field.
    <div
      ref={box}
      data-search-lift-target=""
      onFocus={() => changed(true)}
      onBlur={(event: FocusEvent) => {
        if (!box.current?.contains(event.relatedTarget as Node | null)) changed(false);
      }}
    >
      {children}
    </div>
  );
}

interface SpacerState {
  scroller: Element | null;
  extra: number;
  target: number;
  held: boolean;
  scheduled: boolean;
  mounted: boolean;
}

/**
 * The last item of a list's scroll view: grows by a screen's height while its search field is
 * lifted, so there is always room to scroll it up, and after focus leaves shrinks only as the user
 * scrolls back, once the keyboard has closed; it never makes the list jump.
 */
export function SearchLiftSpacer({ sliver: _sliver = false }: { sliver?: boolean }) {
  const node = useRef<HTMLDivElement>(null);
  const [extra, setExtraState] = useState(0);
  const state = useRef<SpacerState>({
    scroller: null,
    extra: 0,
    target: 0,
    held: false,
    scheduled: false,
    mounted: false,
  });
  const screenHeight = useRef(0);
  const scoped = useDisplayMetrics();
  const screen = useScreenMetrics();
  screenHeight.current = scoped?.height ?? screen.height;

  useLayoutEffect(() => {
    const current = state.current;
    current.mounted = true;
    const setExtra = (value: number) => {
      current.extra = value;
      setExtraState(value);
    };
    const settle = () => {
      const scroller = current.scroller;
      if (!current.mounted || current.held || current.target === 0 || !scroller) return;
      if (keyboardInset() > 0) return;
      const viewport = scroller.clientHeight;
      if (viewport === 0) return;
      const trueExtent = maxScroll(scroller) + viewport - current.extra;
      const needed = Math.min(current.extra, Math.max(0, scroller.scrollTop + viewport - trueExtent));
      if (needed <= 0.5) {
        current.target = 0;
        if (current.extra !== 0) setExtra(0);
      } else if (Math.abs(needed - current.extra) >= 0.5) {
        setExtra(needed);
      }
    };
    const schedule = () => {
      if (current.held || current.target === 0 || current.scheduled) return;
      current.scheduled = true;
      requestAnimationFrame(() => {
        current.scheduled = false;
        settle();
      });
    };
    const handle: SpacerHandle = {
      lift() {
        current.held = true;
        current.target = screenHeight.current;
        if (current.extra !== current.target) setExtra(current.target);
      },
      release() {
        if (!current.held) return;
        current.held = false;
        schedule();
      },
    };
    const scroller = scrollViewOf(node.current);
    current.scroller = scroller;
    if (!scroller) return;
    registry.set(scroller, handle);
    const scrollSource: EventTarget = scroller === document.scrollingElement ? window : scroller;
    scrollSource.addEventListener('scroll', schedule, { passive: true });
    const stopMetrics = subscribeWindowMetrics(schedule);
    return () => {
      current.mounted = false;
      scrollSource.removeEventListener('scroll', schedule);
      stopMetrics();
      if (registry.get(scroller) === handle) registry.delete(scroller);
    };
  }, []);

  return <div ref={node} data-search-lift-spacer="" aria-hidden style={{ height: extra, flexShrink: 0 }} />;
}
