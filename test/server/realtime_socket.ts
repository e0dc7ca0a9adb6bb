/**
 * The stand-in's realtime endpoint: enough of the Centrifugo client protocol, in Protocol Buffers
 * frames, for the app's channel. A connection proves itself with a token the token route issued and
 * is subscribed by the server to that token's organization channel; tests publish to a channel,
 * have the next connection's recovery come back lost, or close every connection with a code.
 * The message definitions are written here from the public protocol description.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import protobuf from 'protobufjs';
import { type WebSocket, WebSocketServer } from 'ws';

const definitions = {
  nested: {
    Error: { fields: { code: { type: 'uint32', id: 1 }, message: { type: 'string', id: 2 } } },
    ConnectRequest: { fields: { token: { type: 'string', id: 1 }, name: { type: 'string', id: 4 } } },
    Command: {
      fields: {
        id: { type: 'uint32', id: 1 },
        connect: { type: 'ConnectRequest', id: 4 },
      },
    },
    Publication: { fields: { data: { type: 'bytes', id: 4 }, offset: { type: 'uint64', id: 6 } } },
    Push: { fields: { channel: { type: 'string', id: 2 }, pub: { type: 'Publication', id: 4 } } },
    SubscribeResult: {
      fields: {
        recoverable: { type: 'bool', id: 3 },
        epoch: { type: 'string', id: 6 },
        recovered: { type: 'bool', id: 8 },
        offset: { type: 'uint64', id: 9 },
        positioned: { type: 'bool', id: 10 },
        wasRecovering: { type: 'bool', id: 12 },
      },
    },
    ConnectResult: {
      fields: {
        client: { type: 'string', id: 1 },
        version: { type: 'string', id: 2 },
        subs: { keyType: 'string', type: 'SubscribeResult', id: 6 },
        ping: { type: 'uint32', id: 7 },
      },
    },
    Reply: {
      fields: {
        id: { type: 'uint32', id: 1 },
        error: { type: 'Error', id: 2 },
        push: { type: 'Push', id: 4 },
        connect: { type: 'ConnectResult', id: 5 },
      },
    },
  },
};

const root = protobuf.Root.fromJSON(definitions);
const Command = root.lookupType('Command');
const Reply = root.lookupType('Reply');

/** The channel a token of `organizationId` subscribes to. */
export function noticesChannel(organizationId: string): string {
  return `notices:${organizationId}`;
}

interface Connection {
  readonly socket: WebSocket;
  channel: string | null;
}

export class RealtimeSocketServer {
  private readonly _connections = new Set<Connection>();
  private readonly _server = new WebSocketServer({ noServer: true });
  private _clients = 0;
  private _offset = 0;
  /** The next connection's subscription says its recovery lost publications. */
  loseNextRecovery = false;
  /** The tokens connections presented, in order. */
  readonly presented: string[] = [];

  /** `tokens`: each token the token route issued and its organization. */
  constructor(
    readonly path: string,
    private readonly _tokens: ReadonlyMap<string, string>,
  ) {}

  /** Connections subscribed to a channel at the moment. */
  get subscribed(): number {
    return [...this._connections].filter((c) => c.channel !== null).length;
  }

  /** Takes the HTTP upgrade when it asks for this endpoint's path. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const address = new URL(request.url ?? '/', 'http://stand-in');
    if (address.pathname !== this.path) return false;
    this._server.handleUpgrade(request, socket, head, (ws) => this._accept(ws));
    return true;
  }

  /** Sends `data` as JSON to every connection on `channel`, or on any channel when none is named. */
  publish(data: unknown, channel?: string): number {
    const bytes = new TextEncoder().encode(JSON.stringify(data));
    let sent = 0;
    for (const connection of this._connections) {
      if (connection.channel === null || (channel !== undefined && connection.channel !== channel)) continue;
      this._offset += 1;
      this._send(connection, {
        push: { channel: connection.channel, pub: { data: bytes, offset: this._offset } },
      });
      sent += 1;
    }
    return sent;
  }

  /** Closes every connection with `code` (3500 asks the client not to come back, 3501 to start over). */
  disconnectAll(code: number, reason = 'stand-in'): void {
    for (const connection of this._connections) connection.socket.close(code, reason);
  }

  close(): void {
    for (const connection of this._connections) connection.socket.terminate();
    this._server.close();
  }

  private _accept(socket: WebSocket): void {
    const connection: Connection = { socket, channel: null };
    this._connections.add(connection);
    socket.on('close', () => this._connections.delete(connection));
    socket.on('message', (data, isBinary) => {
      if (!isBinary) {
        socket.close(3501, 'bad request');
        return;
      }
      const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      const reader = protobuf.Reader.create(new Uint8Array(buffer));
      try {
        while (reader.pos < reader.len) {
          this._handle(connection, Command.toObject(Command.decodeDelimited(reader)));
        }
      } catch {
        socket.close(3501, 'bad request');
      }
    });
  }

  private _handle(connection: Connection, command: Record<string, unknown>): void {
    const id = Number(command.id ?? 0);
    const connect = command.connect as { token?: string } | undefined;
    if (connect === undefined) {
      // Pings and anything this endpoint does not serve get an empty answer.
      if (id > 0) this._send(connection, { id });
      return;
    }
    const token = connect.token ?? '';
    this.presented.push(token);
    const organization = this._tokens.get(token);
    if (organization === undefined) {
      connection.socket.close(3500, 'invalid token');
      return;
    }
    const channel = noticesChannel(organization);
    connection.channel = channel;
    this._clients += 1;
    const lost = this.loseNextRecovery;
    this.loseNextRecovery = false;
    this._send(connection, {
      id,
      connect: {
        client: `client-${this._clients}`,
        version: '0.0.0',
        ping: 0,
        subs: {
          [channel]: {
            recoverable: true,
            positioned: true,
            epoch: 'e1',
            offset: this._offset,
            wasRecovering: lost,
            recovered: false,
          },
        },
      },
    });
  }

  private _send(connection: Connection, reply: Record<string, unknown>): void {
    const bytes = Reply.encodeDelimited(Reply.fromObject(reply)).finish();
    connection.socket.send(bytes, { binary: true });
  }
}
