/**
 * A desktop of the scanner link for tests: a real WebSocket server on 127.0.0.1 at "/link" that
 * answers "hello" as the test says, answers scans (or holds them until the test releases them),
 * keeps the cart's size and total, and records every frame phones send it. The Node link tests
 * drive it, and the end-to-end tests let the browser's phone screen talk to it.
 */
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { LinkInvite } from '../../src/core/scanner_link/link_protocol';
import {
  type LinkSocketFactory,
  socketsOver,
  type WebSocketLike,
} from '../../src/core/scanner_link/link_socket';

/** The `ws` package's client, for the link client in Node. */
export const nodeLinkSockets: LinkSocketFactory = socketsOver(
  (url) => new WebSocket(url) as unknown as WebSocketLike,
);

export type HelloAnswer =
  | { readonly kind: 'welcome'; readonly desktop?: string; readonly key?: string }
  | { readonly kind: 'refused'; readonly message?: string }
  | { readonly kind: 'silent' };

/** What the desktop answers to a scan: the outcome's JSON members, or null to hold the scan. */
export type ScanAnswer = (code: string) => Record<string, unknown> | null;

export interface ReceivedFrame {
  readonly connection: number;
  readonly frame: Record<string, unknown>;
}

interface HeldScan {
  readonly socket: WebSocket;
  readonly id: unknown;
  readonly code: string;
}

export class FakeLinkDesktop {
  readonly received: ReceivedFrame[] = [];
  /** How "hello" is answered; by default a welcome with a fresh key. */
  hello: (frame: Record<string, unknown>) => HelloAnswer = () => ({
    kind: 'welcome',
    desktop: 'حاسوب الكاشير',
    key: `key-${this.connections}`,
  });
  /** How scans are answered; by default every code is added at 5.00 and the cart grows. */
  answer: ScanAnswer = (code) => ({ ok: true, name: `صنف ${code}`, price: '5.00' });
  /** Whether a "ping" is answered (with the cart, as any frame will do). */
  answersPings = true;
  connections = 0;
  cartCount = 0;
  private readonly held: HeldScan[] = [];
  private readonly sockets = new Set<WebSocket>();

  private constructor(private readonly server: WebSocketServer) {
    server.on('connection', (socket) => this.accept(socket));
  }

  static async start(host = '127.0.0.1'): Promise<FakeLinkDesktop> {
    const server = new WebSocketServer({ host, port: 0, path: '/link' });
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve);
      server.once('error', reject);
    });
    return new FakeLinkDesktop(server);
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** The QR text of an invite of this desktop. */
  invite({
    organization,
    token = 'token-1',
    addresses = ['127.0.0.1'],
    desktop = 'حاسوب الكاشير',
  }: {
    organization: string;
    token?: string;
    addresses?: readonly string[];
    desktop?: string;
  }): string {
    return LinkInvite.encode({ desktop, addresses, port: this.port, token, organization });
  }

  /** The frames of one type received so far. */
  framesOf(type: string): Record<string, unknown>[] {
    return this.received.filter((item) => item.frame.type === type).map((item) => item.frame);
  }

  /** Answers every held scan, in order, with `outcome` (by default, the usual answer). */
  releaseHeld(outcome?: Record<string, unknown>): void {
    for (const scan of this.held.splice(0)) {
      this.send(scan.socket, { type: 'result', id: scan.id, ...(outcome ?? this.usual(scan.code)) });
    }
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** Sends "cart" to every linked phone. */
  sendCart(count: unknown, total?: unknown): void {
    for (const socket of this.sockets) {
      this.send(socket, { type: 'cart', count, ...(total === undefined ? {} : { total }) });
    }
  }

  /** Sends a raw text frame to every linked phone. */
  sendRaw(text: string): void {
    for (const socket of this.sockets) socket.send(text);
  }

  /** Cuts every connection at once, without a closing handshake. */
  dropAll(): void {
    for (const socket of this.sockets) socket.terminate();
    this.sockets.clear();
  }

  async close(): Promise<void> {
    this.dropAll();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private usual(code: string): Record<string, unknown> {
    return { ok: true, name: `صنف ${code}`, price: '5.00' };
  }

  private accept(socket: WebSocket): void {
    this.connections += 1;
    const connection = this.connections;
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('message', (data, binary) => {
      if (binary) return;
      let frame: Record<string, unknown>;
      try {
        frame = JSON.parse(String(data)) as Record<string, unknown>;
      } catch {
        return;
      }
      this.received.push({ connection, frame });
      this.handle(socket, frame);
    });
  }

  private handle(socket: WebSocket, frame: Record<string, unknown>): void {
    switch (frame.type) {
      case 'hello': {
        const answer = this.hello(frame);
        if (answer.kind === 'welcome') {
          this.send(socket, {
            type: 'welcome',
            ...(answer.desktop === undefined ? {} : { desktop: answer.desktop }),
            ...(answer.key === undefined ? {} : { key: answer.key }),
          });
        } else if (answer.kind === 'refused') {
          this.send(socket, {
            type: 'refused',
            ...(answer.message === undefined ? {} : { message: answer.message }),
          });
        }
        return;
      }
      case 'scan': {
        const code = String(frame.code);
        const outcome = this.answer(code);
        if (outcome === null) {
          this.held.push({ socket, id: frame.id, code });
          return;
        }
        this.send(socket, { type: 'result', id: frame.id, ...outcome });
        if (outcome.ok === true) {
          this.cartCount += 1;
          this.send(socket, this.cart());
        }
        return;
      }
      case 'ping':
        if (this.answersPings) this.send(socket, this.cart());
        return;
    }
  }

  private cart(): Record<string, unknown> {
    return { type: 'cart', count: this.cartCount, total: `${this.cartCount * 5}.00` };
  }

  private send(socket: WebSocket, frame: Record<string, unknown>): void {
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
  }
}
