/**
 * The local stand-in for the organization's server: a real HTTP server with its state in memory,
 * answering the REST API under "/api" in the server's envelope. Tests start it on port 0 and
 * steer it through `state` and `switches`; `npm start` runs it seeded with a demo organization.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { corsHeaders, isLocalOrigin, type OriginRule, preflightReply } from './cors';
import { notFoundPage, type RouteReply, refused } from './envelope';
import { requestBoundReply } from './money_bounds';
import { parseMultipart } from './multipart';
import { RealtimeSocketServer } from './realtime_socket';
import { Router } from './router';
import { routeAreas } from './routes';
import { type RecordedRequest, StandInState } from './state';
import { Switches } from './switches';

export interface StandInServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Origins answered with CORS headers: a list, or a test; by default any local-host origin. */
  allowedOrigins?: OriginRule;
  /** Fills the state before the first request. */
  seed?: (state: StandInState) => void;
}

export interface StandInServer {
  /** The server's origin, such as "http://127.0.0.1:43121". */
  readonly url: string;
  /** The API base address the client is given: `url` + "/api". */
  readonly apiUrl: string;
  readonly state: StandInState;
  readonly switches: Switches;
  /** The realtime endpoint the token route's url names: publish, lose a recovery, disconnect. */
  readonly realtime: RealtimeSocketServer;
  /**
   * Requests the switches keep unanswered now (held at a gate, never answered, a stalled upload):
   * a test that waits for the requests in flight waits for all but these.
   */
  heldRequests(): number;
  close(): Promise<void>;
}

const maxBodyBytes = 64 * 1024 * 1024;

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        reject(new Error('request body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, reply: RouteReply, headers: Record<string, string>): void {
  if (response.destroyed || response.headersSent) return;
  const all: Record<string, string> = { ...headers, ...reply.headers };
  let payload: Uint8Array | string | undefined;
  if (reply.raw !== undefined) {
    payload = reply.raw;
    if (!Object.keys(all).some((name) => name.toLowerCase() === 'content-type')) {
      all['Content-Type'] =
        typeof reply.raw === 'string' ? 'text/plain; charset=utf-8' : 'application/octet-stream';
    }
  } else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body);
    all['Content-Type'] = 'application/json';
  }
  response.writeHead(reply.status, all);
  response.end(payload);
}

export async function startStandInServer(options: StandInServerOptions = {}): Promise<StandInServer> {
  const state = new StandInState();
  const switches = new Switches();
  const router = new Router();
  for (const area of routeAreas) area(router);
  options.seed?.(state);
  const origins = options.allowedOrigins ?? isLocalOrigin;
  let held = 0;

  /** Counts the request as held until `let go` is called or its connection closes. */
  function hold(response: ServerResponse): () => void {
    held += 1;
    let holding = true;
    const letGo = () => {
      if (!holding) return;
      holding = false;
      held -= 1;
    };
    response.once('close', letGo);
    return letGo;
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const preflight = preflightReply(request, origins);
    if (preflight) {
      response.writeHead(preflight.status, preflight.headers);
      response.end();
      return;
    }
    const cors = corsHeaders(request, origins);
    const address = new URL(request.url ?? '/', 'http://stand-in');
    if (!address.pathname.startsWith('/api/')) {
      send(response, notFoundPage(), cors);
      return;
    }
    const method = (request.method ?? 'GET').toUpperCase();
    const path = address.pathname.slice('/api'.length);
    const recorded: RecordedRequest = {
      method,
      path,
      query: address.searchParams,
      headers: request.headers,
      body: undefined,
    };
    state.requests.push(recorded);

    const action = switches.take(method, path);
    if (action?.kind === 'stallUpload') {
      hold(response);
      request.pause();
      return;
    }
    const rawBody = await readBody(request);
    let body: unknown;
    if (rawBody.length > 0 && /^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
      try {
        body = JSON.parse(rawBody.toString('utf8'));
      } catch {
        send(response, refused(400, 'JSON parse error'), cors);
        return;
      }
    } else if (rawBody.length > 0 && /^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '')) {
      body = parseMultipart(rawBody, request.headers['content-type'] ?? '');
    }
    recorded.body = body;

    switch (action?.kind) {
      case 'drop':
        request.socket.destroy();
        return;
      case 'neverAnswer':
        hold(response);
        return;
      case 'answer':
        send(response, action.reply, { ...cors, ...switches.replyHeadersFor(path) });
        return;
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, action.ms));
        break;
      case 'hold': {
        const letGo = hold(response);
        await action.gate.pass();
        letGo();
        break;
      }
      default:
        break;
    }

    const headers = { ...cors, ...switches.replyHeadersFor(path) };
    const route = router.match(method, path);
    if (!route) {
      send(response, notFoundPage(), headers);
      return;
    }
    const overBound = requestBoundReply(method, route.pattern, body);
    if (overBound !== null) {
      send(response, overBound, headers);
      return;
    }
    const reply = await route.handler(
      {
        method,
        path,
        params: route.params,
        query: address.searchParams,
        headers: request.headers,
        body,
        rawBody,
      },
      { state, switches },
    );
    if (action?.kind === 'dropReply') {
      request.socket.destroy();
      return;
    }
    if (action?.kind === 'holdReply') {
      action.onHeld?.();
      const letGo = hold(response);
      await action.gate.pass();
      letGo();
    }
    send(response, switches.withPermissionCodes(path, reply), headers);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error(`stand-in server: ${error instanceof Error ? error.message : String(error)}`);
      send(response, refused(500, 'خطأ داخلي في الخادم.'), corsHeaders(request, origins));
    });
  });
  const realtimePath = '/connection/websocket';
  const realtime = new RealtimeSocketServer(realtimePath, state.notices.realtime.tokens);
  server.on('upgrade', (request, socket, head) => {
    if (!realtime.upgrade(request, socket, head)) socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  // The token route hands out this server's own endpoint unless a seed chose another address.
  if (state.notices.realtime.url === 'ws://127.0.0.1/connection/websocket') {
    state.notices.realtime.url = `${url.replace(/^http/, 'ws')}${realtimePath}`;
  }

  return {
    url,
    apiUrl: `${url}/api`,
    state,
    switches,
    realtime,
    heldRequests: () => held,
    close: () =>
      new Promise<void>((resolve) => {
        realtime.close();
        // Requests held open (never answered, stalled) would keep the server from closing.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
