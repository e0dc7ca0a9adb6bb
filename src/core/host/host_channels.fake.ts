import { type HostChannels, MissingHostHandler } from './host_channels';

export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

type Handler = (args: unknown) => unknown;

/** The host of tests: handlers set per channel and method, every call remembered. */
export class FakeHostChannels implements HostChannels {
  readonly calls: HostCall[] = [];
  private readonly _handlers = new Map<string, Handler>();

  /** Answers `method` on `channel` with what `handler` returns or throws. */
  handle(channel: string, method: string, handler: Handler): this {
    this._handlers.set(`${channel} ${method}`, handler);
    return this;
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this._handlers.get(`${channel} ${method}`);
    if (!handler) throw new MissingHostHandler(`no handler for ${method} on channel ${channel}`);
    return handler(args);
  }
}
