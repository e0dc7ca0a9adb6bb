/**
 * Keeps an auto-disposed provider alive for a while after its last listener leaves, so that a
 * screen opened again soon finds its value instead of building it anew.
 */
import type { Ref } from './provider';

/** How long a provider outlives its last listener unless told otherwise. */
export const cacheForDefaultMs = 120_000;

export function cacheFor(ref: Ref, duration: number = cacheForDefaultMs): void {
  const release = ref.keepAlive();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  ref.onCancel(() => {
    cancel();
    timer = setTimeout(release, duration);
  });
  ref.onResume(cancel);
  // A rebuild takes a link of its own; this build's goes with it.
  ref.onDispose(() => {
    cancel();
    release();
  });
}
