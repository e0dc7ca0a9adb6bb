/**
 * Web Push in the app's service worker. How a push message reaches the page: a visible window gets
 * the data posted and nothing is drawn (the app refreshes its inbox, which announces the notice
 * itself); otherwise the notice is shown, and a tap focuses a window and posts the data, or opens
 * the app with the data in its address.
 */

type PushData = Record<string, unknown>;

function isMap(value: unknown): value is PushData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pushData(event: PushEvent): PushData {
  try {
    const data: unknown = event.data ? event.data.json() : {};
    return isMap(data) ? data : {};
  } catch {
    return {};
  }
}

export function installPushHandlers(worker: ServiceWorkerGlobalScope): void {
  const windows = () => worker.clients.matchAll({ type: 'window', includeUncontrolled: true });

  worker.addEventListener('push', (event) => {
    const data = pushData(event);
    event.waitUntil(
      windows().then((all) => {
        const visible = all.filter((client) => client.visibilityState === 'visible');
        if (visible.length > 0) {
          for (const client of visible) client.postMessage({ zarquin: 'push', data });
          return undefined;
        }
        const title = typeof data.title === 'string' && data.title !== '' ? data.title : 'زاركين';
        const body = typeof data.body === 'string' ? data.body : '';
        return worker.registration.showNotification(title, { body, data, dir: 'rtl', lang: 'ar' });
      }),
    );
  });

  worker.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data: PushData = isMap(event.notification.data) ? event.notification.data : {};
    event.waitUntil(
      windows().then((all) => {
        const client = all[0];
        if (client) {
          client.postMessage({ zarquin: 'push-opened', data });
          return client.focus();
        }
        const url = new URL('/', worker.location.origin);
        url.searchParams.set('zarquin_push', JSON.stringify(data));
        return worker.clients.openWindow(url.href);
      }),
    );
  });

  // Not in the standard event map: the browser sends it when it replaced the subscription.
  worker.addEventListener('pushsubscriptionchange', (change) => {
    const event = change as ExtendableEvent & { oldSubscription?: PushSubscription | null };
    const options = event.oldSubscription ? event.oldSubscription.options : null;
    if (!options) return;
    event.waitUntil(
      worker.registration.pushManager
        .subscribe({ userVisibleOnly: true, applicationServerKey: options.applicationServerKey })
        .then((subscription) => windows().then((all) => ({ all, subscription })))
        .then(({ all, subscription }) => {
          const token = JSON.stringify(subscription.toJSON());
          for (const client of all) client.postMessage({ zarquin: 'push-token', token });
        })
        .catch(() => undefined),
    );
  });
}
