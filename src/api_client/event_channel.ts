import type { EventSocket, OpenEventSocket } from '../platform/event_socket';
import { debugLog } from './debug_log';
import { text, type Json } from './json';
import { EventStream } from './event_stream';
import { parseServerEvent, type ServerEvent } from './records/server_event';

const FIRST_DELAY_MS = 3_000;
const MAX_DELAY_MS = 60_000;
const STABLE_AFTER_MS = 30_000;

/** One opened socket and what belongs to it alone. */
interface Connection {
  readonly socket: EventSocket;
  open: boolean;
  // The platform socket throws when sent to before it is open, so early frames wait here. They
  // die with the socket: a replacement connection starts with an empty queue.
  readonly held: string[];
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The live connection to the service: server events come in on `events`, a few chat frames go
 * out. It reconnects by itself with a capped exponential back-off while a session token is held.
 */
export class EventChannel {
  readonly events = new EventStream<ServerEvent>();

  private readonly baseUrl: string;
  private readonly getToken: () => string | null;
  private readonly openSocket: OpenEventSocket;

  private connection: Connection | null = null;
  private reconnectTimer: Timer | null = null;
  private stableTimer: Timer | null = null;
  private attempts = 0;

  constructor(options: {
    baseUrl: string;
    getToken: () => string | null;
    openSocket: OpenEventSocket;
  }) {
    this.baseUrl = options.baseUrl;
    this.getToken = options.getToken;
    this.openSocket = options.openSocket;
  }

  /** The event socket's address for an API base URL. */
  static eventsUrl(baseUrl: string): string {
    const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/.exec(baseUrl.trim());
    if (!match) throw new Error(`Not an absolute URL: ${baseUrl}`);
    const scheme = match[1].toLowerCase() === 'https' ? 'wss' : 'ws';
    // Credentials in the base URL are not the host; they must not travel on to the socket.
    const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
    // Trailing slashes go so that a base served from the root does not give "//ws/...".
    const path = match[3].replace(/\/api\/v1\/?$/, '').replace(/\/+$/, '');
    return `${scheme}://${authority}${path}/ws/mobile/events/`;
  }

  /** Connects or failed connects since the channel was last stable. */
  get reconnectAttempts(): number {
    return this.attempts;
  }

  get reconnectPending(): boolean {
    return this.reconnectTimer !== null;
  }

  connect(): void {
    const token = this.getToken();
    if (!token || this.connection || this.reconnectTimer) return;
    let socket: EventSocket;
    try {
      socket = this.openSocket(EventChannel.eventsUrl(this.baseUrl), token);
    } catch (error) {
      debugLog('Event channel could not open: ', error);
      this.resetSocket(null);
      return;
    }
    const connection: Connection = { socket, open: false, held: [] };
    this.connection = connection;
    socket.onopen = () => this.onOpen(connection);
    socket.onmessage = (message) => this.onMessage(connection, message.data);
    socket.onerror = () => this.resetSocket(socket);
    socket.onclose = () => this.resetSocket(socket);
  }

  async disconnect(): Promise<void> {
    this.clearReconnectTimer();
    this.clearStableTimer();
    this.attempts = 0;
    const connection = this.connection;
    // Forget the socket before closing it: its close callback must find it superseded, or it
    // would schedule a reconnect.
    this.connection = null;
    if (!connection) return;
    try {
      connection.socket.close();
    } catch (error) {
      debugLog('Event channel close failed: ', error);
    }
  }

  joinChat(personId: string): void {
    this.sendChatEvent({ type: 'join_chat', user_id: personId });
  }

  leaveChat(personId: string): void {
    this.sendChatEvent({ type: 'leave_chat', user_id: personId });
  }

  sendChatTyping(personId: string, state: string | null): void {
    this.sendChatEvent({ type: 'typing', user_id: personId, state });
  }

  acknowledgeMessageDelivered(messageId: unknown): void {
    this.sendChatEvent({ type: 'delivery_receipt', message_id: text(messageId) });
  }

  private sendChatEvent(frame: Json): void {
    const connection = this.connection;
    if (!connection) {
      // Chat frames are only meaningful now; a new connection does not replay them.
      this.connect();
      return;
    }
    const data = JSON.stringify(frame);
    if (connection.open) this.transmit(connection, data);
    else connection.held.push(data);
  }

  private transmit(connection: Connection, data: string): void {
    try {
      connection.socket.send(data);
    } catch (error) {
      debugLog('Event channel send failed: ', error);
    }
  }

  private onOpen(connection: Connection): void {
    if (this.connection !== connection) return;
    connection.open = true;
    this.clearStableTimer();
    this.stableTimer = setTimeout(() => {
      this.stableTimer = null;
      this.attempts = 0;
    }, STABLE_AFTER_MS);
    const held = connection.held.splice(0);
    for (const data of held) this.transmit(connection, data);
  }

  private onMessage(connection: Connection, data: unknown): void {
    if (this.connection !== connection || typeof data !== 'string') return;
    const event = parseServerEvent(data);
    // Not an event (a list, a plain value, text that is not JSON): nobody is told.
    if (event) this.events.emit(event);
    else debugLog('Event channel dropped a frame that is not an event');
  }

  /** Forgets a failed or ended socket and schedules the next attempt. */
  private resetSocket(socket: EventSocket | null): void {
    // Error and close of one socket, or a late callback of an old one, must not reset twice.
    if (socket && this.connection?.socket !== socket) return;
    this.clearStableTimer();
    if (this.connection) this.connection.held.length = 0;
    this.connection = null;
    if (!this.getToken() || this.reconnectTimer) return;
    const n = this.attempts;
    this.attempts = n + 1;
    const delay = Math.min(FIRST_DELAY_MS * 2 ** n, MAX_DELAY_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private clearReconnectTimer(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private clearStableTimer(): void {
    if (this.stableTimer) clearTimeout(this.stableTimer);
    this.stableTimer = null;
  }
}
