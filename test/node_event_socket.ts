import { WebSocket } from 'ws';

import type { EventSocket, OpenEventSocket } from '../src/platform/event_socket';

/** Opens the event socket from Node the way the phone build does: token in the handshake header. */
export const openNodeEventSocket: OpenEventSocket = (url, token) =>
  new WebSocket(url, { headers: { Authorization: `Token ${token}` } }) as unknown as EventSocket;
