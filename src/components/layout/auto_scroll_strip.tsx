import Box from '@mui/material/Box';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { animateScroll } from './scroll_animation';

export interface AutoScrollStripProps {
  readonly children: readonly ReactNode[];
  /** Negative for none. */
  readonly selectedIndex: number;
  /** The inner margin of the scroll view, in CSS. */
  readonly padding?: string;
}

/**
 * Scrolls the strip so the child's centre is in the strip's centre, as far as the strip scrolls.
 * In a right-to-left strip the browser counts scroll offsets from the start edge down to negative
 * numbers, so the range depends on the direction.
 */
function reveal(strip: HTMLElement, child: HTMLElement, animate: boolean): void {
  const stripBox = strip.getBoundingClientRect();
  const childBox = child.getBoundingClientRect();
  const delta = childBox.left + childBox.width / 2 - (stripBox.left + stripBox.width / 2);
  const extent = Math.max(0, strip.scrollWidth - strip.clientWidth);
  const rtl = getComputedStyle(strip).direction === 'rtl';
  const [min, max] = rtl ? [-extent, 0] : [0, extent];
  const target = Math.min(max, Math.max(min, strip.scrollLeft + delta));
  if (Math.abs(target - strip.scrollLeft) < 1) return;
  if (animate) void animateScroll(strip, 'left', target, 250);
  else strip.scrollLeft = target;
}

/** A horizontal strip that keeps its selected child in view. */
export function AutoScrollStrip({ children, selectedIndex, padding }: AutoScrollStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const items = useRef<(HTMLDivElement | null)[]>([]);
  const created = useRef(false);
  const count = children.length;

  // Created: reveal at once; a new selection or a new number of children: reveal with animation.
  useLayoutEffect(() => {
    const animate = created.current;
    created.current = true;
    // After the frame is drawn, once the children have their boxes.
    const frame = requestAnimationFrame(() => {
      const node = strip.current;
      const child = selectedIndex >= 0 && selectedIndex < count ? items.current[selectedIndex] : null;
      if (!node || !child?.isConnected) return;
      reveal(node, child, animate);
    });
    return () => cancelAnimationFrame(frame);
  }, [selectedIndex, count]);

  return (
    <Box
      ref={strip}
      data-testid="auto-scroll-strip"
      sx={{
        display: 'flex',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        padding,
      }}
    >
      {children.map((child, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: a position keeps its identity as tabs are added.
          key={index}
          ref={(node: HTMLDivElement | null) => {
            items.current[index] = node;
          }}
          sx={{ flexShrink: 0 }}
        >
          {child}
        </Box>
      ))}
    </Box>
  );
}
