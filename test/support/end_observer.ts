/**
 * Stands in for the browser's intersection observer in tests of lists that grow as their end
 * comes into view: `reachEnd` tells the newest observer that its marker is in view. Undo with
 * `vi.unstubAllGlobals()`.
 */
import { vi } from 'vitest';

export function stubEndObserver(): { reachEnd: () => void } {
  let seen: (entries: { isIntersecting: boolean }[]) => void = () => {};
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
        seen = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  return { reachEnd: () => seen([{ isIntersecting: true }]) };
}
