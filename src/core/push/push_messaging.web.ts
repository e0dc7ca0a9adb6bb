/**
 * Web Push through the app's service worker (src/service_worker/). The token is the push subscription's
 * JSON as text. How a message reaches the page:
 * - with a visible window, the worker draws nothing and posts {"zarquin": "push", data} to it;
 * - otherwise it shows the notice; a tap focuses a window and posts {"zarquin": "push-opened", data},
 *   or, with no window, opens the app at "/?zarquin_push=<data as JSON>": that is the message that
 *   launched the app, read once here and taken out of the address;
 * - a replaced subscription ("pushsubscriptionchange") is posted as {"zarquin": "push-token", token}.
 */
import type { PushData, PushMessaging } from './push_messaging';

export const launchParameter = 'zarquin_push';

type WorkerMessage = { zarquin?: unknown; data?: unknown; token?: unknown };

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The key as the push manager takes it. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const padded = `${base64url}${'='.repeat((4 - (base64url.length % 4)) % 4)}`
    .replace(/-/g, '+')
    .replace(/_/g, '/');
  const raw = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** Takes the launching message out of the address, once per page. */
export function takeLaunchMessage(win: Window = globalThis.window): PushData | null {
  try {
    const url = new URL(win.location.href);
    const raw = url.searchParams.get(launchParameter);
    if (raw === null) return null;
    url.searchParams.delete(launchParameter);
    win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    const data: unknown = JSON.parse(raw);
    return isMap(data) ? data : null;
  } catch {
    return null;
  }
}

export class WebPushMessaging implements PushMessaging {
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly openedListeners = new Set<(data: PushData) => void>();
  private readonly foregroundListeners = new Set<(data: PushData) => void>();
  private launch: PushData | null;
  private listening = false;

  /** `serverKey`: the application server key; `launch`: the message the page was opened with. */
  constructor(
    private readonly serverKey: string = '',
    launch: PushData | null = null,
  ) {
    this.launch = launch;
  }

  async initialize(): Promise<void> {
    if (!('serviceWorker' in navigator)) throw new Error('this browser has no service workers');
    const registration = await navigator.serviceWorker.ready;
    if (!('pushManager' in registration) || typeof PushManager === 'undefined') {
      throw new Error('this browser has no push manager');
    }
    if (!this.listening) {
      this.listening = true;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => this.received(event.data));
    }
  }

  async deleteToken(): Promise<void> {
    const registration = await navigator.serviceWorker.ready;
    const subscription = await registration.pushManager.getSubscription();
    if (subscription) await subscription.unsubscribe();
  }

  /** The current subscription; a new one only once the user allowed notices and a key is set. */
  async token(): Promise<string | null> {
    const registration = await navigator.serviceWorker.ready;
    const existing = await registration.pushManager.getSubscription();
    if (existing) return JSON.stringify(existing.toJSON());
    if (
      this.serverKey === '' ||
      typeof Notification === 'undefined' ||
      Notification.permission !== 'granted'
    ) {
      return null;
    }
    const made = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(this.serverKey),
    });
    return JSON.stringify(made.toJSON());
  }

  /** Asks; when the answer allows notices and no subscription existed, the new one is a token refresh. */
  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('this browser has no notices');
    const registration = await navigator.serviceWorker.ready;
    const before = await registration.pushManager.getSubscription();
    if ((await Notification.requestPermission()) !== 'granted' || before) return;
    const token = await this.token();
    if (token !== null) for (const listener of [...this.tokenListeners]) listener(token);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return add(this.tokenListeners, listener);
  }

  onMessageOpened(listener: (data: PushData) => void): () => void {
    return add(this.openedListeners, listener);
  }

  onForegroundMessage(listener: (data: PushData) => void): () => void {
    return add(this.foregroundListeners, listener);
  }

  async initialMessage(): Promise<PushData | null> {
    const data = this.launch;
    this.launch = null;
    return data;
  }

  /** A message from the worker. */
  received(message: unknown): void {
    if (!isMap(message)) return;
    const { zarquin, data, token } = message as WorkerMessage;
    if (zarquin === 'push-token' && typeof token === 'string') {
      for (const listener of [...this.tokenListeners]) listener(token);
    } else if (zarquin === 'push' && isMap(data)) {
      for (const listener of [...this.foregroundListeners]) listener(data);
    } else if (zarquin === 'push-opened' && isMap(data)) {
      for (const listener of [...this.openedListeners]) listener(data);
    }
  }
}

function add<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => set.delete(listener);
}
