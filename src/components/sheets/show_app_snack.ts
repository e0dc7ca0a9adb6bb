import type { SnackAction } from './snack_messenger';
import type { ViewContext } from './view_context';

/**
 * Shows `message` as the app's snack message for 4 seconds, in error red when `error` is set; a
 * message already showing leaves at once for it. A message with an `action` stays until the action
 * is used or another message replaces it.
 */
export function showAppSnack(
  context: Pick<ViewContext, 'messenger'>,
  message: string,
  { error = false, action, durationMs }: { error?: boolean; action?: SnackAction; durationMs?: number } = {},
): void {
  const messenger = context.messenger;
  if (!messenger) {
    console.debug('snack message shown outside a snack host');
    return;
  }
  if (durationMs !== undefined) messenger.show(message, error, action, durationMs);
  else if (action) messenger.show(message, error, action);
  else messenger.show(message, error);
}
