import type { ViewContext } from './view_context';

/**
 * Shows `message` as the app's snack message for 4 seconds, in error red when `error` is set; a
 * message already showing leaves at once for it.
 */
export function showAppSnack(
  context: Pick<ViewContext, 'messenger'>,
  message: string,
  { error = false }: { error?: boolean } = {},
): void {
  const messenger = context.messenger;
  if (!messenger) {
    console.debug('snack message shown outside a snack host');
    return;
  }
  messenger.show(message, error);
}
