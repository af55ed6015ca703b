import { FakeSecureStore } from '../platform/secure_store.fake';
import { base64UrlOfText } from '../platform/base64';
import { setDebugSink } from './debug_log';
import type { Json } from './json';
import { OfflineChatCache } from './offline_chat_cache';

const INDEX = 'yarlo_offline_chat_conversations_index';
const conversationKey = (id: string) => `yarlo_offline_chat_conversation_${base64UrlOfText(id)}`;
const messageIndexKey = (person: string) =>
  `yarlo_offline_chat_message_index_${base64UrlOfText(person)}`;
const messageKey = (person: string, id: string) =>
  `yarlo_offline_chat_message_${base64UrlOfText(person)}_${base64UrlOfText(id)}`;

let store: FakeSecureStore;
let cache: OfflineChatCache;
let debugLines: string[];

beforeEach(() => {
  store = new FakeSecureStore();
  cache = new OfflineChatCache(store);
  debugLines = [];
  setDebugSink((line) => debugLines.push(line));
});
afterAll(() => setDebugSink(null));

const stored = (key: string): unknown => JSON.parse(store.values.get(key) ?? 'null');
const messages = (ids: number[], extra: Json = {}) => ({
  results: ids.map((id) => ({ id, body: `m${id}`, status: 'sent', ...extra })),
});

function seedChat(person: string, ids: number[]): void {
  store.values.set(messageIndexKey(person), JSON.stringify(ids.map(String)));
  for (const id of ids) {
    store.values.set(messageKey(person, String(id)), JSON.stringify({ id, body: `m${id}` }));
  }
}

describe('conversations', () => {
  it('keeps the first 100 and deletes the records of conversations no longer listed', async () => {
    const list = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => ({ id: from + i, unread_count: 1 }));
    await cache.cacheConversations({ results: list(0, 150) });
    expect(stored(INDEX)).toEqual(list(0, 100).map((c) => String(c.id)));
    expect(store.values.has(conversationKey('99'))).toBe(true);
    expect(store.values.has(conversationKey('100'))).toBe(false);

    await cache.cacheConversations({ results: list(50, 150) });
    expect(store.values.has(conversationKey('49'))).toBe(false);
    expect((await cache.getCachedConversations())?.results).toHaveLength(100);

    await cache.cacheConversations({ results: [] });
    expect(stored(INDEX)).toEqual([]);
    expect([...store.values.keys()]).toEqual([INDEX]);
    expect(await cache.getCachedConversations()).toBeNull();
  });

  it('stores the four fields, with the last message cut to 240 code points', async () => {
    const body = '😀a'.repeat(150);
    await cache.cacheConversations({
      results: [
        {
          id: 7,
          user: { id: 3, public_id: 'pub', name: 'Ada', email: 'x@y', is_online: false },
          last_message: { body, created_at: '2024-01-01T00:00:00Z', sender: 'x' },
          title: 'dropped',
        },
        { id: '', user: 'not an object' },
        'not an object',
        { id: 'c2', user: null, last_message: 5, unread_count: 4 },
      ],
    });
    expect(await cache.getCachedConversations()).toEqual({
      results: [
        {
          id: 7,
          user: { id: 3, public_id: 'pub', name: 'Ada', is_online: false },
          last_message: { body: '😀a'.repeat(120), created_at: '2024-01-01T00:00:00Z' },
          unread_count: 0,
        },
        { id: 'c2', user: null, last_message: null, unread_count: 4 },
      ],
    });
  });
});

describe('messages', () => {
  it('keeps only the listed fields and cuts the quoted reply to 240 code points', async () => {
    await cache.cacheMessages('p-1', {
      results: [
        {
          id: 1,
          body: 'hi',
          status: 'sent',
          is_mine: true,
          sender: { name: 'Ada' },
          reply_to: { id: 0, body: '👍🏽x'.repeat(100), sender_name: 'Bo', extra: 1 },
        },
        { id: 2, body: 'no quote', reply_to: null },
      ],
    });
    expect(await cache.getCachedMessages('p-1')).toEqual({
      results: [
        {
          id: 1,
          body: 'hi',
          status: 'sent',
          is_mine: true,
          reply_to: { id: 0, body: '👍🏽x'.repeat(80), sender_name: 'Bo' },
        },
        { id: 2, body: 'no quote' },
      ],
    });
  });

  it('rewrites a record whose status changed and leaves unchanged ones alone', async () => {
    await cache.cacheMessages('p-1', messages([1, 2]));
    const before = store.writes;
    await cache.cacheMessages('p-1', {
      results: [
        { id: 1, body: 'm1', status: 'read' },
        { id: 2, body: 'm2', status: 'sent' },
      ],
    });
    // The changed record and the index.
    expect(store.writes - before).toBe(2);
    expect(stored(messageKey('p-1', '1'))).toEqual({ id: 1, body: 'm1', status: 'read' });
  });

  it('keeps the 100 highest ids in ascending order and deletes the rest', async () => {
    seedChat(
      'p-1',
      Array.from({ length: 120 }, (_, i) => i + 1),
    );
    await cache.cacheMessages('p-1', messages([125, 121, 123, 122, 124]));
    const expected = Array.from({ length: 100 }, (_, i) => String(i + 26));
    expect(stored(messageIndexKey('p-1'))).toEqual(expected);
    expect(store.values.has(messageKey('p-1', '25'))).toBe(false);
    expect(store.values.has(messageKey('p-1', '26'))).toBe(true);
    const cached = await cache.getCachedMessages('p-1');
    expect((cached?.results as Json[]).map((m) => String(m.id))).toEqual(expected);
  });

  it('changes nothing for an empty or missing list of results', async () => {
    seedChat('p-1', [1, 2]);
    const snapshot = new Map(store.values);
    await cache.cacheMessages('p-1', { results: [] });
    await cache.cacheMessages('p-1', { results: 'x' });
    expect(store.values).toEqual(snapshot);
  });

  it('answers messages after an id from the copy, null when nothing is cached', async () => {
    expect(await cache.cachedMessagesAfter('p-1', 0)).toBeNull();
    seedChat('p-1', [3, 5]);
    store.values.set(messageIndexKey('p-1'), JSON.stringify(['3', '5', 'x']));
    store.values.set(messageKey('p-1', 'x'), JSON.stringify({ body: 'no id' }));
    expect(await cache.cachedMessagesAfter('p-1', 3)).toEqual([{ id: 5, body: 'm5' }]);
    expect(await cache.cachedMessagesAfter('p-1', -1)).toHaveLength(3);
    expect(await cache.cachedMessagesAfter('p-1', 99)).toEqual([]);
  });

  it('does not lose messages when two updates of one chat overlap', async () => {
    await Promise.all([
      cache.cacheMessages('p-1', messages([1, 2])),
      cache.cacheMessages('p-1', messages([3])),
    ]);
    expect(stored(messageIndexKey('p-1'))).toEqual(['1', '2', '3']);
  });
});

describe('corrupt data and store failures', () => {
  it('deletes malformed indexes and records when they are read', async () => {
    store.values.set(INDEX, '{"not":"a list"}');
    store.values.set(messageIndexKey('p-1'), JSON.stringify(['1', '2']));
    store.values.set(messageKey('p-1', '1'), '[1]');
    store.values.set(messageKey('p-1', '2'), 'not json');
    expect(await cache.getCachedConversations()).toBeNull();
    expect(await cache.getCachedMessages('p-1')).toBeNull();
    expect([...store.values.keys()]).toEqual([messageIndexKey('p-1')]);
  });

  it.each([
    ['conversation', () => cache.cacheConversations({ results: [{ id: 1 }] })],
    ['message', () => cache.cacheMessages('p-1', messages([1]))],
  ])('logs and skips a %s write the store cannot do', async (kind, write) => {
    store.failing = true;
    await expect(write()).resolves.toBeUndefined();
    expect(debugLines).toEqual([
      expect.stringMatching(new RegExp(`^Offline ${kind} cache write failed: PlatformError`)),
    ]);
  });

  it('reads give none when the store fails, and other errors pass on', async () => {
    store.failing = true;
    expect(await cache.getCachedConversations()).toBeNull();
    expect(await cache.getCachedMessages('p-1')).toBeNull();
    expect(await cache.cachedMessagesAfter('p-1', 0)).toBeNull();
    expect(debugLines.map((line) => line.split(': ')[0])).toEqual([
      'Offline conversation cache read failed',
      'Offline message cache read failed',
      'Offline message cache read failed',
    ]);

    store.failing = false;
    const bug = new TypeError('bug');
    store.write = async () => {
      throw bug;
    };
    await expect(cache.cacheConversations({ results: [{ id: 1 }] })).rejects.toBe(bug);
    store.read = async () => {
      throw bug;
    };
    await expect(cache.getCachedMessages('p-1')).rejects.toBe(bug);
  });
});

describe('clear', () => {
  it('deletes every record of the copy, also one still being written, and nothing else', async () => {
    store.values.set('access_token', 'tok');
    await cache.cacheConversations({ results: [{ id: 1 }] });
    const pending = cache.cacheMessages('p-1', messages([1, 2]));
    await cache.clear();
    await pending;
    expect([...store.values.keys()]).toEqual(['access_token']);
  });
});
