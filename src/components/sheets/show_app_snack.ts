import type { SnackAction } from './snack_messenger';
import type { ViewContext } from './view_context';

interface SnackOptions {
  readonly error?: boolean;
  readonly action?: SnackAction;
  readonly durationMs?: number;
}

/**
 * Shows `message` as the app's snack message for 4 seconds, in error red when `error` is set; a
 * message already showing leaves at once for it. A message with an `action` stays until the action
 * is used or another message replaces it.
 */
export function showAppSnack(
  context: Pick<ViewContext, 'messenger'>,
  message: string,
  options: SnackOptions = {},
): void {
  showWithdrawableSnack(context, message, options);
}

/**
 * `showAppSnack` for a message about a state that may end before its time is out (a box refused
 * until it is mended): the function returned takes the message away at once, or drops it if it
 * has not come in yet; once another message has replaced it, it does nothing.
 */
export function showWithdrawableSnack(
  context: Pick<ViewContext, 'messenger'>,
  message: string,
  { error = false, action, durationMs }: SnackOptions = {},
): () => void {
  const messenger = context.messenger;
  if (!messenger) {
    console.debug('snack message shown outside a snack host');
    return () => {};
  }
  const id =
    durationMs !== undefined
      ? messenger.show(message, error, action, durationMs)
      : action
        ? messenger.show(message, error, action)
        : messenger.show(message, error);
  return () => messenger.withdraw(id);
}
