import type { ReactNode } from 'react';
import type { ViewContext } from './view_context';

/** The bottom sheet's height: 94 % of the screen, or its content's height up to 90 %. */
export const SheetSize = {
  full: 'full',
  content: 'content',
} as const;

export type SheetSize = (typeof SheetSize)[keyof typeof SheetSize];

/** From this width sheets open as side panels. */
export const sidePanelMinWidth = 600;

export interface AppSheetOptions {
  /** Whether a bottom sheet closes on a tap outside it and by dragging it down. */
  readonly dismissible?: boolean;
  /** The bottom sheet's maximum width; `Infinity` for an edge-to-edge sheet. */
  readonly maxWidth?: number;
  /** Allow the side panel on a wide screen. */
  readonly sideOnWide?: boolean;
  readonly size?: SheetSize;
  /** The side panel's width, cut to the screen. */
  readonly width?: number;
}

/** True when a sheet opened from here would be a side panel. */
export function sheetIsSidePanel(context: Pick<ViewContext, 'screenWidth'>): boolean {
  return context.screenWidth >= sidePanelMinWidth;
}

/**
 * Opens a sheet: a side panel from the end edge on a screen at least 600 wide (in the outermost
 * overlay scope), else a bottom sheet (in the nearest one). `builder` gets the sheet's own context.
 * The future gives the value the content pops with, or null when the sheet is dismissed.
 */
export function showAppSheet<T = unknown>(
  context: ViewContext,
  builder: (context: ViewContext) => ReactNode,
  {
    dismissible = true,
    maxWidth = 640,
    sideOnWide = true,
    size = SheetSize.full,
    width = 520,
  }: AppSheetOptions = {},
): Promise<T | null> {
  const side = sideOnWide && sheetIsSidePanel(context);
  const stack = side ? (context.rootOverlay ?? context.overlay) : context.overlay;
  if (!stack) throw new Error('showAppSheet was called outside any overlay scope');
  return stack.push<T>(side ? 'sidePanel' : 'bottomSheet', builder, { dismissible, maxWidth, size, width });
}
