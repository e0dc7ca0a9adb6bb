import { type ReactNode, useEffect, useState } from 'react';
import type { RouteObject } from 'react-router';
import { BrandRefresh, BrandRevision, withRenewedChildren } from '../../components/theme/brand_refresh';
import { brandPalette } from '../../core/theme/brand_palette';
import { organizationFormatsRevision } from '../../core/utils/money';

/**
 * Redraws its whole subtree, after the frame, whenever the brand palette changes, or the
 * organization's money and date formats do: both are read while components render.
 */
export function BrandScope({ children }: { children?: ReactNode }) {
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    let mounted = true;
    let frame: number | null = null;
    const redraw = () => {
      if (!mounted || frame !== null) return;
      // A change while a frame is being drawn takes effect in the next one.
      frame = requestAnimationFrame(() => {
        frame = null;
        if (mounted) setRevision((value) => value + 1);
      });
    };
    const stops = [brandPalette.subscribe(redraw), organizationFormatsRevision.subscribe(redraw)];
    return () => {
      mounted = false;
      for (const stop of stops) stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);
  return withRenewedChildren(<BrandRevision.Provider value={revision} />, children);
}

/** The route tree with every page drawn through `BrandRefresh`, so brand changes reach the pages. */
export function brandRefreshedRoutes(routes: readonly RouteObject[]): RouteObject[] {
  return routes.map((route) => {
    const { Component, element, children } = route;
    const next = { ...route } as RouteObject & { children?: RouteObject[] };
    if (Component) {
      next.Component = undefined;
      next.element = (
        <BrandRefresh>
          <Component />
        </BrandRefresh>
      );
    } else if (element !== undefined && element !== null) {
      next.element = <BrandRefresh>{element}</BrandRefresh>;
    }
    if (children) next.children = brandRefreshedRoutes(children);
    return next;
  });
}
