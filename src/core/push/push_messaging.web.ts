/**
 * Web Push through the app's service worker: the service is there once the worker's registration
 * is ready and the browser has a push manager; the token is the push subscription.
 */
import type { PushMessaging } from './push_messaging';

export class WebPushMessaging implements PushMessaging {
  async initialize(): Promise<void> {
    if (!('serviceWorker' in navigator)) throw new Error('this browser has no service workers');
    const registration = await navigator.serviceWorker.ready;
    if (!('pushManager' in registration) || typeof PushManager === 'undefined') {
      throw new Error('this browser has no push manager');
    }
  }

  async deleteToken(): Promise<void> {
    const registration = await navigator.serviceWorker.ready;
    const subscription = await registration.pushManager.getSubscription();
    if (subscription) await subscription.unsubscribe();
  }
}

/** Registers the app's service worker; a browser without them, or a refusal, only leaves a line. */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
    console.warn(`service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
  });
}
