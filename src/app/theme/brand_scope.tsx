import { type ReactNode, useEffect, useState } from 'react';
import type { RouteObject } from 'react-router';
import { BrandRefresh, BrandRevision, withRenewedChildren } from '../../components/theme/brand_refresh';
import { brandPalette } from '../../core/theme/brand_palette';

/** Redraws its whole subtree, after the frame, whenever the brand palette changes. */
export function BrandScope({ children }: { children?: ReactNode }) {
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    let mounted = true;
    let frame: number | null = null;
    const stop = brandPalette.subscribe(() => {
      if (!mounted || frame !== null) return;
      // A change while a frame is being drawn takes effect in the next one.
      frame = requestAnimationFrame(() => {
        frame = null;
        if (mounted) setRevision((value) => value + 1);
      });
    });
    return () => {
      mounted = false;
      stop();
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
