import { PlatformError } from '../platform/platform_error';
import { CONNECTION_FAILED, NO_PERMISSION, UNUSABLE_REPLY } from './errors';
import { cacheKey, isCacheablePath } from './response_cache';
import { type ApiFixture, failureOf, startApi } from './test_fixture';
import { decodeSignedInUser } from './records';

// Jest here does not transform the real module (an ES module); these tests upload nothing.
jest.mock('mime', () => ({ __esModule: true, default: { getType: () => null } }));

let fx: ApiFixture;

afterEach(async () => {
  await fx.stop();
});

const CHAT_KEY = 'yarlo_offline_chat_conversations_index';

/** A device with a previous session on it: token, user, a cached reply and a chat copy. */
async function withPreviousSession(): Promise<void> {
  fx.api.token = 'old';
  await fx.store.write('access_token', 'old');
  await fx.store.write('cached_user', '{"username":"old"}');
  await fx.store.write(CHAT_KEY, '["1"]');
  fx.preferences.setString(cacheKey('feed/'), JSON.stringify({ cached_at: 1, data: { a: 1 } }));
  fx.preferences.setString('yarlo_visitor_id', 'visitor');
  fx.preferences.setString('yarlo_last_space_id', 'global');
}

function expectSignedOut(): void {
  expect(fx.api.token).toBeNull();
  expect([...fx.store.values.keys()]).toEqual([]);
  expect(fx.preferences.keys().sort()).toEqual(['yarlo_last_space_id', 'yarlo_visitor_id']);
  expect(fx.images.clears).toBe(1);
  expect(fx.privateFileWipes()).toBe(1);
}

describe('response cache', () => {
  beforeEach(async () => {
    fx = await startApi();
  });

  it.each(['feed/', 'people/?q=Zoë Ụ', 'spaces/a-b/', 'ab', 'abc', '?'])(
    'the key of %j is padded URL-safe base64 of its UTF-8',
    (path) => {
      const plain = Buffer.from(path, 'utf8').toString('base64url');
      const padded = plain + '='.repeat((4 - (plain.length % 4)) % 4);
      expect(cacheKey(path)).toBe(`yarlo_cache_${padded}`);
    },
  );

  it('names the feed entry as the server side expects', () => {
    expect(cacheKey('feed/')).toBe('yarlo_cache_ZmVlZC8=');
  });

  it.each([
    ['feed/', true],
    ['feed/?page=2&x=1', true],
    ['me/profile/', true],
    ['me/profile/?a=1', true],
    ['reels/', true],
    ['reels/?author=abc', true],
    ['reels/?author=abc&page=2', false],
    ['reels/?page=2', false],
    ['spaces/', true],
    ['spaces/?q=x', false],
    ['groups/', true],
    ['groups/?page=1', false],
    ['me/feed-preference/', true],
    ['me/feed-preference/?x=1', false],
    ['spaces/lagos/', true],
    ['groups/chess-club/', true],
    ['groups/chess-club/?tab=posts', true],
    ['groups/chess-club/membership/', false],
    ['groups/chess-club', false],
    ['people/', false],
    ['conversations/', false],
    ['me/', false],
    ['https://yarlo.app/api/v1/feed/', false],
  ])('%s cacheable: %s', (path, expected) => {
    expect(isCacheablePath(path)).toBe(expected);
  });

  it.each([
    ['no "cached_at"', '{"data":{"a":1}}'],
    ['a fractional "cached_at"', '{"cached_at":1.5,"data":{"a":1}}'],
    ['"data" that is a list', '{"cached_at":1,"data":[1]}'],
    ['a list', '[1]'],
    ['text that is not JSON', 'garbage'],
  ])('an entry with %s is removed at its first read', async (_, stored) => {
    fx.preferences.setString(cacheKey('feed/'), stored);
    expect(await fx.api.getCachedResponse('feed/')).toBeNull();
    expect(fx.preferences.getString(cacheKey('feed/'))).toBeNull();
  });

  it('gives a copy of a well-formed entry and nothing for paths that are not cached', async () => {
    const entry = JSON.stringify({ cached_at: 5, data: { results: [1] } });
    fx.preferences.setString(cacheKey('feed/'), entry);
    fx.preferences.setString(cacheKey('people/'), entry);
    expect(await fx.api.getCachedResponse('feed/')).toEqual({ results: [1] });
    expect(await fx.api.getCachedResponse('people/')).toBeNull();
  });

  it('invalidates cacheable paths only, and clears every entry and the image cache', async () => {
    const entry = JSON.stringify({ cached_at: 5, data: {} });
    for (const path of ['feed/', 'people/', 'groups/']) {
      fx.preferences.setString(cacheKey(path), entry);
    }
    fx.preferences.setString('yarlo_visitor_id', 'v');
    await fx.api.invalidateCachedResponse('people/');
    await fx.api.invalidateCachedResponse('feed/');
    expect(fx.preferences.keys().sort()).toEqual(
      [cacheKey('people/'), cacheKey('groups/'), 'yarlo_visitor_id'].sort(),
    );
    await fx.api.clearCachedResponses();
    expect(fx.preferences.keys()).toEqual(['yarlo_visitor_id']);
    expect(fx.images.clears).toBe(1);
  });
});

describe('sign-in', () => {
  beforeEach(async () => {
    fx = await startApi();
    await withPreviousSession();
  });

  it('clears the previous account, stores the new session and opens the event channel', async () => {
    fx.api.sessionExpired = true;
    fx.server.reply('auth/token/', { json: { token: 'new', user: { username: 'ada', id: 7 } } });
    const user = await fx.api.login('ada', 'pw');
    expect(user).toMatchObject({ username: 'ada', id: '7' });
    const request = fx.server.last();
    expect(JSON.parse(request.body.toString())).toEqual({ username: 'ada', password: 'pw' });
    expect(request.headers.authorization).toBeUndefined();
    expect(fx.api.token).toBe('new');
    expect(fx.api.sessionExpired).toBe(false);
    expect(Object.fromEntries(fx.store.values)).toEqual({
      access_token: 'new',
      cached_user: '{"username":"ada","id":7}',
    });
    expect(fx.preferences.getString(cacheKey('feed/'))).toBeNull();
    expect(fx.images.clears).toBe(1);
    expect(fx.sockets.map((s) => s.token)).toEqual(['new']);
  });

  it('sends a Google ID token the same way', async () => {
    fx.server.reply('auth/google/', { json: { token: 'g', user: {} } });
    await fx.api.loginWithGoogle('id-token');
    expect(fx.server.last().apiPath).toBe('auth/google/');
    expect(JSON.parse(fx.server.last().body.toString())).toEqual({ id_token: 'id-token' });
    expect(fx.api.token).toBe('g');
  });

  it.each([
    ['no user', { token: 't' }],
    ['no token', { user: { id: 1 } }],
    ['a token that is not text', { token: 5, user: { id: 1 } }],
    ['an empty token', { token: '', user: { id: 1 } }],
    ['a user that is a list', { token: 't', user: [1] }],
    ['a list as the reply', [1]],
  ])('a reply with %s fails and leaves the device as it was', async (_, reply) => {
    fx.server.reply('auth/token/', { json: reply });
    const error = await failureOf(fx.api.login('ada', 'pw'));
    expect(error).toMatchObject({ message: UNUSABLE_REPLY, statusCode: null });
    expect(fx.api.token).toBe('old');
    expect(fx.store.values.get('access_token')).toBe('old');
    expect(fx.store.values.get(CHAT_KEY)).toBe('["1"]');
    expect(fx.preferences.getString(cacheKey('feed/'))).not.toBeNull();
    expect(fx.images.clears).toBe(0);
    expect(fx.privateFileWipes()).toBe(0);
    expect(fx.sockets).toHaveLength(0);
  });
});

describe('stored session', () => {
  beforeEach(async () => {
    fx = await startApi();
  });

  it('restores the token and clears the expiry mark', async () => {
    fx.api.sessionExpired = true;
    expect(await fx.api.restoreToken()).toBeNull();
    await fx.store.write('access_token', 'tok');
    expect(await fx.api.restoreToken()).toBe('tok');
    expect(fx.api.token).toBe('tok');
    expect(fx.api.sessionExpired).toBe(false);
  });

  it('stores the reply of me/ and stores nothing when it fails', async () => {
    fx.api.token = 'tok';
    fx.server.reply('me/', { json: { username: 'ada' } });
    expect(await fx.api.getMe()).toMatchObject({ username: 'ada' });
    expect(fx.store.values.get('cached_user')).toBe('{"username":"ada"}');
    fx.server.reply('me/', { status: 403 });
    expect(await failureOf(fx.api.getMe())).toMatchObject({ message: NO_PERMISSION });
    fx.server.reply('me/', { json: { follower_count: 'many' } });
    expect(await failureOf(fx.api.getMe())).toMatchObject({ message: UNUSABLE_REPLY });
    expect(fx.store.values.get('cached_user')).toBe('{"username":"ada"}');
  });

  it('hands back the user before its copy is stored; a read or a wipe waits for that copy', async () => {
    fx.api.token = 'tok';
    fx.server.reply('me/', { json: { username: 'ada' } });
    const write = fx.store.write.bind(fx.store);
    let release = () => {};
    fx.store.write = async (key, value) => {
      await new Promise<void>((resolve) => (release = resolve));
      await write(key, value);
    };
    expect(await fx.api.getMe()).toMatchObject({ username: 'ada' });
    expect(fx.store.values.has('cached_user')).toBe(false);
    const read = fx.api.getCachedUser();
    release();
    expect(await read).toMatchObject({ username: 'ada' });

    fx.server.reply('me/', { json: { username: 'bea' } });
    await fx.api.getMe();
    const wipe = fx.api.logout().catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await wipe;
    expect(fx.store.values.has('cached_user')).toBe(false);
  });

  it.each([
    [null, null],
    ['{"username":"ada"}', decodeSignedInUser({ username: 'ada' })],
    ['{"follower_count":"5"}', null],
    ['[1,2]', null],
    ['"text"', null],
    ['not json', null],
  ])('a stored user of %j reads as %j', async (stored, expected) => {
    if (stored !== null) await fx.store.write('cached_user', stored);
    expect(await fx.api.getCachedUser()).toEqual(expected);
  });
});

describe('sign-out and account deletion', () => {
  beforeEach(async () => {
    fx = await startApi();
    await withPreviousSession();
    fx.api.connectEvents();
  });

  it('signs out on the server with the token and an empty text body', async () => {
    await fx.api.logout();
    const request = fx.server.last();
    expect([request.method, request.apiPath, request.body.toString()]).toEqual([
      'POST',
      'auth/logout/',
      '{}',
    ]);
    expect(request.headers.authorization).toBe('Token old');
    expectSignedOut();
    expect(fx.sockets[0].closed).toBe(true);
  });

  it('still wipes the device when the server cannot be reached, then reports it', async () => {
    await fx.stop();
    const error = await failureOf(fx.api.logout());
    expect(error).toMatchObject({ message: CONNECTION_FAILED, statusCode: null });
    expectSignedOut();
  });

  it('finishes the wipe when the encrypted store fails, and reports that failure', async () => {
    fx.store.failing = true;
    const error = await failureOf(fx.api.logout());
    expect(error).toBeInstanceOf(PlatformError);
    expect(fx.api.token).toBeNull();
    expect(fx.preferences.getString(cacheKey('feed/'))).toBeNull();
    expect(fx.images.clears).toBe(1);
  });

  it('a 401 wipes the device once, private files included', async () => {
    fx.server.reply('feed/', { status: 401 });
    await failureOf(fx.api.send('feed/'));
    await failureOf(fx.api.send('feed/'));
    expectSignedOut();
  });

  it('deletes the account with the password, wiping only once the server agrees', async () => {
    fx.server.reply('account/delete/', { status: 403 });
    expect(await failureOf(fx.api.deleteAccount('pw'))).toMatchObject({ statusCode: 403 });
    expect(fx.api.token).toBe('old');
    expect(fx.store.values.get('access_token')).toBe('old');
    expect(fx.images.clears).toBe(0);

    fx.server.reply('account/delete/', { status: 204 });
    await fx.api.deleteAccount('pw');
    expect(JSON.parse(fx.server.last().body.toString())).toEqual({ password: 'pw' });
    expectSignedOut();
  });
});

describe('visitor id', () => {
  beforeEach(async () => {
    fx = await startApi();
  });

  it('is made once from the secure random source, stored, then kept in memory', async () => {
    const id = await fx.api.getVisitorId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(fx.preferences.getString('yarlo_visitor_id')).toBe(id);
    const reads = fx.preferences.reads;
    expect(await fx.api.getVisitorId()).toBe(id);
    expect(fx.preferences.reads).toBe(reads);
  });

  it('reuses a stored id', async () => {
    fx.preferences.setString('yarlo_visitor_id', 'f'.repeat(32));
    expect(await fx.api.getVisitorId()).toBe('f'.repeat(32));
  });
});
