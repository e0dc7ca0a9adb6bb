import { type HostChannels, MissingHostHandler } from './host_channels';

/** A browser runs in no host shell: no channel has a handler. */
export const webHostChannels: HostChannels = {
  async invoke(channel: string, method: string): Promise<unknown> {
    throw new MissingHostHandler(`no handler for ${method} on channel ${channel}`);
  },
};
