/** A push service for tests: counts its calls, and fails or hangs where the test says. */
import type { PushMessaging } from './push_messaging';

export class FakePushMessaging implements PushMessaging {
  initializations = 0;
  deletions = 0;
  failInitialize = false;
  /** When set, `deleteToken` never settles. */
  hangDelete = false;

  async initialize(): Promise<void> {
    this.initializations += 1;
    if (this.failInitialize) throw new Error('no push here');
  }

  deleteToken(): Promise<void> {
    this.deletions += 1;
    if (this.hangDelete) return new Promise<void>(() => {});
    return Promise.resolve();
  }
}
