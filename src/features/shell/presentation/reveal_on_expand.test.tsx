/*
 * Checks the scroll arithmetic as a pure function, then the component's timing in a rendered list.
 * The component tests run on a fake clock and on faked element measurements, because the test DOM
 * lays nothing out. Each of them calls `laidOut` before rendering, then advances the clock and
 * reads the list's `scrollTop`.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RevealOnExpand, revealDelayMs, revealScrollMs, revealScrollTop } from './reveal_on_expand';

describe('revealScrollTop', () => {
  const viewport = { viewportTop: 100, viewportHeight: 400, scrollTop: 50 };

  // With this viewport the second row gives top 450 - 100 + 50 = 400 and end 500, so 500 - 400 =
  // 100 is needed. In the last row the top works out at 50, the current scroll, hence null.
  it.each<[string, number, number, number | null]>([
    ['an element whose end shows already', 200, 100, null],
    ['an element ending below the viewport: just far enough for its end', 450, 100, 100],
    ['an element taller than the viewport: its top at the top', 300, 600, 250],
    ['a tall element already at the top', 100, 600, null],
  ])('%s', (_, elementTop, elementHeight, expected) => {
    expect(revealScrollTop({ ...viewport, elementTop, elementHeight })).toBe(expected);
  });
});

describe('RevealOnExpand', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A list of height 200 scrolled to 0, whose panel starts at 180 and is 100 high. */
  function laidOut() {
    // The boxes stay put whatever `scrollTop` becomes, which suffices because the component
    // measures once, before it scrolls. The panel ends at 280 in a list 200 high, so the expected
    // scroll is 80.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const box = this.dataset.box === 'list' ? { top: 0, height: 200 } : { top: 180, height: 100 };
      return {
        ...box,
        bottom: box.top + box.height,
        left: 0,
        right: 100,
        width: 100,
        x: 0,
        y: box.top,
        toJSON() {},
      };
    });
    // The component takes the viewport's height from `clientHeight`, not from the box, so it needs
    // its own stub.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
  }

  function panel(expanded: boolean) {
    return (
      <div data-box="list" style={{ overflowY: 'auto' }}>
        <RevealOnExpand expanded={expanded}>
          <p>الأقسام</p>
        </RevealOnExpand>
      </div>
    );
  }

  function list(): HTMLElement {
    return document.querySelector('[data-box="list"]') as HTMLElement;
  }

  it('scrolls a panel made open into view after the next frame, over 220 ms', async () => {
    laidOut();
    render(panel(true));
    expect(list().scrollTop).toBe(0);
    await act(async () => vi.advanceTimersByTime(revealScrollMs + 32));
    expect(list().scrollTop).toBe(80);
  });

  it('waits 230 ms when it opens later, and does nothing while closed', async () => {
    laidOut();
    const view = render(panel(false));
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(list().scrollTop).toBe(0);

    view.rerender(panel(true));
    // Stops at 220 of the 230 ms, before the timer may even ask for a frame.
    await act(async () => vi.advanceTimersByTime(revealDelayMs - 10));
    expect(list().scrollTop).toBe(0);
    await act(async () => vi.advanceTimersByTime(10 + revealScrollMs + 32));
    expect(list().scrollTop).toBe(80);
  });

  it('gives up when it closes again before the delay is over', async () => {
    laidOut();
    const view = render(panel(false));
    view.rerender(panel(true));
    // Closing runs the effect's cleanup, which clears the pending timer.
    view.rerender(panel(false));
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(list().scrollTop).toBe(0);
  });
});
