/** What the event channel and push messages carry: one server event. */
import { parseJson } from '../json';
import { readText, replyObject } from './read';

/** A frame as the server sends it; the app reads the keys down to "state". */
export interface ServerEventWire {
  type?: string | null;
  id?: number | string | null;
  /** A notification's notice text. */
  message?: string | null;
  /** "push" on events that came by push. */
  source?: string | null;
  sender_id?: string | number | null;
  status?: string | null;
  state?: string | null;
  // Sent with notifications and messages, read by nobody here.
  kind?: string | null;
  post_id?: number | null;
  group_slug?: string | null;
  conversation_id?: number | null;
  body?: string | null;
  created_at?: string | null;
}

export interface ServerEvent {
  /** The text form of "type": "notification", "message", "message_status", "typing" or another. */
  type: string;
  /** The text form of "id"; null when the event has none (it is then never a duplicate). */
  id: string | null;
  message: string;
  fromPush: boolean;
  /** The text form of "sender_id": whose message or typing state it is. */
  senderId: string;
  status: string;
  state: string;
}

/** Every field is read as text, so only an event that is not an object cannot be read. */
export function decodeServerEvent(value: unknown): ServerEvent {
  const record = replyObject(value);
  const id = record.id;
  return {
    type: readText(record.type),
    id: id === undefined || id === null ? null : readText(id),
    message: readText(record.message),
    fromPush: readText(record.source) === 'push',
    senderId: readText(record.sender_id),
    status: readText(record.status),
    state: readText(record.state),
  };
}

/** The event a text holds (a frame, a notification's payload), or null when it holds none. */
export function parseServerEvent(data: string): ServerEvent | null {
  try {
    return decodeServerEvent(parseJson(data));
  } catch {
    return null;
  }
}
