/** A push service for tests: counts its calls, fails or hangs where the test says, and raises events. */
import type { PushData, PushMessaging } from './push_messaging';

export class FakePushMessaging implements PushMessaging {
  initializations = 0;
  deletions = 0;
  permissionAsks = 0;
  /**
   * Read when initialize is called, not at construction, so a test can set it on a fake it has
   * already handed out.
   */
  failInitialize = false;
  /** When set, `deleteToken` never settles. */
  hangDelete = false;
  /** When set, `initialize` never settles (a service worker that never becomes ready). */
  hangInitialize = false;
  currentToken: string | null = 'token-1';
  launchedBy: PushData | null = null;
  private readonly refreshed = new Set<(token: string) => void>();
  private readonly opened = new Set<(data: PushData) => void>();
  private readonly foreground = new Set<(data: PushData) => void>();

  initialize(): Promise<void> {
    this.initializations += 1;
    // The hang is checked before the failure, so with both flags set the promise stays pending
    // instead of rejecting.
    if (this.hangInitialize) return new Promise<void>(() => {});
    if (this.failInitialize) return Promise.reject(new Error('no push here'));
    return Promise.resolve();
  }

  deleteToken(): Promise<void> {
    // Counted before the hang check, so a test can see that the deletion was asked for even when
    // its promise never settles.
    this.deletions += 1;
    if (this.hangDelete) return new Promise<void>(() => {});
    return Promise.resolve();
  }

  async token(): Promise<string | null> {
    return this.currentToken;
  }

  async requestPermission(): Promise<void> {
    this.permissionAsks += 1;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.add(this.refreshed, listener);
  }

  onMessageOpened(listener: (data: PushData) => void): () => void {
    return this.add(this.opened, listener);
  }

  onForegroundMessage(listener: (data: PushData) => void): () => void {
    return this.add(this.foreground, listener);
  }

  async initialMessage(): Promise<PushData | null> {
    // Read and cleared in one step, so a second call gives null, as the web implementation does.
    const data = this.launchedBy;
    this.launchedBy = null;
    return data;
  }

  /** How many listen now, over the three events. */
  get listening(): number {
    return this.refreshed.size + this.opened.size + this.foreground.size;
  }

  refreshToken(token: string): void {
    // The stored token changes before the listeners run, so a listener that calls token() already
    // gets the new one.
    this.currentToken = token;
    // Goes over a copy, so a listener that stops itself or adds another does not change who is
    // called in this round.
    for (const listener of [...this.refreshed]) listener(token);
  }

  tap(data: PushData): void {
    for (const listener of [...this.opened]) listener(data);
  }

  arrive(data: PushData): void {
    for (const listener of [...this.foreground]) listener(data);
  }

  private add<T>(set: Set<T>, listener: T): () => void {
    // The set holds a function once: adding the same one twice gives one call per event, and
    // either returned function removes it.
    set.add(listener);
    return () => set.delete(listener);
  }
}
