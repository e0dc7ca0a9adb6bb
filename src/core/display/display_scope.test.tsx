/*
 * Checks how a window's size and the stored choices turn into a text scale, a zoom and a root font
 * size. The table tests hand made-up screens to the pure functions; the last group renders the
 * scope in happy-dom and reads the outcome from a probe component and from the root element's
 * style. Those rendered tests share one window and one root element, so a hook resets both after
 * each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  applyDisplay,
  DisplayScope,
  displayMetrics,
  ResolvedDisplay,
  resolveDisplay,
  type ScreenMetrics,
  useDisplayMetrics,
} from './display_scope';
import { DisplayChoice, DisplaySettings } from './display_settings';

function screenOf(width: number, height: number, systemTextScale = 1, devicePixelRatio = 1): ScreenMetrics {
  return { width, height, systemTextScale, devicePixelRatio };
}

/**
 * The text goes through `decode`, so a case can pass raw stored text: "abc" falls back to the
 * product default, which a tablet draws at 1.
 */
function textSettings(stored: string | undefined): DisplaySettings {
  return new DisplaySettings(DisplayChoice.productDefault, DisplayChoice.decode(stored));
}

describe('DisplayScope.classify', () => {
  // The shorter side decides, whichever it is, and 600 itself counts as a tablet: 900 by 599.9 is
  // still a phone.
  it.each([
    [599, 900, 'phone'],
    [900, 599.9, 'phone'],
    [600, 1000, 'tablet'],
    [1280, 600, 'tablet'],
  ])('a %s by %s window is a %s', (width, height, device) => {
    expect(DisplayScope.classify({ width, height })).toBe(device);
  });
});

describe('text scale', () => {
  it.each([
    ['phone, system at 2.0 is capped', screenOf(390, 844, 2), undefined, 1.3],
    ['phone, system at 1.1 stays', screenOf(390, 844, 1.1), undefined, 1.1],
    ['phone ignores a stored factor', screenOf(390, 844, 1), '1.4', 1],
    ['tablet, nothing stored: exactly 1 whatever the system', screenOf(800, 1280, 2), undefined, 1],
    ['tablet following the system, capped', screenOf(800, 1280, 2), 'system', 1.3],
    ['tablet following the system below the cap', screenOf(800, 1280, 1.2), 'system', 1.2],
    ['tablet with 1.4 stored, above the cap', screenOf(800, 1280, 1), '1.4', 1.4],
    ['tablet with an unreadable value', screenOf(800, 1280, 2), 'abc', 1],
  ])('%s', (_, screen, stored, expected) => {
    // The cap applies only when no factor is resolved: a phone or a system-following tablet gets
    // min(system, 1.3), while a stored 1.4 is used as it stands.
    expect(displayMetrics(screen, textSettings(stored)).textScale).toBeCloseTo(expected, 10);
  });

  it('leaves the interface unzoomed on phones and tablets whatever scale is stored', () => {
    // "2" is a valid factor, so the zoom of 1 shows that the choice is ignored, not rejected.
    // Applied on the first screen it would give f = 3 / 2 and a zoom near 0.67.
    const settings = new DisplaySettings(DisplayChoice.decode('2'), DisplayChoice.productDefault);
    for (const screen of [screenOf(390, 844, 1, 3), screenOf(1280, 800, 1, 2)]) {
      const metrics = displayMetrics(screen, settings);
      expect(metrics.zoom).toBe(1);
      expect([metrics.width, metrics.height]).toEqual([screen.width, screen.height]);
    }
    expect(resolveDisplay('tablet', settings).scale).toBeUndefined();
  });
});

describe('applyDisplay', () => {
  it.each([
    ['no scale', undefined, 3, 1, 390],
    ['a scale equal to the pixel ratio', 2, 2, 1, 390],
    ['within a thousandth of 1', 2.0001, 2, 1, 390],
    ['a scale of 1.5 at ratio 3 lays out twice as wide, zoomed by half', 1.5, 3, 0.5, 780],
  ])('%s', (_, scale, ratio, zoom, width) => {
    // The resolved display is built by hand because `resolveDisplay` leaves the scale undefined.
    // Scale 1.5 at ratio 3 gives f = 2, so width 780 and zoom 0.5; 2.0001 at ratio 2 gives f near
    // 0.99995, which counts as 1.
    const metrics = applyDisplay(screenOf(390, 844, 1, ratio), 'phone', new ResolvedDisplay(scale, 1));
    expect(metrics.zoom).toBeCloseTo(zoom, 10);
    expect(metrics.width).toBeCloseTo(width, 10);
  });
});

it('compares resolved displays by scale and text and names them in diagnostics', () => {
  expect(new ResolvedDisplay(undefined, 1).equals(new ResolvedDisplay(undefined, 1))).toBe(true);
  // An undefined text follows the system, so it must differ from a fixed 1 even where both would
  // draw the same size.
  expect(new ResolvedDisplay(undefined, 1).equals(new ResolvedDisplay(undefined, undefined))).toBe(false);
  expect(new ResolvedDisplay(undefined, 1.4).systemTextCap).toBe(1.3);
  expect(String(new ResolvedDisplay(undefined, 1.4))).toBe('ResolvedDisplay(scale: null, text: 1.4)');
});

function Probe() {
  const metrics = useDisplayMetrics();
  return <span data-testid="probe">{`${metrics?.deviceClass} ${metrics?.textScale}`}</span>;
}

type HappyWindow = { happyDOM: { setViewport(size: { width: number; height: number }): void } };

function setViewport(width: number, height: number): void {
  // `act` lets React finish the re-render that the resize causes before the next expectation reads
  // the page.
  act(() => (window as unknown as HappyWindow).happyDOM.setViewport({ width, height }));
}

describe('DisplayScope', () => {
  afterEach(() => {
    // The scope gives back whatever font size it found, so a test that expects an empty value at
    // the end needs a root that starts empty.
    document.documentElement.style.fontSize = '';
    setViewport(1024, 768);
  });

  it('judges the device again when the window is resized', () => {
    const view = render(
      <DisplayScope settings={textSettings('1.4')}>
        <Probe />
      </DisplayScope>,
    );
    expect(view.getByTestId('probe').textContent).toBe('tablet 1.4');
    setViewport(390, 844);
    // The shorter side is now 390, so the stored 1.4 no longer counts and the root falls to 16 × 1
    // px.
    expect(view.getByTestId('probe').textContent).toBe('phone 1');
    expect(document.documentElement.style.fontSize).toBe('16px');
  });

  it('sets the root font size for its subtree and gives it back when it goes', () => {
    // happy-dom's window is 1024 by 768: a tablet.
    const view = render(
      <DisplayScope settings={textSettings('1.4')}>
        <Probe />
      </DisplayScope>,
    );
    expect(view.getByTestId('probe').textContent).toBe('tablet 1.4');
    expect(document.documentElement.style.fontSize).toBe('22.4px');
    view.rerender(
      <DisplayScope settings={textSettings(undefined)}>
        <Probe />
      </DisplayScope>,
    );
    expect(document.documentElement.style.fontSize).toBe('16px');
    view.unmount();
    // On the change of scale the effect's cleanup ran before the new size was set, so the value
    // remembered the second time was again the empty one and not 22.4px.
    expect(document.documentElement.style.fontSize).toBe('');
  });
});
