/** A conversation of the chat list: the other person, the last message and the unread count. */
import { decodePerson, type Person, type PersonWire } from './person';
import { idText, readCount, readDate, readObject, readText, replyObject } from './read';

export interface ConversationWire {
  id?: number | string | null;
  user?: PersonWire | null;
  last_message?: { body?: string | null; created_at?: string | null } | null;
  unread_count?: number | null;
}

export interface LastMessage {
  body: string;
  createdAt: Date | null;
}

export interface Conversation {
  key: string;
  /** The other person; an empty person when the reply names none. */
  user: Person;
  lastMessage: LastMessage | null;
  unreadCount: number;
}

export function decodeConversation(value: unknown): Conversation {
  const record = replyObject(value);
  const last = readObject(record.last_message);
  return {
    key: idText(record.id),
    user: decodePerson(readObject(record.user) ?? {}),
    lastMessage: last ? { body: readText(last.body), createdAt: readDate(last.created_at) } : null,
    unreadCount: readCount(record, 'unread_count'),
  };
}
