/**
 * The device's push messaging service, as the app shell uses it: brought up once, and this
 * device's token (its subscription) dropped at sign-out. The implementation is chosen where the
 * app starts.
 */
import { provider } from '../state';
import { UnimplementedError } from '../storage/preferences_service';

export interface PushMessaging {
  /** Brings the service up; fails when the device has none. */
  initialize(): Promise<void>;
  /** Drops this device's token; resolves when it is gone (or there was none). */
  deleteToken(): Promise<void>;
  /** The device's current push token, subscribing when it has none yet; null when it cannot. */
  token(): Promise<string | null>;
  /** Asks the user to let the app show notices; the answer is the platform's to keep. */
  requestPermission(): Promise<void>;
  /** A new token replaced the old one. Each `on…` returns the function that stops it. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** A shown message was tapped while the app was running. */
  onMessageOpened(listener: (data: PushData) => void): () => void;
  /** A message arrived while the app is in sight; nothing was drawn. */
  onForegroundMessage(listener: (data: PushData) => void): () => void;
  /** The data of the tapped message that launched the app, once; null when none did. */
  initialMessage(): Promise<PushData | null>;
}

/** A push message's data part. */
export type PushData = Readonly<Record<string, unknown>>;

export const pushMessagingProvider = provider<PushMessaging>(
  () => {
    throw new UnimplementedError('no push messaging is given to this container');
  },
  { keepAlive: true, name: 'pushMessagingProvider' },
);
