/**
 * The quick actions sheet's opening and the phone shell's centre button that opens and closes it.
 * The sheet's body is the shell's to give; its actions navigate from the root navigator.
 */
import { type ReactNode, useRef, useState } from 'react';
import {
  type NavigatorKey,
  rootNavigatorKey,
  shellNavigatorKey,
} from '../../../components/navigation/navigator_keys';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';

export const quickActionsMaxWidth = 720;
/** The sheet's largest height as a share of the screen's. */
export const quickActionsHeightShare = 0.88;

export type QuickActionsBody = (root: NavigatorKey) => ReactNode;

/**
 * Opens the quick actions as a bottom sheet, at most 720 wide and 88 % of the screen high, over
 * the navigator `over` when one is given and on screen, else in the caller's nearest overlay
 * scope; completes when the sheet closes.
 */
export async function showQuickActions(
  context: ViewContext,
  body: QuickActionsBody,
  over?: NavigatorKey | null,
): Promise<void> {
  const stack = over?.current ?? context.overlay ?? context.rootOverlay;
  if (!stack) throw new Error('showQuickActions was called outside any overlay scope');
  await stack.push('bottomSheet', () => body(rootNavigatorKey), {
    dismissible: true,
    maxWidth: quickActionsMaxWidth,
    size: 'content',
    width: quickActionsMaxWidth,
    heightShare: quickActionsHeightShare,
  });
}

/**
 * The centre button's state: a tap opens the sheet over the shell navigator, a tap while it is
 * open closes it; however the sheet closes (a swipe, the barrier, an action), the flag follows.
 */
export function useQuickActionsToggle(body: QuickActionsBody): { readonly open: boolean; toggle(): void } {
  const view = useViewContext();
  const [open, setOpen] = useState(false);
  const opened = useRef(false);
  const latestBody = useRef(body);
  latestBody.current = body;
  const toggle = () => {
    if (opened.current) {
      shellNavigatorKey.current?.top?.route.pop();
      return;
    }
    opened.current = true;
    setOpen(true);
    void showQuickActions(view, (root) => latestBody.current(root), shellNavigatorKey).finally(() => {
      opened.current = false;
      if (view.mounted) setOpen(false);
    });
  };
  return { open, toggle };
}
