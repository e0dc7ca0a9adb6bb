/**
 * The app's service worker. It keeps the whole built app (pages, every chunk, the database's wasm
 * and worker, fonts, icons, manifest) so that the app opens with no network, answers every
 * navigation with the build's own page, and serves the build's files from its cache first.
 *
 * Navigations are answered from the cache even when the network is up: the page and its chunks
 * must come from the same build, and a newer page host must not slip its page under an older
 * worker. A new build therefore installs beside the running one and waits; it takes over only when
 * the page asks ("activate", sent by the app's update flow) or when no window of the app is left.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { apiBaseUrlFrom } from '../core/config/app_config';
import { installPushHandlers } from './push_handlers';
import { isServerRequest } from './server_requests';

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

const apiBase = apiBaseUrlFrom(import.meta.env);

// Registered before the cache's own listeners, so that a server request never reaches them and
// goes to the network as if there were no worker.
self.addEventListener('fetch', (event) => {
  if (isServerRequest(event.request.url, apiBase, self.location.origin)) event.stopImmediatePropagation();
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && (data as { zarquin?: unknown }).zarquin === 'activate') {
    void self.skipWaiting();
  }
});

// The first build installed takes the open page at once; later ones wait as said above.
clientsClaim();

installPushHandlers(self);
