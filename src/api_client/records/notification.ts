/** An activity notification and the notifications list with its unread counts. */
import { decodePerson, type Person, type PersonWire } from './person';
import {
  firstText,
  idText,
  isObject,
  readDate,
  readFlag,
  readId,
  readLooseRecords,
  readText,
  replyObject,
  type Json,
} from './read';

export interface NotificationWire {
  id?: number | string | null;
  kind?: string | null;
  type?: string | null;
  actor?: (PersonWire & { profile_name?: string | null }) | null;
  actor_id?: string | number | null;
  profile_id?: string | number | null;
  user_id?: string | number | null;
  message?: string | null;
  is_read?: boolean | null;
  created_at?: string | null;
  post_id?: number | string | null;
  target_id?: number | string | null;
  object_id?: number | string | null;
  group_slug?: string | null;
  url?: string | null;
  target_url?: string | null;
  link?: string | null;
  href?: string | null;
}

export interface ActivityNotification {
  key: string;
  /** "kind", else "type", lower-cased: routing tests it by substrings. */
  kind: string;
  /** Null when "actor" is not an object (the row then shows an empty person). */
  actor: Person | null;
  /** The actor's id, else "profile_id", else "actor_id", else "user_id", as text. */
  actorId: string;
  message: string;
  isRead: boolean;
  createdAt: Date | null;
  /** "post_id", else "target_id", else "object_id", as an integer. */
  postId: number | null;
  groupSlug: string;
  /** "url", else "target_url", else "link", else "href", as sent. */
  link: string;
}

// A whole number, or a text of digits; a fraction is no id (12.5 is not post 12).
function firstId(record: Json, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = record[key];
    const id = typeof value === 'number' && !Number.isSafeInteger(value) ? null : readId(value);
    if (id !== null) return id;
  }
  return null;
}

export function decodeNotification(value: unknown): ActivityNotification {
  const record = replyObject(value);
  const actor = isObject(record.actor) ? decodePerson(record.actor) : null;
  return {
    key: idText(record.id),
    kind: firstText(record, ['kind', 'type']).toLowerCase(),
    actor,
    actorId: actor?.id || firstText(record, ['profile_id', 'actor_id', 'user_id']),
    message: readText(record.message),
    isRead: readFlag(record.is_read),
    createdAt: readDate(record.created_at),
    postId: firstId(record, ['post_id', 'target_id', 'object_id']),
    groupSlug: readText(record.group_slug),
    link: firstText(record, ['url', 'target_url', 'link', 'href']),
  };
}

export interface NotificationsPageWire {
  results?: NotificationWire[] | null;
  unread_count?: number | null;
  unread_message_count?: number | null;
}

export interface NotificationsPage {
  results: ActivityNotification[];
  /** 0 when missing; null when not a number (the unread counts then stop at this one). */
  unreadCount: number | null;
  unreadMessageCount: number | null;
}

// The list screen never reads the counts, so one of another kind must not make its reply unusable.
function looseCount(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export function decodeNotificationsPage(value: unknown): NotificationsPage {
  const record = replyObject(value);
  return {
    results: readLooseRecords(record.results, decodeNotification),
    unreadCount: looseCount(record.unread_count),
    unreadMessageCount: looseCount(record.unread_message_count),
  };
}
