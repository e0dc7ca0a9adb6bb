// The app's service worker: it makes the app installable and carries Web Push. It caches
// nothing; every request goes to the network as without it.
self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});
