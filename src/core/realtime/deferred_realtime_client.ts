/**
 * A realtime client whose implementation arrives later: the protocol library is large and only a
 * signed-in user connects, so the app starts without it and fetches it with the first client.
 * Until it is there, the client keeps its listeners and whether it should be connected, and hands
 * both to the real client once that exists; a listener stopped in the meantime is never given.
 */
import type {
  RealtimeClient,
  RealtimeClientEvents,
  RealtimeClientFactory,
  RealtimeClientSettings,
} from './realtime_client';

interface Pending {
  readonly event: keyof RealtimeClientEvents;
  readonly handler: RealtimeClientEvents[keyof RealtimeClientEvents];
  stop: (() => void) | null;
  stopped: boolean;
}

class DeferredRealtimeClient implements RealtimeClient {
  private real: RealtimeClient | null = null;
  private readonly pending = new Set<Pending>();
  private wanted: 'connected' | 'disconnected' | null = null;

  constructor(settings: RealtimeClientSettings, load: Promise<RealtimeClientFactory>) {
    load.then(
      (factory) => {
        const real = factory(settings);
        this.real = real;
        for (const entry of this.pending) {
          entry.stop = real.on(entry.event, entry.handler as never);
        }
        this.pending.clear();
        if (this.wanted === 'connected') real.connect();
      },
      (error: unknown) => {
        // Without the library the channel stays silent, as it does without a network.
        console.error(`the realtime client could not be loaded: ${String(error)}`);
      },
    );
  }

  on<K extends keyof RealtimeClientEvents>(event: K, handler: RealtimeClientEvents[K]): () => void {
    if (this.real) return this.real.on(event, handler);
    const entry: Pending = { event, handler, stop: null, stopped: false };
    this.pending.add(entry);
    return () => {
      if (entry.stopped) return;
      entry.stopped = true;
      this.pending.delete(entry);
      entry.stop?.();
    };
  }

  connect(): void {
    if (this.real) this.real.connect();
    else this.wanted = 'connected';
  }

  disconnect(): void {
    if (this.real) this.real.disconnect();
    else this.wanted = 'disconnected';
  }
}

/** The factory over `load`, called with the first client and again only after it failed. */
export function deferredRealtimeClients(load: () => Promise<RealtimeClientFactory>): RealtimeClientFactory {
  let loading: Promise<RealtimeClientFactory> | null = null;
  return (settings) => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return new DeferredRealtimeClient(settings, loading);
  };
}
