/**
 * The realtime client as the channel uses it: connect with a token, ask for a new one when it
 * expires, and report connected, connecting, disconnected (with its code), server-side
 * subscriptions with their recovery outcome and publications with their raw data. The
 * implementation is chosen where the app starts; tests give a fake.
 */
import { provider } from '../state';
import { UnimplementedError } from '../storage/preferences_service';

/** Handed back by the token renewal to make the client stop for good. */
export class RealtimeUnauthorizedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RealtimeUnauthorizedError';
  }
}

export interface RealtimeClientSettings {
  readonly url: string;
  readonly token: string;
  /** A fresh token; throwing `RealtimeUnauthorizedError` ends the client, anything else is retried. */
  readonly getToken: () => Promise<string>;
  readonly timeoutMs: number;
  readonly minReconnectDelayMs: number;
  readonly maxReconnectDelayMs: number;
  readonly maxServerPingDelayMs: number;
}

/** The settings the channel always uses beside the address and the token. */
export const realtimeClientTimings = Object.freeze({
  timeoutMs: 10_000,
  minReconnectDelayMs: 500,
  maxReconnectDelayMs: 30_000,
  maxServerPingDelayMs: 10_000,
});

export interface RealtimeClientEvents {
  connected: () => void;
  connecting: () => void;
  disconnected: (code: number) => void;
  /** A server-side subscription was established; `recovering` and `recovered` tell its recovery. */
  subscribed: (recovering: boolean, recovered: boolean) => void;
  publication: (data: Uint8Array) => void;
}

export interface RealtimeClient {
  /** Starts listening; returns the function that stops it. */
  on<K extends keyof RealtimeClientEvents>(event: K, handler: RealtimeClientEvents[K]): () => void;
  connect(): void;
  disconnect(): void;
}

export type RealtimeClientFactory = (settings: RealtimeClientSettings) => RealtimeClient;

export const realtimeClientFactoryProvider = provider<RealtimeClientFactory>(
  () => {
    throw new UnimplementedError('no realtime client is given to this container');
  },
  { keepAlive: true, name: 'realtimeClientFactoryProvider' },
);
