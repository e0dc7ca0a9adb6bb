// The app's service worker: it makes the app installable and carries Web Push. It caches
// nothing; every request goes to the network as without it.
self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// How a push message reaches the page: a visible window gets the data posted and nothing is drawn
// (the app refreshes its inbox, which announces the notice itself); otherwise the notice is shown,
// and a tap focuses a window and posts the data, or opens the app with the data in its address.
function pushData(event) {
  try {
    const data = event.data ? event.data.json() : {};
    return data && typeof data === 'object' && !Array.isArray(data) ? data : {};
  } catch {
    return {};
  }
}

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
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
      return self.registration.showNotification(title, { body, data, dir: 'rtl', lang: 'ar' });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data =
    event.notification.data && typeof event.notification.data === 'object' ? event.notification.data : {};
  event.waitUntil(
    windows().then((all) => {
      const client = all[0];
      if (client) {
        client.postMessage({ zarquin: 'push-opened', data });
        return client.focus();
      }
      const url = new URL('/', self.location.origin);
      url.searchParams.set('zarquin_push', JSON.stringify(data));
      return self.clients.openWindow(url.href);
    }),
  );
});

self.addEventListener('pushsubscriptionchange', (event) => {
  const options = event.oldSubscription ? event.oldSubscription.options : null;
  if (!options) return;
  event.waitUntil(
    self.registration.pushManager
      .subscribe({ userVisibleOnly: true, applicationServerKey: options.applicationServerKey })
      .then((subscription) => windows().then((all) => ({ all, subscription })))
      .then(({ all, subscription }) => {
        const token = JSON.stringify(subscription.toJSON());
        for (const client of all) client.postMessage({ zarquin: 'push-token', token });
      })
      .catch(() => undefined),
  );
});
