import {
  cloneElement,
  createContext,
  Fragment,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useContext,
  useMemo,
} from 'react';

/**
 * Components paint `AppColors` while they render and nothing tells them that the palette changed;
 * the same holds for the organization's money and date formats, which amounts and times are written
 * in. React redraws a component when its element is new, so after such a change the app's brand scope
 * hands its subtree fresh copies of the elements it holds (same types, props and keys: state is
 * kept) and counts the change in `BrandRevision`. Elements held elsewhere (the router's pages, an
 * overlay host's sheets) go through `BrandRefresh`, which does the same on that signal. A memoized
 * component with unchanged props is the one thing this cannot reach: components that paint brand
 * colours are not memoized.
 */
export const BrandRevision = createContext(0);

/** A copy of every element in the tree as written, down through `children`; nothing else changes. */
function renew(node: ReactNode): ReactNode {
  if (Array.isArray(node)) return node.map(renew);
  if (!isValidElement<{ children?: ReactNode }>(node)) return node;
  return withRenewedChildren(node, node.props.children);
}

/**
 * Copies `element` with `children` renewed. Children written side by side are handed over one by
 * one, as JSX does, so React keeps treating them as a fixed list that needs no keys.
 */
export function withRenewedChildren(
  element: ReactElement<{ children?: ReactNode }>,
  children: ReactNode,
): ReactNode {
  if (children === undefined) return cloneElement(element);
  if (Array.isArray(children) && children.length >= 2) {
    return cloneElement(element, undefined, ...children.map(renew));
  }
  return cloneElement(element, { children: renew(children) });
}

/** Redraws elements kept across renders (a route's page) when the brand scope above redraws. */
export function BrandRefresh({ children }: { children?: ReactNode }) {
  const revision = useContext(BrandRevision);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new revision is what asks for fresh elements.
  return useMemo(() => withRenewedChildren(<Fragment />, children), [children, revision]);
}
