/**
 * In Node (tests, tools) the socket says when it is connected and the request when it has been
 * flushed, so all three phases are told apart. The request goes through a transport that reports
 * them; everything else is Node's own http(s).
 */
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { TransferSignals } from './transfer_signals';

export const nodeTransferSignals = {
  observesConnect: true,
  attach(config, deadlines) {
    config.transport = {
      request(options: http.RequestOptions, onResponse?: (response: http.IncomingMessage) => void) {
        const transport = options.protocol === 'https:' ? https : http;
        const request = transport.request(options, (response) => {
          deadlines.sent();
          onResponse?.(response);
        });
        request.once('socket', (socket: Socket) => {
          if (!socket.connecting) {
            deadlines.connected();
            return;
          }
          // A TLS socket is usable only after its handshake, which belongs to connecting.
          socket.once('encrypted' in socket ? 'secureConnect' : 'connect', () => deadlines.connected());
        });
        request.once('finish', () => deadlines.sent());
        return request;
      },
    };
  },
} satisfies TransferSignals;
