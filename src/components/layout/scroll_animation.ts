/** The ease-out cubic curve, as a function of the share of time gone. */
export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

const running = new WeakMap<Element, number>();

/**
 * Scrolls `element` along one axis to `to` over `durationMs` on the ease-out cubic curve; a new
 * animation of the same element replaces the one running.
 */
export function animateScroll(
  element: Element,
  axis: 'top' | 'left',
  to: number,
  durationMs: number,
): Promise<void> {
  const previous = running.get(element);
  if (previous !== undefined) cancelAnimationFrame(previous);
  const from = axis === 'top' ? element.scrollTop : element.scrollLeft;
  const set = (value: number) => {
    if (axis === 'top') element.scrollTop = value;
    else element.scrollLeft = value;
  };
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      set(from + (to - from) * easeOutCubic(t));
      if (t < 1) {
        running.set(element, requestAnimationFrame(step));
      } else {
        running.delete(element);
        resolve();
      }
    };
    running.set(element, requestAnimationFrame(step));
  });
}
