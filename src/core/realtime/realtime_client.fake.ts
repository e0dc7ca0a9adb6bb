/** A realtime client for tests: records its settings and lets the test raise its events. */
import type { RealtimeClient, RealtimeClientEvents, RealtimeClientSettings } from './realtime_client';

type Handlers = { [K in keyof RealtimeClientEvents]: Set<RealtimeClientEvents[K]> };

export class FakeRealtimeClient implements RealtimeClient {
  connects = 0;
  disconnects = 0;
  private readonly handlers: Handlers = {
    connected: new Set(),
    connecting: new Set(),
    disconnected: new Set(),
    subscribed: new Set(),
    publication: new Set(),
  };

  constructor(readonly settings: RealtimeClientSettings) {}

  on<K extends keyof RealtimeClientEvents>(event: K, handler: RealtimeClientEvents[K]): () => void {
    const set = this.handlers[event] as Set<RealtimeClientEvents[K]>;
    set.add(handler);
    return () => set.delete(handler);
  }

  connect(): void {
    this.connects += 1;
  }

  disconnect(): void {
    this.disconnects += 1;
  }

  /** How many handlers still listen, over every event. */
  get listening(): number {
    return Object.values(this.handlers).reduce((sum, set) => sum + set.size, 0);
  }

  emit<K extends keyof RealtimeClientEvents>(event: K, ...args: Parameters<RealtimeClientEvents[K]>): void {
    for (const handler of [...this.handlers[event]]) (handler as (...a: unknown[]) => void)(...args);
  }
}

/** A factory that keeps every client it made, newest last. */
export function fakeRealtimeClients(): {
  clients: FakeRealtimeClient[];
  factory: (settings: RealtimeClientSettings) => FakeRealtimeClient;
} {
  const clients: FakeRealtimeClient[] = [];
  return {
    clients,
    factory: (settings) => {
      const client = new FakeRealtimeClient(settings);
      clients.push(client);
      return client;
    },
  };
}
