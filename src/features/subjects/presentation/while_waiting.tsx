/**
 * A blocking wait: work that takes longer than 300 ms is covered by a dialog that a tap outside
 * does not close, "جارٍ جلب البيانات…", over the whole app (the root navigator's overlay scope).
 * Quick work never flashes it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { rootNavigatorKey } from '../../../components/navigation/navigator_keys';
import { FixedColors } from '../../../components/shared_style';
import type { OverlayStack, ViewContext } from '../../../components/sheets/overlay_stack';

export const waitingText = 'جارٍ جلب البيانات…';
export const waitingDelayMs = 300;

/** The root navigator's overlay stack as seen from `context`. */
export function rootStackOf(context: Pick<ViewContext, 'rootOverlay' | 'overlay'>): OverlayStack | null {
  return rootNavigatorKey.current ?? context.rootOverlay ?? context.overlay;
}

function WaitingDialog() {
  return (
    <Box
      data-testid="while-waiting"
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: '16px', padding: '20px 24px' }}
    >
      {/* MUI draws the stroke on a 44-unit box: 5 units at 22 px is a 2.5 px line. */}
      <CircularProgress size={22} thickness={5} />
      <Box component="span" sx={{ color: FixedColors.ink }}>
        {waitingText}
      </Box>
    </Box>
  );
}

export async function whileWaiting<T>(
  context: Pick<ViewContext, 'rootOverlay' | 'overlay'>,
  work: () => Promise<T>,
): Promise<T> {
  const stack = rootStackOf(context);
  let close: (() => void) | null = null;
  const timer = setTimeout(() => {
    if (!stack) return;
    void stack.push('dialog', () => <WaitingDialog />, {
      dismissible: false,
      maxWidth: 320,
      maxHeight: 200,
      size: 'content',
      width: 320,
    });
    const entry = stack.top;
    close = () => entry?.route.pop();
  }, waitingDelayMs);
  try {
    return await work();
  } finally {
    clearTimeout(timer);
    (close as (() => void) | null)?.();
  }
}
