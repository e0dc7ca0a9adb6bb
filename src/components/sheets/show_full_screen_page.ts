import type { ReactNode } from 'react';
import type { ViewContext } from './view_context';

/**
 * Opens a page over the whole window in the outermost overlay scope (the camera, the phone
 * scanner). The future gives the value the page pops with, or null when it is left with back.
 */
export function showFullScreenPage<T = unknown>(
  context: ViewContext,
  builder: (context: ViewContext) => ReactNode,
): Promise<T | null> {
  const stack = context.rootOverlay ?? context.overlay;
  if (!stack) throw new Error('showFullScreenPage was called outside any overlay scope');
  return stack.push<T>('fullScreen', builder, {
    dismissible: false,
    maxWidth: Number.POSITIVE_INFINITY,
    size: 'full',
    width: Number.POSITIVE_INFINITY,
  });
}
