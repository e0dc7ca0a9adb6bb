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
}

export const pushMessagingProvider = provider<PushMessaging>(
  () => {
    throw new UnimplementedError('no push messaging is given to this container');
  },
  { keepAlive: true, name: 'pushMessagingProvider' },
);
