/*
 * Renders the window frame with and without an overlay object on `navigator` and follows the title
 * bar as the overlay is switched. The overlay has to be installed before rendering, because the
 * frame looks it up once, in its mount effect, and afterwards only listens to that object.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { DesktopBackground } from './desktop_background';
import { DesktopWindowFrame } from './window_frame';

class FakeOverlay extends EventTarget {
  constructor(public visible: boolean) {
    super();
  }

  toggle(visible: boolean): void {
    // Set before the event goes out: the frame's listener runs during the dispatch and reads
    // `visible` then.
    this.visible = visible;
    this.dispatchEvent(new Event('geometrychange'));
  }
}

function installOverlay(overlay: FakeOverlay | undefined): void {
  // `configurable` lets the next call define the property again; otherwise a different value would
  // throw a TypeError.
  Object.defineProperty(navigator, 'windowControlsOverlay', { value: overlay, configurable: true });
}

afterEach(() => installOverlay(undefined));

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {String(count)}
    </button>
  );
}

it('adds nothing in a tab or on a phone', () => {
  const view = render(
    <DesktopWindowFrame>
      <p>الصفحة</p>
    </DesktopWindowFrame>,
  );
  expect(view.container.querySelector('[data-window-title-bar]')).toBeNull();
  expect(view.getByText('الصفحة')).toBeTruthy();
});

it('draws the title bar while the window gives its title area to the app, keeping the page as it is', () => {
  const overlay = new FakeOverlay(true);
  installOverlay(overlay);
  const view = render(
    <DesktopWindowFrame>
      <Counter />
    </DesktopWindowFrame>,
  );
  const titleBar = () => view.container.querySelector('[data-window-title-bar]');
  expect(titleBar()?.textContent).toBe('زاركين');
  act(() => view.getByRole('button').click());
  act(() => overlay.toggle(false));
  expect(titleBar()).toBeNull();
  act(() => overlay.toggle(true));
  expect(titleBar()).not.toBeNull();
  // The count is still 1 because only the wrapper's style changed, so the child kept its state.
  expect(view.getByRole('button').textContent).toBe('1');
});

it('finishes the desktop start-up at once', async () => {
  await expect(DesktopBackground.start()).resolves.toBeUndefined();
});
