/**
 * The event WebSocket: one hub of open sockets per person, and the frames clients send (chat
 * presence, typing, delivery receipts).
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

import { tokenFromHeader, type AppContext } from './http';
import type { User } from './store';
import type { ServerEventWire } from '../src/api_client/records';

export const EVENTS_PATH = '/ws/mobile/events/';
export const EVENTS_PROTOCOL = 'yarlo.events';
export const CLOSE_UNAUTHORIZED = 4401;

interface Client {
  socket: WebSocket;
  userId: number;
  token: string;
}

export class EventHub {
  private clients = new Set<Client>();

  add(client: Client): void {
    this.clients.add(client);
  }

  remove(client: Client): void {
    this.clients.delete(client);
  }

  isOnline(userId: number): boolean {
    for (const c of this.clients) if (c.userId === userId) return true;
    return false;
  }

  /** Sends a frame to every open socket of a person; returns how many got it. */
  send(userId: number, frame: ServerEventWire): number {
    const text = JSON.stringify(frame);
    let sent = 0;
    for (const c of this.clients) {
      if (c.userId !== userId || c.socket.readyState !== c.socket.OPEN) continue;
      c.socket.send(text);
      sent += 1;
    }
    return sent;
  }

  closeTokens(tokens: string[], code: number, reason: string): void {
    for (const c of [...this.clients]) {
      if (tokens.includes(c.token)) {
        c.socket.close(code, reason);
        this.clients.delete(c);
      }
    }
  }

  closeAll(code: number, reason: string): void {
    for (const c of this.clients) c.socket.close(code, reason);
    this.clients.clear();
  }
}

/**
 * Browsers cannot set headers on a WebSocket handshake, so they offer ["yarlo.events",
 * "token." + base64url(token)]. The reply must pick "yarlo.events": a browser drops a connection
 * whose server picks none of the offered protocols.
 */
export function selectProtocol(protocols: Set<string>): string | false {
  return protocols.has(EVENTS_PROTOCOL) ? EVENTS_PROTOCOL : false;
}

export function tokenFromProtocols(header: string | string[] | undefined): string | null {
  const offered = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
  for (const raw of offered) {
    const p = raw.trim();
    if (!p.startsWith('token.')) continue;
    const encoded = p.slice('token.'.length);
    if (!/^[A-Za-z0-9_-]+$/.test(encoded)) return null;
    return Buffer.from(encoded, 'base64url').toString('utf8') || null;
  }
  return null;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function handleFrame(app: AppContext, user: User, raw: string): void {
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    frame = undefined;
  }
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) {
    app.log.frame(EVENTS_PATH, user.username, { unreadable: raw.slice(0, 200) });
    return;
  }
  const f = frame as Record<string, unknown>;
  app.log.frame(EVENTS_PATH, user.username, f);
  const store = app.store;
  switch (f.type) {
    case 'typing': {
      const peer = store.userByPublicId(text(f.user_id));
      if (peer && peer.id !== user.id) {
        // Relayed as the client sent it.
        const state = (f.state ?? null) as string | null;
        app.hub.send(peer.id, { type: 'typing', sender_id: user.publicId, state });
      }
      break;
    }
    case 'delivery_receipt': {
      const id = Number(text(f.message_id));
      const message = store.messages.find((m) => m.id === id && m.recipientId === user.id);
      if (message) store.setMessageStatus(message, 'delivered');
      break;
    }
    default:
      // join_chat and leave_chat only tell the server which thread is open; the log is enough.
      break;
  }
}

export function registerEvents(server: FastifyInstance, app: AppContext): void {
  server.get(EVENTS_PATH, { websocket: true }, (socket, req) => {
    // The token may come as a header (native builds) or a subprotocol (browsers), never in the
    // URL, which would leak it into logs.
    const token =
      tokenFromHeader(req.headers.authorization) ??
      tokenFromProtocols(req.headers['sec-websocket-protocol']);
    const user = token && !app.flags.unauthorized ? app.store.userForToken(token) : undefined;
    if (!token || !user) {
      socket.close(CLOSE_UNAUTHORIZED, 'Invalid token');
      return;
    }
    const client: Client = { socket, userId: user.id, token };
    app.hub.add(client);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) handleFrame(app, user, data.toString());
    });
    socket.on('close', () => app.hub.remove(client));
    socket.on('error', () => app.hub.remove(client));
  });
}
