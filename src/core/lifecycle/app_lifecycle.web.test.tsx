/*
 * Checks on the global `document` that `onForeground` hears only the return to visibility, and
 * nothing after it is stopped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onForeground } from './app_lifecycle';
import { DocumentAppLifecycle } from './app_lifecycle.web';

/**
 * Shadows the document's own getter, then fires the event; `configurable` lets every later call
 * define the property again.
 */
function turn(visibility: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  turn('visible');
});

describe('the page coming back to the foreground', () => {
  it('is heard when the page turns visible, not when it is hidden, and not once stopped', () => {
    let comebacks = 0;
    const stop = onForeground(new DocumentAppLifecycle(), () => {
      comebacks += 1;
    });
    turn('hidden');
    expect(comebacks).toBe(0);
    turn('visible');
    expect(comebacks).toBe(1);
    stop();
    turn('hidden');
    turn('visible');
    expect(comebacks).toBe(1);
  });
});
