import {
  cloneElement,
  createContext,
  Fragment,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import type { RouteObject } from 'react-router';
import { brandPalette } from './brand_palette';

/**
 * Components paint `AppColors` while they render and nothing tells them that the palette changed.
 * React redraws a component when its element is new, so after a brand change the scope hands its
 * subtree fresh copies of the elements it holds (same types, props and keys: state is kept).
 * Elements held elsewhere (the router's pages, an overlay host's sheets) go through `BrandRefresh`,
 * which does the same on the scope's signal. A memoized component with unchanged props is the one
 * thing this cannot reach: components that paint brand colours are not memoized.
 */
const BrandRevision = createContext(0);

/** A copy of every element in the tree as written, down through `children`; nothing else changes. */
function renew(node: ReactNode): ReactNode {
  if (Array.isArray(node)) return node.map(renew);
  if (!isValidElement<{ children?: ReactNode }>(node)) return node;
  return withChildren(node, node.props.children);
}

/**
 * Copies `element` with `children` renewed. Children written side by side are handed over one by
 * one, as JSX does, so React keeps treating them as a fixed list that needs no keys.
 */
function withChildren(element: ReactElement<{ children?: ReactNode }>, children: ReactNode): ReactNode {
  if (children === undefined) return cloneElement(element);
  if (Array.isArray(children) && children.length >= 2) {
    return cloneElement(element, undefined, ...children.map(renew));
  }
  return cloneElement(element, { children: renew(children) });
}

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
  return withChildren(<BrandRevision.Provider value={revision} />, children);
}

/** Redraws elements kept across renders (a route's page) when the brand scope above redraws. */
export function BrandRefresh({ children }: { children?: ReactNode }) {
  const revision = useContext(BrandRevision);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new revision is what asks for fresh elements.
  return useMemo(() => withChildren(<Fragment />, children), [children, revision]);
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
