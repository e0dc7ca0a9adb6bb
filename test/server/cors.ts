/**
 * The app and the stand-in server run on different origins (ports) under `npm start` and in the
 * end-to-end tests, so the server answers CORS for the app's origin: by default any http(s)
 * origin on a local host name, since the app's port is chosen after the server starts. Only the
 * headers the client sends are allowed, and only the reply headers the client reads are exposed.
 */
import type { IncomingMessage } from 'node:http';

/** Request headers the client sends beyond the CORS-safelisted ones; a feature that adds one adds it here. */
export const corsAllowedHeaders: string[] = [
  'Authorization',
  'Accept-Language',
  'Content-Type',
  'X-Device-Key',
  'X-Device-Platform',
  'X-App-Version',
  'X-Device-OS',
  'X-Org-ID',
  'X-Sync-Protocol',
];

export const corsExposedHeaders: string[] = [
  'x-app-update',
  'x-app-update-deadline',
  'x-app-update-version',
  'content-disposition',
];

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

export type OriginRule = readonly string[] | ((origin: string) => boolean);

export function isLocalOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && localHosts.has(url.hostname);
  } catch {
    return false;
  }
}

function allows(rule: OriginRule, origin: string): boolean {
  return typeof rule === 'function' ? rule(origin) : rule.includes(origin);
}

/** The CORS headers of a reply to `request`; none for a request without an allowed Origin. */
export function corsHeaders(request: IncomingMessage, rule: OriginRule): Record<string, string> {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !allows(rule, origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': corsExposedHeaders.join(', '),
    Vary: 'Origin',
  };
}

/** The reply to a preflight, or undefined when the request is not one. */
export function preflightReply(
  request: IncomingMessage,
  rule: OriginRule,
): { status: number; headers: Record<string, string> } | undefined {
  if (request.method !== 'OPTIONS' || request.headers['access-control-request-method'] === undefined) {
    return undefined;
  }
  const headers = corsHeaders(request, rule);
  if (Object.keys(headers).length === 0) return { status: 403, headers: {} };
  return {
    status: 204,
    headers: {
      ...headers,
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': corsAllowedHeaders.join(', '),
      'Access-Control-Max-Age': '600',
    },
  };
}
