/**
 * Where the server is, and which addresses the control panel may open.
 *
 * The API base address is fixed when the app is built: the stack sets VITE_ZARQUIN_API_BASE to the
 * server it serves beside the app; without it the app talks to the local stand-in server on its
 * development port. The control panel (the web app) lives on the same origin under "/app".
 */

export const defaultApiBaseUrl = 'http://127.0.0.1:8765/api';

/** Names by which a development machine reaches itself; "10.0.2.2" is an Android emulator's. */
export const localHostNames: readonly string[] = ['localhost', '127.0.0.1', '10.0.2.2', '0.0.0.0', '::1'];

export function isLocalHost(host: string): boolean {
  return localHostNames.includes(bareHost(host.toLowerCase()));
}

/** The URL parser keeps the brackets of an IPv6 host ("[::1]"); host comparisons do without them. */
function bareHost(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function hostOf(address: string): string {
  return bareHost(parse(address)?.hostname ?? '');
}

type BuildEnv = Readonly<Record<string, unknown>>;

/** The build-time variables: Vite replaces `import.meta.env` in the bundle; plain Node has none. */
function buildEnv(): BuildEnv | undefined {
  try {
    return typeof import.meta.env === 'object' && import.meta.env !== null ? import.meta.env : undefined;
  } catch {
    return undefined;
  }
}

/** The configured API base address: an http(s) address, without a trailing slash. */
export function apiBaseUrlFrom(env: BuildEnv | undefined): string {
  const configured = env?.VITE_ZARQUIN_API_BASE;
  if (typeof configured === 'string' && configured.trim() !== '') {
    const url = parse(configured.trim());
    if (url && (url.protocol === 'http:' || url.protocol === 'https:')) return url.href.replace(/\/+$/, '');
    console.warn('VITE_ZARQUIN_API_BASE is not an http(s) address; using the development server');
  }
  return defaultApiBaseUrl;
}

export class AppConfiguration {
  readonly apiBaseUrl: string;
  readonly webBaseUrl: string;
  /** The web app address with path, query and fragment emptied. */
  readonly webOrigin: string;

  /** The web app address defaults to "/app" on the API's origin. */
  constructor(apiBaseUrl: string, webBaseUrl?: string) {
    this.apiBaseUrl = apiBaseUrl;
    const apiOrigin = parse(apiBaseUrl)?.origin;
    this.webBaseUrl = webBaseUrl ?? (apiOrigin && apiOrigin !== 'null' ? `${apiOrigin}/app` : '');
    const webOrigin = parse(this.webBaseUrl)?.origin;
    this.webOrigin = webOrigin && webOrigin !== 'null' ? webOrigin : '';
  }

  /** The one-time sign-in link that opens the web app at `next`. */
  handoffUri(ticket: string, options: { next?: string } = {}): string {
    const web = new URL(this.webBaseUrl);
    // An address without a path still reads back as "/" here.
    const ownPath = web.pathname === '/' ? '' : web.pathname;
    const next = options.next ?? (ownPath !== '' ? ownPath : '/app');
    web.pathname = '/api/auth/handoff';
    web.search = new URLSearchParams({ ticket, next }).toString();
    web.hash = '';
    return web.href;
  }

  isLocalHost(host: string): boolean {
    return isLocalHost(host);
  }

  /** An address on the web app's host or the API's host; any local name matches any other. */
  isPanelUrl(uri: string): boolean {
    const host = hostOf(uri);
    if (host === '') return false;
    const allowed = [...new Set([hostOf(this.webOrigin), hostOf(this.apiBaseUrl)])].filter((h) => h !== '');
    return allowed.some((a) => a === host || (isLocalHost(a) && isLocalHost(host)));
  }

  /**
   * Whether the app itself may open an address in the panel window. The panel is a separate
   * window whose own navigation the app cannot filter, so this decides only what the app opens:
   * "javascript:" and "data:" would run or show content the app did not choose, and are refused.
   */
  mayOpenInPanel(uri: string): boolean {
    const url = parse(uri);
    if (!url) return false;
    switch (url.protocol) {
      case 'about:':
      case 'blob:':
        return true;
      case 'http:':
      case 'https:':
        return this.isPanelUrl(uri);
      default:
        return false;
    }
  }

  /** A local development address moved onto the web origin, when that origin is a real host. */
  reroutedToPanel(uri: string): string | undefined {
    const url = parse(uri);
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return undefined;
    if (!isLocalHost(url.hostname)) return undefined;
    const originHost = hostOf(this.webOrigin);
    if (originHost === '' || isLocalHost(originHost)) return undefined;
    return `${this.webOrigin}${url.pathname}${url.search}${url.hash}`;
  }
}

export const AppConfig: AppConfiguration = new AppConfiguration(apiBaseUrlFrom(buildEnv()));

/**
 * The Web Push application server key (the server's public VAPID key, base64url), set beside the
 * server address as VITE_ZARQUIN_PUSH_KEY; "" when the build has none, and the browser then
 * registers no token.
 */
export function pushServerKeyFrom(env: BuildEnv | undefined): string {
  const configured = env?.VITE_ZARQUIN_PUSH_KEY;
  return typeof configured === 'string' ? configured.trim() : '';
}

export const pushServerKey: string = pushServerKeyFrom(buildEnv());

export const defaultMapServiceBase = 'https://www.google.com';

/**
 * The web map service a location's coordinates open in, set beside the server address as
 * VITE_ZARQUIN_MAP_BASE (an http(s) origin). Only its search path "/maps/search/" and the query
 * keys "api" and "query" are fixed by the app; any other address falls back to the default.
 */
export function mapServiceBaseFrom(env: BuildEnv | undefined): string {
  const configured = env?.VITE_ZARQUIN_MAP_BASE;
  if (typeof configured === 'string' && configured.trim() !== '') {
    const url = parse(configured.trim());
    if (url && (url.protocol === 'http:' || url.protocol === 'https:')) return url.origin;
    console.warn('VITE_ZARQUIN_MAP_BASE is not an http(s) address; using the default map service');
  }
  return defaultMapServiceBase;
}

export const mapServiceBase: string = mapServiceBaseFrom(buildEnv());
