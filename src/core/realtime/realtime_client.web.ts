/**
 * The realtime client over the Centrifugo client protocol: `centrifuge`'s binary build, so the
 * frames are Protocol Buffers and publications arrive as raw bytes. A refused token renewal becomes
 * the library's `UnauthorizedError`, which stops its reconnecting for good.
 */
import { Centrifuge, UnauthorizedError } from 'centrifuge/build/protobuf';
import {
  type RealtimeClient,
  type RealtimeClientEvents,
  type RealtimeClientFactory,
  type RealtimeClientSettings,
  RealtimeUnauthorizedError,
} from './realtime_client';

/**
 * Brings whatever the library delivers to one type. A Uint8Array is passed on as the same object,
 * an ArrayBuffer gets a view over its own memory, and a string is encoded as UTF-8. Anything else,
 * null included, becomes an empty array instead of an exception.
 */
function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array();
}

export class CentrifugeRealtimeClient implements RealtimeClient {
  private readonly _centrifuge: Centrifuge;

  /**
   * Only builds the library client; nothing connects until `connect()`. The `websocket` key is
   * left out when no value is given, rather than set to undefined, so the library's default stays
   * in force.
   */
  constructor(settings: RealtimeClientSettings, websocket?: unknown) {
    this._centrifuge = new Centrifuge(settings.url, {
      token: settings.token,
      getToken: async () => {
        try {
          return await settings.getToken();
        } catch (error) {
          // Only the channel's own refusal class is translated, keeping its message. Any other
          // error goes on unchanged, which leaves the library free to ask again.
          if (error instanceof RealtimeUnauthorizedError) throw new UnauthorizedError(error.message);
          throw error;
        }
      },
      timeout: settings.timeoutMs,
      minReconnectDelay: settings.minReconnectDelayMs,
      maxReconnectDelay: settings.maxReconnectDelayMs,
      maxServerPingDelay: settings.maxServerPingDelayMs,
      ...(websocket === undefined ? {} : { websocket }),
    });
  }

  /**
   * Switching on `event` does not narrow the type of `handler`, hence the casts. Each branch wraps
   * the handler in a new listener, and the returned function removes that same wrapper, so
   * registering one handler twice gives two registrations that are stopped separately.
   */
  on<K extends keyof RealtimeClientEvents>(event: K, handler: RealtimeClientEvents[K]): () => void {
    const c = this._centrifuge;
    switch (event) {
      case 'connected': {
        const listener = () => (handler as RealtimeClientEvents['connected'])();
        c.on('connected', listener);
        return () => c.removeListener('connected', listener);
      }
      case 'connecting': {
        const listener = () => (handler as RealtimeClientEvents['connecting'])();
        c.on('connecting', listener);
        return () => c.removeListener('connecting', listener);
      }
      case 'disconnected': {
        const listener = (ctx: { code: number }) =>
          (handler as RealtimeClientEvents['disconnected'])(ctx.code);
        c.on('disconnected', listener);
        return () => c.removeListener('disconnected', listener);
      }
      case 'subscribed': {
        const listener = (ctx: { wasRecovering: boolean; recovered: boolean }) =>
          (handler as RealtimeClientEvents['subscribed'])(ctx.wasRecovering, ctx.recovered);
        c.on('subscribed', listener);
        return () => c.removeListener('subscribed', listener);
      }
      // Stands for 'publication', the one key left. A key added to `RealtimeClientEvents` without
      // its own case would land here and listen to publications.
      default: {
        const listener = (ctx: { data: unknown }) =>
          (handler as RealtimeClientEvents['publication'])(bytesOf(ctx.data));
        c.on('publication', listener);
        return () => c.removeListener('publication', listener);
      }
    }
  }

  connect(): void {
    this._centrifuge.connect();
  }

  disconnect(): void {
    this._centrifuge.disconnect();
  }
}

/** The factory the app starts with; Node gives the `ws` package's WebSocket as `websocket`. */
export function centrifugeRealtimeClients(websocket?: unknown): RealtimeClientFactory {
  return (settings) => new CentrifugeRealtimeClient(settings, websocket);
}
