/**
 * Wraps a panel that expands inside a scrolling list (a drawer section, a form's more-details
 * block) and scrolls it into view when it opens: at once when it is made open, 230 ms after it
 * opens later (once the expansion has grown it), each time after the next frame.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { animateScroll } from '../../../components/layout/scroll_animation';

export const revealDelayMs = 230;
export const revealScrollMs = 220;

export interface RevealGeometry {
  /** The viewport's top on screen, its height and how far it is scrolled. */
  readonly viewportTop: number;
  readonly viewportHeight: number;
  readonly scrollTop: number;
  /** The element's top on screen and its height. */
  readonly elementTop: number;
  readonly elementHeight: number;
}

/**
 * Where the viewport should scroll to show the element, or null when it already shows enough: an
 * element taller than the viewport gets its top at the viewport's top; another is scrolled just
 * far enough for its end to show.
 */
export function revealScrollTop(geometry: RevealGeometry): number | null {
  const top = geometry.elementTop - geometry.viewportTop + geometry.scrollTop;
  if (geometry.elementHeight > geometry.viewportHeight) return top === geometry.scrollTop ? null : top;
  const end = top + geometry.elementHeight;
  const needed = end - geometry.viewportHeight;
  return needed > geometry.scrollTop ? needed : null;
}

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

function reveal(element: HTMLElement): void {
  if (!element.isConnected) return;
  const viewport = scrollingAncestor(element);
  const box = element.getBoundingClientRect();
  if (!viewport || box.height <= 0) return;
  const frame = viewport.getBoundingClientRect();
  const target = revealScrollTop({
    viewportTop: frame.top,
    viewportHeight: viewport.clientHeight,
    scrollTop: viewport.scrollTop,
    elementTop: box.top,
    elementHeight: box.height,
  });
  if (target !== null) void animateScroll(viewport, 'top', target, revealScrollMs);
}

export function RevealOnExpand({ expanded, children }: { expanded: boolean; children?: ReactNode }) {
  const element = useRef<HTMLDivElement>(null);
  /** The `expanded` the last effect settled on; null before the first. */
  const settled = useRef<boolean | null>(null);
  useEffect(() => {
    const before = settled.current;
    settled.current = expanded;
    if (!expanded || before === true) return;
    let frame: number | null = null;
    const nextFrame = () => {
      frame = requestAnimationFrame(() => {
        frame = null;
        if (element.current) reveal(element.current);
      });
    };
    const timer = before === null ? null : setTimeout(nextFrame, revealDelayMs);
    if (timer === null) nextFrame();
    return () => {
      if (timer !== null) clearTimeout(timer);
      if (frame !== null) cancelAnimationFrame(frame);
      // Run again from the same start when the effect is replayed before it could act.
      settled.current = before;
    };
  }, [expanded]);
  return <div ref={element}>{children}</div>;
}
