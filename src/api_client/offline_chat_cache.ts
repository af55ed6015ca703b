import { PlatformError } from '../platform/platform_error';
import type { SecureStore } from '../platform/secure_store';
import { base64UrlOfText } from '../platform/base64';
import { debugLog } from './debug_log';
import { firstCodePoints, isObject, obj, parseJson, text, type Json } from './json';

const PREFIX = 'yarlo_offline_chat_';
const CONVERSATION_INDEX_KEY = `${PREFIX}conversations_index`;
const MAX_CONVERSATIONS = 100;
const MAX_MESSAGES = 100;
const MAX_QUOTED_CODE_POINTS = 240;

const USER_KEYS = ['id', 'public_id', 'username', 'name', 'avatar_url', 'gender', 'is_online'];
const MESSAGE_KEYS = [
  'id',
  'body',
  'status',
  'voice_url',
  'attachment_url',
  'attachment_name',
  'created_at',
  'read_at',
  'is_read',
  'is_mine',
];
const REPLY_KEYS = ['id', 'body', 'sender_name'];

type CacheKind = 'conversation' | 'message';

function chatCacheId(id: string): string {
  return base64UrlOfText(id);
}

function conversationCacheKey(id: string): string {
  return `${PREFIX}conversation_${chatCacheId(id)}`;
}

function messageIndexCacheKey(personId: string): string {
  return `${PREFIX}message_index_${chatCacheId(personId)}`;
}

function messageCacheKey(personId: string, messageId: string): string {
  return `${PREFIX}message_${chatCacheId(personId)}_${chatCacheId(messageId)}`;
}

function pick(source: Json, keys: readonly string[]): Json {
  const result: Json = {};
  for (const key of keys) {
    if (Object.prototype.hasOwnProperty.call(source, key)) result[key] = source[key];
  }
  return result;
}

function clip(value: unknown): string {
  return firstCodePoints(text(value), MAX_QUOTED_CODE_POINTS);
}

/** A message id as a number for ordering; anything that is not a whole number counts as 0. */
function messageOrder(id: unknown): number {
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : 0;
  if (typeof id === 'string' && /^\s*[-+]?\d+\s*$/.test(id)) {
    const parsed = Number.parseInt(id, 10);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

function offlineConversation(item: Json): Json {
  const user = obj(item.user);
  const lastMessage = obj(item.last_message);
  return {
    id: item.id,
    user: user ? pick(user, USER_KEYS) : null,
    last_message: lastMessage
      ? { body: clip(lastMessage.body), created_at: lastMessage.created_at ?? null }
      : null,
    unread_count: item.unread_count === undefined ? 0 : item.unread_count,
  };
}

function offlineMessage(item: Json): Json {
  const record = pick(item, MESSAGE_KEYS);
  const replyTo = obj(item.reply_to);
  if (replyTo) {
    const quoted = pick(replyTo, REPLY_KEYS);
    if ('body' in quoted) quoted.body = clip(quoted.body);
    record.reply_to = quoted;
  }
  return record;
}

/**
 * The device's copy of the conversation list and of each chat's latest messages, kept in the
 * encrypted store so the chat screens open at once and keep working without network. It belongs
 * to one account and is wiped whenever a session starts or ends.
 */
export class OfflineChatCache {
  private readonly store: SecureStore;
  // Writes and the wipe run one at a time: two overlapping updates of one chat would each write
  // an index without the other's new messages, and a write still running when the session ends
  // must not land after the wipe.
  private queue: Promise<void> = Promise.resolve();

  constructor(store: SecureStore) {
    this.store = store;
  }

  cacheConversations(reply: Json): Promise<void> {
    return this.saveOfflineCache('conversation', () => this.writeConversations(reply));
  }

  async getCachedConversations(): Promise<Json | null> {
    const records = await this.readOrNone('conversation', () => this.readCachedConversations());
    return records && records.length > 0 ? { results: records } : null;
  }

  cacheMessages(personId: string, reply: Json): Promise<void> {
    return this.saveOfflineCache('message', () => this.writeMessages(personId, reply));
  }

  async getCachedMessages(personId: string): Promise<Json | null> {
    const records = await this.readOrNone('message', () => this.readCachedMessages(personId));
    return records && records.length > 0 ? { results: records } : null;
  }

  /** The cached messages newer than `afterId`, or null when the chat has nothing cached. */
  async cachedMessagesAfter(personId: string, afterId: number): Promise<Json[] | null> {
    const records = await this.readOrNone('message', () => this.readCachedMessages(personId));
    if (!records || records.length === 0) return null;
    return records.filter((record) => messageOrder(record.id) > afterId);
  }

  /** Deletes every record of the copy. */
  clear(): Promise<void> {
    return this.serial(async () => {
      const keys = await this.store.keys();
      await Promise.all(
        keys.filter((key) => key.startsWith(PREFIX)).map((key) => this.store.delete(key)),
      );
    });
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** A cache write never fails the request it belongs to when the store itself is unusable. */
  private async saveOfflineCache(kind: CacheKind, write: () => Promise<void>): Promise<void> {
    try {
      await this.serial(write);
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      debugLog(`Offline ${kind} cache write failed: `, error);
    }
  }

  private async readOrNone<T>(kind: CacheKind, read: () => Promise<T>): Promise<T | null> {
    try {
      return await read();
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      debugLog(`Offline ${kind} cache read failed: `, error);
      return null;
    }
  }

  private async readSecureMap(key: string): Promise<Json | null> {
    const raw = await this.store.read(key);
    if (raw === null) return null;
    const value = parseJson(raw);
    if (isObject(value)) return { ...value };
    await this.store.delete(key);
    return null;
  }

  private async readStringIndex(key: string): Promise<string[]> {
    const raw = await this.store.read(key);
    if (raw === null) return [];
    const value = parseJson(raw);
    if (Array.isArray(value)) return value.map((item) => text(item));
    await this.store.delete(key);
    return [];
  }

  private writeSecureJson(key: string, value: unknown): Promise<void> {
    return this.store.write(key, JSON.stringify(value));
  }

  private async writeConversations(reply: Json): Promise<void> {
    if (!Array.isArray(reply.results)) return;
    const items = reply.results.filter(isObject).slice(0, MAX_CONVERSATIONS);
    const oldIndex = await this.readStringIndex(CONVERSATION_INDEX_KEY);
    const newIndex: string[] = [];
    for (const item of items) {
      const id = text(item.id);
      if (id === '') continue;
      await this.writeSecureJson(conversationCacheKey(id), offlineConversation(item));
      newIndex.push(id);
    }
    const kept = new Set(newIndex);
    const stale = [...new Set(oldIndex.filter((id) => !kept.has(id)))];
    await Promise.all(stale.map((id) => this.store.delete(conversationCacheKey(id))));
    await this.writeSecureJson(CONVERSATION_INDEX_KEY, newIndex);
  }

  private async readCachedConversations(): Promise<Json[]> {
    const index = await this.readStringIndex(CONVERSATION_INDEX_KEY);
    const records: Json[] = [];
    for (const id of index) {
      const record = await this.readSecureMap(conversationCacheKey(id));
      if (record) records.push(record);
    }
    return records;
  }

  private async readMessageIndexAndRecords(
    personId: string,
  ): Promise<{ index: string[]; records: Json[] }> {
    const index = await this.readStringIndex(messageIndexCacheKey(personId));
    const found = await Promise.all(
      index.map((id) => this.readSecureMap(messageCacheKey(personId, id))),
    );
    return { index, records: found.filter((record): record is Json => record !== null) };
  }

  private async readCachedMessages(personId: string): Promise<Json[]> {
    return (await this.readMessageIndexAndRecords(personId)).records;
  }

  private async writeMessages(personId: string, reply: Json): Promise<void> {
    const results = reply.results;
    if (!Array.isArray(results) || results.length === 0) return;
    const { index: oldIndex, records } = await this.readMessageIndexAndRecords(personId);

    const byId = new Map<string, Json>();
    const before = new Map<string, string>();
    for (const record of records) {
      const id = text(record.id);
      if (id === '') continue;
      byId.set(id, record);
      before.set(id, JSON.stringify(record));
    }
    for (const item of results) {
      if (!isObject(item)) continue;
      const id = text(item.id);
      if (id !== '') byId.set(id, offlineMessage(item));
    }

    const kept = [...byId.entries()]
      .sort(([, a], [, b]) => messageOrder(a.id) - messageOrder(b.id))
      .slice(-MAX_MESSAGES);
    const keptIds = new Set(kept.map(([id]) => id));
    const stale = [...new Set(oldIndex.filter((id) => !keptIds.has(id)))];

    await Promise.all(
      kept.map(([id, record]) => {
        const json = JSON.stringify(record);
        return before.get(id) === json
          ? undefined
          : this.store.write(messageCacheKey(personId, id), json);
      }),
    );
    await Promise.all(stale.map((id) => this.store.delete(messageCacheKey(personId, id))));
    await this.writeSecureJson(
      messageIndexCacheKey(personId),
      kept.map(([id]) => id),
    );
  }
}
