import type { ReactNode } from 'react';
import type { ViewContext } from './view_context';

export interface AppDialogOptions {
  /** Whether a tap outside the dialog closes it. */
  readonly dismissible?: boolean;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

/**
 * Opens a centred dialog in the nearest overlay scope, over whatever is open there, so that a sheet
 * opened from the dialog stands over it in turn. The future gives the value the content pops
 * with, or null when the dialog is dismissed.
 */
export function showAppDialog<T = unknown>(
  context: ViewContext,
  builder: (context: ViewContext) => ReactNode,
  { dismissible = true, maxWidth = 480, maxHeight = 560 }: AppDialogOptions = {},
): Promise<T | null> {
  const stack = context.overlay;
  if (!stack) throw new Error('showAppDialog was called outside any overlay scope');
  return stack.push<T>('dialog', builder, {
    dismissible,
    maxWidth,
    maxHeight,
    size: 'content',
    width: maxWidth,
  });
}
