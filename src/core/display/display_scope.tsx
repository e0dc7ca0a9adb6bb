import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import type { DisplayChoice, DisplaySettings } from './display_settings';

/** The kind of device, judged by the shorter side of the window. */
export type DeviceClass = 'phone' | 'tablet';

/** Text that follows the system is never drawn larger than this. */
export const systemTextScaleCap = 1.3;

/** The browser's size of `font-size: medium` stands for a text scale of 1. */
const baseFontPx = 16;

/** What the display scope does with the stored choices on this device; none keeps the system's value. */
export class ResolvedDisplay {
  readonly systemTextCap = systemTextScaleCap;

  constructor(
    readonly scale: number | undefined,
    readonly text: number | undefined,
  ) {
    Object.freeze(this);
  }

  equals(other: ResolvedDisplay): boolean {
    return this.scale === other.scale && this.text === other.text;
  }

  toString(): string {
    return `ResolvedDisplay(scale: ${this.scale ?? 'null'}, text: ${this.text ?? 'null'})`;
  }
}

function factorOf(choice: DisplayChoice): number | undefined {
  if (choice.isProductDefault) return 1;
  return choice.value;
}

/**
 * Phones keep the system's text size (within the cap); tablets draw text at 1 unless the user
 * asked for the system's size or a factor. The interface-scale choice zooms neither.
 */
export function resolveDisplay(device: DeviceClass, settings: DisplaySettings): ResolvedDisplay {
  if (device === 'phone') return new ResolvedDisplay(undefined, undefined);
  return new ResolvedDisplay(undefined, factorOf(settings.textScale));
}

/** The window as the browser reports it, in CSS pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** The browser's default font size against 16 px: the user's own text-size setting. */
  readonly systemTextScale: number;
}

/** What the scope hands down: the kind of device, the logical window and the text scale in force. */
export interface DisplayMetrics {
  readonly deviceClass: DeviceClass;
  readonly width: number;
  readonly height: number;
  readonly textScale: number;
  /** The CSS zoom of the subtree; 1 when the interface is not scaled. */
  readonly zoom: number;
}

function classify(media: { readonly width: number; readonly height: number }): DeviceClass {
  return Math.min(media.width, media.height) >= 600 ? 'tablet' : 'phone';
}

/** The metrics of a subtree under the given choices. */
export function displayMetrics(screen: ScreenMetrics, settings: DisplaySettings): DisplayMetrics {
  const deviceClass = classify(screen);
  return applyDisplay(screen, deviceClass, resolveDisplay(deviceClass, settings));
}

/**
 * With an interface scale s the subtree is laid out in a window enlarged by f = pixel ratio / s
 * and zoomed back to the real window, so it draws s device pixels for each of its pixels.
 */
export function applyDisplay(
  screen: ScreenMetrics,
  deviceClass: DeviceClass,
  resolved: ResolvedDisplay,
): DisplayMetrics {
  const textScale = resolved.text ?? Math.min(screen.systemTextScale, resolved.systemTextCap);
  const f = resolved.scale === undefined ? 1 : screen.devicePixelRatio / resolved.scale;
  if (Math.abs(f - 1) < 0.001) {
    return { deviceClass, width: screen.width, height: screen.height, textScale, zoom: 1 };
  }
  return { deviceClass, width: screen.width * f, height: screen.height * f, textScale, zoom: 1 / f };
}

/** Measures what `font-size: medium` is here: the browser's default, which the user may have changed. */
export function systemTextScale(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  doc.documentElement.append(probe);
  const px = Number.parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? '');
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / baseFontPx : 1;
}

function measureScreen(): ScreenMetrics {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
    systemTextScale: systemTextScale(),
  };
}

function sameScreen(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.systemTextScale === b.systemTextScale
  );
}

// Measured once and again on each resize, not on every render: the text-size probe costs a style pass.
let currentScreen: ScreenMetrics | null = null;
const screenListeners = new Set<() => void>();

function remeasure(): void {
  const next = measureScreen();
  if (currentScreen && sameScreen(currentScreen, next)) return;
  currentScreen = next;
  for (const listener of [...screenListeners]) listener();
}

function readScreen(): ScreenMetrics {
  currentScreen ??= measureScreen();
  return currentScreen;
}

function subscribeScreen(onChange: () => void): () => void {
  if (screenListeners.size === 0) {
    window.addEventListener('resize', remeasure);
    // The window may have changed while nobody was looking.
    remeasure();
  }
  screenListeners.add(onChange);
  return () => {
    screenListeners.delete(onChange);
    if (screenListeners.size === 0) window.removeEventListener('resize', remeasure);
  };
}

/** The window's metrics, redrawn on every resize (a zoom or a rotation is one too). */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribeScreen, readScreen, readScreen);
}

const DisplayMetricsContext = createContext<DisplayMetrics | null>(null);

/** The metrics of the nearest display scope, or none outside one. */
export function useDisplayMetrics(): DisplayMetrics | null {
  return useContext(DisplayMetricsContext);
}

const passThrough: CSSProperties = { display: 'contents' };

/**
 * Decides for its whole subtree how large text is drawn and whether the interface is zoomed. The
 * interface's type sizes are in rem, so the text scale is the root font size.
 */
export function DisplayScope({ settings, children }: { settings: DisplaySettings; children?: ReactNode }) {
  const screen = useScreenMetrics();
  const metrics = useMemo(() => displayMetrics(screen, settings), [screen, settings]);
  useLayoutEffect(() => {
    const root = document.documentElement;
    const previous = root.style.fontSize;
    root.style.fontSize = `${baseFontPx * metrics.textScale}px`;
    return () => {
      root.style.fontSize = previous;
    };
  }, [metrics.textScale]);
  const style = metrics.zoom === 1 ? passThrough : { zoom: metrics.zoom, minHeight: metrics.height };
  return (
    <DisplayMetricsContext.Provider value={metrics}>
      <div data-display-scope="" style={style}>
        {children}
      </div>
    </DisplayMetricsContext.Provider>
  );
}

/** `tablet` when the shorter side of the window is at least 600, else `phone`. */
DisplayScope.classify = classify;
