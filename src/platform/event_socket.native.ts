import type { EventSocket, OpenEventSocket } from './event_socket';

type NativeWebSocket = new (
  url: string,
  protocols: string | string[] | null,
  options: { headers: Record<string, string> },
) => EventSocket;

export const openEventSocket: OpenEventSocket = (url, token) => {
  const Socket = WebSocket as unknown as NativeWebSocket;
  return new Socket(url, null, { headers: { Authorization: `Token ${token}` } });
};
