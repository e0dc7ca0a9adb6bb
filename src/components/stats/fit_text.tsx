import Box, { type BoxProps } from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';

/**
 * One line of text that never wraps and is scaled down, from its start edge, until it fits the
 * width it is given; it is never scaled up.
 */
export function FitText({ children, sx, ...rest }: BoxProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const measure = () => {
      text.style.transform = '';
      const available = box.clientWidth;
      const needed = text.scrollWidth;
      const scale = needed > available && needed > 0 ? available / needed : 1;
      // Inline, so the right-to-left style pass does not turn the start edge around. From the top:
      // the box takes the scaled height below, and text shrunk about its middle would hang out of
      // the box's foot and be cut there.
      text.style.transformOrigin = getComputedStyle(box).direction === 'rtl' ? 'right top' : 'left top';
      text.style.transform = scale < 1 ? `scale(${scale})` : '';
      box.style.height = scale < 1 ? `${text.offsetHeight * scale}px` : '';
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  });
  return (
    <Box
      ref={outer}
      sx={[{ overflow: 'hidden', whiteSpace: 'nowrap' }, ...(Array.isArray(sx) ? sx : [sx])]}
      {...rest}
    >
      <Box
        component="span"
        ref={inner}
        sx={{ display: 'inline-flex', alignItems: 'center', verticalAlign: 'top' }}
      >
        {children}
      </Box>
    </Box>
  );
}
