/**
 * Routes of the stand-in server, by method and path under "/api". A pattern is a path whose
 * segments may be parameters (":id"); paths keep their final slash, as the client sends them.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { RouteReply } from './envelope';
import type { StandInState } from './state';
import type { Switches } from './switches';

export interface RouteRequest {
  readonly method: string;
  /** The path under "/api", such as "/auth/login/". */
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The JSON body, when the request had one. */
  readonly body: unknown;
  readonly rawBody: Buffer;
}

export interface RouteContext {
  readonly state: StandInState;
  readonly switches: Switches;
}

export type RouteHandler = (request: RouteRequest, context: RouteContext) => RouteReply | Promise<RouteReply>;

interface Route {
  readonly method: string;
  /** As it was added, "/pos/drafts/:id/checkout/". */
  readonly pattern: string;
  readonly segments: readonly string[];
  readonly handler: RouteHandler;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: RouteHandler): this {
    this.routes.push({ method: method.toUpperCase(), pattern, segments: segmentsOf(pattern), handler });
    return this;
  }

  get(pattern: string, handler: RouteHandler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: RouteHandler): this {
    return this.add('POST', pattern, handler);
  }

  put(pattern: string, handler: RouteHandler): this {
    return this.add('PUT', pattern, handler);
  }

  patch(pattern: string, handler: RouteHandler): this {
    return this.add('PATCH', pattern, handler);
  }

  delete(pattern: string, handler: RouteHandler): this {
    return this.add('DELETE', pattern, handler);
  }

  /** The handler and parameters for a request; path segments are compared decoded. */
  match(
    method: string,
    path: string,
  ): { handler: RouteHandler; pattern: string; params: Record<string, string> } | undefined {
    const wanted = segmentsOf(path).map(decoded);
    if (wanted.includes(undefined)) return undefined;
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase() || route.segments.length !== wanted.length) continue;
      const params: Record<string, string> = {};
      const fits = route.segments.every((segment, i) => {
        const actual = wanted[i] ?? '';
        if (segment.startsWith(':')) {
          params[segment.slice(1)] = actual;
          return true;
        }
        return segment === actual;
      });
      if (fits) return { handler: route.handler, pattern: route.pattern, params };
    }
    return undefined;
  }
}
