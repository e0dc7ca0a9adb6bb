/**
 * Which requests belong to the organization's server. The worker must never answer one of them
 * from a cache, not even a navigation: a stale reply would pass for the server's word (a sync
 * pull, a permission snapshot), and an offline failure must stay a network error so that the app
 * knows it is offline.
 */

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Whether `url` goes to the server at `apiBase`. On an origin of its own, everything there is the
 * server's (its API, the realtime socket's fallbacks, uploads, the web panel); on the app's own
 * origin, only what lies under the API's path. An API at the root of the app's own origin cannot
 * be told apart from the app's files: then only the precache decides, which holds build files alone.
 */
export function isServerRequest(url: string, apiBase: string, appOrigin: string): boolean {
  const target = parse(url);
  const api = parse(apiBase);
  if (!target || !api || target.origin !== api.origin) return false;
  if (api.origin !== appOrigin) return true;
  const path = api.pathname.replace(/\/+$/, '');
  if (path === '') return false;
  return target.pathname === path || target.pathname.startsWith(`${path}/`);
}
