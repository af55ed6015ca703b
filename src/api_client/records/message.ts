/** A chat message of a thread, as the server sends it or as it waits on the device to be sent. */
import { idText, isObject, readDate, readFlag, readId, readText, replyObject } from './read';

export type MessageStatus = 'pending' | 'sent' | 'delivered' | 'read' | (string & {});

export interface MessageWire {
  id?: number | string | null;
  body?: string | null;
  created_at?: string | null;
  is_mine?: boolean | null;
  status?: string | null;
  read_at?: string | null;
  is_read?: boolean | null;
  seen?: boolean | null;
  sender_id?: string | number | null;
  sender?: { public_id?: string | null; name?: string | null; username?: string | null } | null;
  voice_url?: string | null;
  attachment_url?: string | null;
  attachment_name?: string | null;
  reply_to?: {
    id?: number | string | null;
    body?: string | null;
    sender_name?: string | null;
  } | null;
}

export interface QuotedMessage {
  id: number | null;
  body: string;
  senderName: string;
}

export interface Message {
  /** Increasing on the server (the polling cursor); negative on a message still being sent. */
  id: number | null;
  key: string;
  body: string;
  createdAt: Date | null;
  isMine: boolean;
  /** "status" as sent; without one (or an empty one), "read" when it was read, else "sent". */
  status: MessageStatus;
  readAt: string;
  senderId: string;
  /** The sender's name; null when "sender" is not an object. */
  senderName: string | null;
  voiceUrl: string;
  attachmentUrl: string;
  attachmentName: string;
  replyTo: QuotedMessage | null;
}

function statusOf(record: Record<string, unknown>): MessageStatus {
  const status = readText(record.status);
  if (status !== '') return status;
  const read = readText(record.read_at) !== '' || readFlag(record.is_read) || readFlag(record.seen);
  return read ? 'read' : 'sent';
}

export function decodeMessage(value: unknown): Message {
  const record = replyObject(value);
  // A quote that is not an object is no quote; the message itself is still shown.
  const quoted =
    isObject(record.reply_to) && Object.keys(record.reply_to).length > 0 ? record.reply_to : null;
  return {
    id: readId(record.id),
    key: idText(record.id),
    body: readText(record.body),
    createdAt: readDate(record.created_at),
    isMine: readFlag(record.is_mine),
    status: statusOf(record),
    readAt: readText(record.read_at),
    senderId: readText(record.sender_id),
    senderName: isObject(record.sender) ? readText(record.sender.name) : null,
    voiceUrl: readText(record.voice_url),
    attachmentUrl: readText(record.attachment_url),
    attachmentName: readText(record.attachment_name),
    replyTo: quoted
      ? {
          id: readId(quoted.id),
          body: readText(quoted.body),
          senderName: readText(quoted.sender_name),
        }
      : null,
  };
}
