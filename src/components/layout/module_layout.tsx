import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useDisplayMetrics, useScreenMetrics } from '../../core/display/display_scope';
import { pageGutter, windowSizeOf } from '../../core/theme/breakpoints';

/**
 * The metrics and sections of a back-office module page, from the width given to the page. A page
 * places the sections in this order in one vertical scroll: `top`, `panelHead`, `panelRows`,
 * `panelBody` (the panel's foot), `bottom`.
 */
export class ModuleLayout {
  /** At least 900 wide. */
  readonly wide: boolean;
  /** The page's side margin: the window size class's gutter. */
  readonly gutter: number;
  /** The white panel's inner side margin. */
  readonly inner: number;

  constructor(readonly width: number) {
    this.wide = width >= 900;
    this.gutter = pageGutter(windowSizeOf(width));
    this.inner = this.wide ? 18 : 12;
  }

  /** The header, a gap, summary cards and banners. */
  top(children: readonly ReactNode[]): ReactNode {
    return (
      <Box
        data-section="top"
        sx={{ paddingInline: `${this.gutter}px`, paddingTop: '4px', paddingBottom: '16px' }}
      >
        {children}
      </Box>
    );
  }

  /** The head of the white panel: its tabs, filters and search. */
  panelHead(children: readonly ReactNode[]): ReactNode {
    return (
      <Box data-section="panel-head" sx={{ paddingInline: `${this.gutter}px` }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            backgroundColor: '#FFFFFF',
            borderStartStartRadius: '24px',
            borderStartEndRadius: '24px',
            paddingInline: `${this.inner}px`,
            paddingTop: '8px',
            paddingBottom: '4px',
          }}
        >
          {children}
        </Box>
      </Box>
    );
  }

  /** The rows of the current view, on the panel's white. */
  panelRows(itemBuilder: (index: number) => ReactNode, count: number): ReactNode {
    const rows: ReactNode[] = [];
    for (let index = 0; index < count; index += 1) {
      rows.push(
        <Box key={index} sx={{ backgroundColor: '#FFFFFF', paddingInline: `${this.inner}px` }}>
          {itemBuilder(index)}
        </Box>,
      );
    }
    return (
      <Box data-section="panel-rows" sx={{ paddingInline: `${this.gutter}px` }}>
        {rows}
      </Box>
    );
  }

  /** One section of the panel; the last one is its rounded foot. */
  panelBody(
    child: ReactNode,
    { last = true, padTop = false }: { last?: boolean; padTop?: boolean } = {},
  ): ReactNode {
    return (
      <Box data-section="panel-body" sx={{ paddingInline: `${this.gutter}px` }}>
        <Box
          data-panel-last={last || undefined}
          sx={{
            backgroundColor: '#FFFFFF',
            paddingInline: `${this.inner}px`,
            paddingTop: padTop ? `${this.inner}px` : 0,
            paddingBottom: last ? `${this.inner}px` : 0,
            borderEndStartRadius: last ? '24px' : 0,
            borderEndEndRadius: last ? '24px' : 0,
          }}
        >
          {child}
        </Box>
      </Box>
    );
  }

  /** The page's action bar at the foot. */
  bottom(bar: ReactNode): ReactNode {
    return (
      <Box
        data-section="bottom"
        sx={{ paddingInline: `${this.gutter}px`, paddingTop: '16px', paddingBottom: `${this.gutter + 8}px` }}
      >
        {bar}
      </Box>
    );
  }
}

/** The layout for the window's width under the nearest display scope. */
export function useModuleLayout(): ModuleLayout {
  const scoped = useDisplayMetrics();
  const screen = useScreenMetrics();
  return new ModuleLayout(scoped?.width ?? screen.width);
}
