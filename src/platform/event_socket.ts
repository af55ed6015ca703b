/** The part of a WebSocket the event channel uses. */
export interface EventSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

/** Opens the event channel's socket, handing the session token to the server. */
export type OpenEventSocket = (url: string, token: string) => EventSocket;

export declare const openEventSocket: OpenEventSocket;
