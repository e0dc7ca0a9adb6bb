import { type LinkSocketFactory, socketsOver, type WebSocketLike } from './link_socket';

/** The browser's WebSocket; its handlers take the DOM's own event types, which carry what is read. */
export const webLinkSockets: LinkSocketFactory = socketsOver(
  (url) => new WebSocket(url) as unknown as WebSocketLike,
);
