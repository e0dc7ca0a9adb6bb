/**
 * The WebSocket the scanner link runs over, as the link client needs it: opened to one address,
 * text frames in and out, and its end. The app gives the browser's WebSocket; the Node tests give
 * the `ws` package's client, which has the same shape. No protocol ping is asked for: a browser
 * socket offers none, and the client's own "ping" frames stand in.
 */
import { provider } from '../state';
import { UnimplementedError } from '../storage/preferences_service';

export interface LinkSocketListener {
  /** A frame's data: a text for a text frame, anything else for a binary one. */
  frame(data: unknown): void;
  /** The socket closed. */
  ended(): void;
  failed(error: unknown): void;
}

export interface LinkSocket {
  /** Settles once: when the socket opens, or fails (refused, closed or unreachable) before it did. */
  readonly opened: Promise<void>;
  send(text: string): void;
  /** Closes the socket; resolves once it is closed. Never fails. */
  close(): Promise<void>;
  /** Events after the open go to `listener`, those that came before it first. */
  listen(listener: LinkSocketListener): void;
}

export type LinkSocketFactory = (url: string) => LinkSocket;

/** The part of the browser's WebSocket the link uses; `ws` clients have it too. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

const closedState = 3;

type Pending = { kind: 'frame'; data: unknown } | { kind: 'ended' } | { kind: 'failed'; error: unknown };

class WebLinkSocket implements LinkSocket {
  readonly opened: Promise<void>;
  private listener: LinkSocketListener | null = null;
  private readonly pending: Pending[] = [];
  private readonly closedWaiters: (() => void)[] = [];
  private closed = false;
  private socket: WebSocketLike | null = null;

  constructor(url: string, make: (url: string) => WebSocketLike) {
    this.opened = new Promise<void>((resolve, reject) => {
      let socket: WebSocketLike;
      try {
        socket = make(url);
      } catch (error) {
        // A page served over https may not open ws:// at all; the browser throws at once.
        this.closed = true;
        reject(error);
        return;
      }
      this.socket = socket;
      let open = false;
      socket.onopen = () => {
        open = true;
        resolve();
      };
      socket.onmessage = (event) => this.deliver({ kind: 'frame', data: event.data });
      socket.onerror = (event) => {
        if (open) this.deliver({ kind: 'failed', error: event });
        else reject(new Error(`no link at ${url}`));
      };
      socket.onclose = () => {
        this.closed = true;
        for (const done of this.closedWaiters.splice(0)) done();
        if (open) this.deliver({ kind: 'ended' });
        else reject(new Error(`no link at ${url}`));
      };
    });
    // Whoever never waits for the open must not leave a rejection unheard.
    this.opened.catch(() => {});
  }

  send(text: string): void {
    this.socket?.send(text);
  }

  close(): Promise<void> {
    if (this.closed || !this.socket || this.socket.readyState === closedState) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.closedWaiters.push(resolve);
      try {
        this.socket?.close();
      } catch {
        resolve();
      }
    });
  }

  listen(listener: LinkSocketListener): void {
    this.listener = listener;
    for (const event of this.pending.splice(0)) this.dispatch(listener, event);
  }

  private deliver(event: Pending): void {
    if (this.listener) this.dispatch(this.listener, event);
    else this.pending.push(event);
  }

  private dispatch(listener: LinkSocketListener, event: Pending): void {
    if (event.kind === 'frame') listener.frame(event.data);
    else if (event.kind === 'ended') listener.ended();
    else listener.failed(event.error);
  }
}

/** Link sockets over a WebSocket class of the browser's shape. */
export function socketsOver(make: (url: string) => WebSocketLike): LinkSocketFactory {
  return (url) => new WebLinkSocket(url, make);
}

/** The platform's link sockets; the app's start-up gives them to the root container. */
export const linkSocketsProvider = provider<LinkSocketFactory>(
  () => {
    throw new UnimplementedError('no link sockets are given to this container');
  },
  { keepAlive: true, name: 'linkSocketsProvider' },
);
