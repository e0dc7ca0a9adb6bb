import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useDisplayMetrics, useScreenMetrics } from '../display/display_scope';

/** Width classes, narrowest first. */
export type WindowSize = 'compact' | 'medium' | 'expanded' | 'large';

export const windowSizes: readonly WindowSize[] = ['compact', 'medium', 'expanded', 'large'];

export function windowSizeOf(width: number): WindowSize {
  if (width >= 1200) return 'large';
  if (width >= 900) return 'expanded';
  if (width >= 600) return 'medium';
  return 'compact';
}

/** The horizontal padding of a page in each width class. */
export function pageGutter(size: WindowSize): number {
  switch (size) {
    case 'compact':
      return 16;
    case 'medium':
      return 24;
    case 'expanded':
      return 28;
    case 'large':
      return 32;
  }
}

/** The width class of the window, as laid out by the nearest display scope. */
export function useWindowSize(): WindowSize {
  const scoped = useDisplayMetrics();
  const screen = useScreenMetrics();
  return windowSizeOf(scoped?.width ?? screen.width);
}

export function usePageGutter(): number {
  return pageGutter(useWindowSize());
}

export const contentMaxWidth = 1440;

/** Keeps page content at most 1440 wide, at the top centre of the space it is given. */
export function ContentWidth({ children }: { children?: ReactNode }) {
  return (
    <Box data-content-width="" sx={{ width: '100%', maxWidth: contentMaxWidth, marginInline: 'auto' }}>
      {children}
    </Box>
  );
}
