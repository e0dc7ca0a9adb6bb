import { useSyncExternalStore } from 'react';
import { useDisplayMetrics } from '../../core/display/display_scope';

/**
 * The height the soft keyboard covers at the bottom of the window, in CSS pixels: what the visual
 * viewport leaves uncovered of the layout viewport. A desktop window reports 0.
 */
export function keyboardInset(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/** The keyboard's inset in the logical pixels of the nearest display scope; redrawn as it moves. */
export function useKeyboardInset(): number {
  const zoom = useDisplayMetrics()?.zoom ?? 1;
  const inset = useSyncExternalStore(subscribe, keyboardInset, () => 0);
  return inset / zoom;
}

/** Subscribes to changes of the window's metrics (size and the keyboard's inset). */
export const subscribeWindowMetrics = subscribe;
