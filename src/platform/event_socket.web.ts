import { base64UrlOfText } from './base64';
import type { EventSocket, OpenEventSocket } from './event_socket';

// Browsers cannot set headers on a WebSocket handshake, and a token in the URL would end up in
// server and proxy logs; the token travels as a subprotocol instead.
export const openEventSocket: OpenEventSocket = (url, token) =>
  new WebSocket(url, ['yarlo.events', `token.${base64UrlOfText(token, false)}`]) as EventSocket;
