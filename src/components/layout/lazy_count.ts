import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * How many of `total` rows to draw: `step` at first and `step` more each time the node given to
 * the returned ref (a marker after the drawn rows) scrolls into view, so a list of thousands does
 * not build thousands of rows up front. A new `reset` value starts again from the first rows.
 * Without a way to see the marker, every row is drawn.
 */
export function useLazyCount(
  total: number,
  reset: unknown,
  step: number,
): [count: number, watchEnd: (node: HTMLElement | null) => void] {
  const [count, setCount] = useState(step);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list starts from its first rows.
  useLayoutEffect(() => setCount(step), [reset]);
  const observer = useRef<IntersectionObserver | null>(null);
  // A new ref callback on every draw observes the marker afresh, so a marker still in view after
  // the rows grew reports itself again and the list keeps growing until it passes the screen.
  const watch = (node: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!node || typeof IntersectionObserver === 'undefined') return;
    observer.current = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setCount((shown) => shown + step);
    });
    observer.current.observe(node);
  };
  useEffect(() => () => observer.current?.disconnect(), []);
  const all = typeof IntersectionObserver === 'undefined';
  return [all ? total : Math.min(count, total), watch];
}
