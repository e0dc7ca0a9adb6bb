/**
 * Method channels into the app's host shell (the native side of an installed app). The web has no
 * shell: every channel answers that it has no handler, so that each caller's documented fallback
 * runs. Tests use the fake sibling. The platform's implementation is chosen where the app starts.
 */
import { provider } from '../state';
import { UnimplementedError } from '../storage/preferences_service';

/** The host has no handler for the channel or method. */
export class MissingHostHandler extends Error {
  override readonly name = 'MissingHostHandler';
}

/** The host's handler ran and reported a failure. */
export class HostPlatformError extends Error {
  override readonly name = 'HostPlatformError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface HostChannels {
  /**
   * Calls `method` on `channel` with its arguments and answers the host's reply. Fails with
   * `MissingHostHandler` where there is no handler and with `HostPlatformError` when the handler
   * reports an error.
   */
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}

/** The platform's host channels; the app's start-up gives them to the root container. */
export const hostChannelsProvider = provider<HostChannels>(
  () => {
    throw new UnimplementedError('no host channels are given to this container');
  },
  { keepAlive: true, name: 'hostChannelsProvider' },
);
