import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HttpTestServer, parseMultipart, type RecordedRequest } from '../../test/http_test_server';
import {
  CONNECTION_FAILED,
  FOREIGN_ATTACHMENT_URL,
  INVALID_FEED_PAGE_URL,
  INVALID_REQUEST,
  INVALID_REELS_PAGE_URL,
  SERVER_TROUBLE,
  SESSION_EXPIRED,
  SOMETHING_WENT_WRONG,
  UNUSABLE_REPLY,
} from './errors';
import { GROUP_UNREADABLE } from './records';
import { cacheKey } from './response_cache';
import { type ApiFixture, failureOf, startApi } from './test_fixture';
import type { YarloApi } from './yarlo_api';

// Jest here does not transform the real module (an ES module); a stand-in table serves.
jest.mock('mime', () => ({
  __esModule: true,
  default: { getType: (path: string) => (/\.jpe?g$/i.test(path) ? 'image/jpeg' : null) },
}));

let fx: ApiFixture;

beforeEach(async () => {
  fx = await startApi({ token: 'tok' });
});

afterEach(async () => {
  await fx.stop();
});

const photo = join(mkdtempSync(join(tmpdir(), 'yarlo-endpoints-')), 'photo.jpg');
writeFileSync(photo, 'JPEG');

function sentJson(request: RecordedRequest): unknown {
  return request.body.length === 0 ? undefined : JSON.parse(request.body.toString('utf8'));
}

function formOf(request: RecordedRequest) {
  return parseMultipart(request.body, request.headers['content-type']).map((part) => ({
    name: part.name,
    fileName: part.fileName,
    value: part.fileName === null ? part.data.toString('utf8') : undefined,
  }));
}

describe('endpoint requests', () => {
  type Row = [string, (api: YarloApi) => Promise<unknown>, string, string, unknown];
  it.each<Row>([
    ['getFeed', (a) => a.getFeed(), 'GET', 'feed/', undefined],
    [
      'updateFeedPreference',
      (a) => a.updateFeedPreference(null),
      'PATCH',
      'me/feed-preference/',
      { space_id: null },
    ],
    ['getPost', (a) => a.getPost(12), 'GET', 'posts/12/', undefined],
    ['updatePost', (a) => a.updatePost(12, 'hi'), 'PATCH', 'posts/12/', { content: 'hi' }],
    ['deletePost', (a) => a.deletePost(12), 'DELETE', 'posts/12/', undefined],
    ['reactToPost', (a) => a.reactToPost(3, 'love'), 'POST', 'posts/3/like/', { reaction: 'love' }],
    ['toggleLike', (a) => a.toggleLike(3), 'POST', 'posts/3/like/', {}],
    ['getGiftConfig', (a) => a.getGiftConfig(3), 'GET', 'gifts/config/?post_id=3', undefined],
    [
      'initializeGift',
      (a) => a.initializeGift(3, '500', 'NGN'),
      'POST',
      'gifts/initialize/',
      { post_id: 3, amount: '500', currency: 'NGN' },
    ],
    [
      'createCommentReply',
      (a) => a.createCommentReply(3, 4, 'b', null, 9, null),
      'POST',
      'posts/3/comments/4/replies/',
      { body: 'b', parent_reply_id: '9' },
    ],
    [
      'createReelComment',
      (a) => a.createReelComment(5, 'b', 7, null),
      'POST',
      'reels/5/comments/',
      { body: 'b', comment_id: '7' },
    ],
    ['getUserReels', (a) => a.getUserReels('a b'), 'GET', 'reels/?author=a+b', undefined],
    ['toggleReelFollow', (a) => a.toggleReelFollow('u/1'), 'POST', 'reels/users/u%2F1/follow/', {}],
    [
      'reportSpaceMember',
      (a) => a.reportSpaceMember('lagos', 'p q', 'spam'),
      'POST',
      'spaces/lagos/users/p%20q/report/',
      { reason: 'spam' },
    ],
    [
      'getGroup with a hostile slug',
      // The empty reply is no group page; only the request matters here.
      (a) => a.getGroup('a/b?c#d').catch(() => undefined),
      'GET',
      'groups/a%2Fb%3Fc%23d/',
      undefined,
    ],
    [
      'requestSpaceAccess',
      (a) => a.requestSpaceAccess('../me'),
      'POST',
      'spaces/..%2Fme/access-request/',
      {},
    ],
    ['joinGroup', (a) => a.joinGroup('chess'), 'POST', 'groups/chess/membership/', '{}'],
    [
      'joinGroup leave',
      (a) => a.joinGroup('chess', true),
      'DELETE',
      'groups/chess/membership/',
      undefined,
    ],
    ['blockUser unblock', (a) => a.blockUser('p', true), 'DELETE', 'people/p/block/', {}],
    [
      'getPublicProfile',
      (a) => a.getPublicProfile('a b/c'),
      'GET',
      'people/a%20b%2Fc/profile/',
      undefined,
    ],
    ['getPeople', (a) => a.getPeople('a b/c*~'), 'GET', 'people/?q=a+b%2Fc%2A~', undefined],
    ['getPeople empty', (a) => a.getPeople(''), 'GET', 'people/', undefined],
    ['getPeople spaces', (a) => a.getPeople('  '), 'GET', 'people/?q=++', undefined],
    [
      'updateFriendRequest',
      (a) => a.updateFriendRequest('p', 'accept', 4),
      'POST',
      'people/p/friend-request/',
      { action: 'accept', request_id: 4 },
    ],
    [
      'searchReconnections',
      (a) => a.searchReconnections('Ada O'),
      'GET',
      'reconnect/?q=Ada+O',
      undefined,
    ],
    [
      'updateReconnectionSearch',
      (a) => a.updateReconnectionSearch(8, 'n', 's', 'l', '2001', '2005', 'd', null, true),
      'PATCH',
      'reconnect/8/',
      {
        person_name: 'n',
        school: 's',
        location: 'l',
        start_year: '2001',
        end_year: '2005',
        details: 'd',
        remove_person_image: true,
      },
    ],
    [
      'getMessages',
      (a) => a.getMessages('a b', 5),
      'GET',
      'conversations/a%20b/messages/?after_id=5',
      undefined,
    ],
    [
      'getNotifications',
      (a) => a.getNotifications(),
      'GET',
      'notifications/?after_id=0',
      undefined,
    ],
    [
      'unregisterPushDevice',
      (a) => a.unregisterPushDevice('d'),
      'DELETE',
      'devices/',
      { token: 'd' },
    ],
    [
      'registerPushDevice',
      (a) => a.registerPushDevice('d', 'android'),
      'POST',
      'devices/',
      { token: 'd', platform: 'android' },
    ],
    [
      'getPayoutAccount empty code',
      (a) => a.getPayoutAccount(''),
      'GET',
      'payout/account/?country_code=',
      undefined,
    ],
    [
      'getPayoutAccount no code',
      (a) => a.getPayoutAccount(null),
      'GET',
      'payout/account/',
      undefined,
    ],
    [
      'savePayoutAccount',
      (a) => a.savePayoutAccount('0123', '058', '', 'NG', 'GTB'),
      'POST',
      'payout/account/',
      { country_code: 'NG', bank_code: '058', account_number: '0123', swift_code: 'GTB' },
    ],
    [
      'applyForCreator',
      (a) => a.applyForCreator('r', 'l'),
      'POST',
      'me/creator-application/',
      { reason: 'r', social_link: 'l' },
    ],
  ])('%s', async (_, call, method, apiPath, body) => {
    await call(fx.api);
    const request = fx.server.last();
    expect([request.method, request.apiPath]).toEqual([method, apiPath]);
    if (typeof body === 'string') expect(request.body.toString()).toBe(body);
    else expect(sentJson(request)).toEqual(body);
    expect(request.headers.authorization).toBe('Token tok');
  });

  it('keeps the JSON key order of the payout account', async () => {
    await fx.api.savePayoutAccount('0123', '058', '', 'NG', '');
    expect(Object.keys(sentJson(fx.server.last()) as object)).toEqual([
      'country_code',
      'bank_code',
      'account_number',
    ]);
  });

  it('posts one photo as one "images" part, without "media" or an empty space', async () => {
    fx.preferences.setString(cacheKey('feed/'), JSON.stringify({ cached_at: 1, data: {} }));
    await fx.api.createPost('hello', null, [photo], '');
    expect(formOf(fx.server.last())).toEqual([
      { name: 'content', fileName: null, value: 'hello' },
      { name: 'images', fileName: 'photo.jpg', value: undefined },
    ]);
    expect(fx.preferences.getString(cacheKey('feed/'))).toBeNull();
    await fx.api.createPost('text only', null, [], 'lagos');
    expect(sentJson(fx.server.last())).toEqual({ content: 'text only', space_slug: 'lagos' });
  });

  it('registers without the token, adding the visitor id', async () => {
    await fx.api.register({ username: 'ada', graduation_year: null });
    const request = fx.server.last();
    expect(request.headers.authorization).toBeUndefined();
    expect(sentJson(request)).toEqual({
      username: 'ada',
      graduation_year: null,
      visitor_id: await fx.api.getVisitorId(),
    });
  });

  it('records a visit with the token only while one is held, and a 401 then ends nothing', async () => {
    const onUnauthorized = jest.fn();
    fx.api.onUnauthorized = onUnauthorized;
    await fx.api.recordAppVisit();
    expect(fx.server.last().headers.authorization).toBe('Token tok');
    fx.api.token = null;
    fx.server.reply('app/visit/', { status: 401 });
    await failureOf(fx.api.recordAppVisit());
    expect(fx.server.last().headers.authorization).toBeUndefined();
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('reads the announcement object, or null', async () => {
    fx.server.reply('app/announcement/', { json: { announcement: { id: 3, title: 'New' } } });
    expect(await fx.api.getAppAnnouncement()).toMatchObject({ id: '3', title: 'New' });
    expect(fx.server.last().headers.authorization).toBeUndefined();
    fx.server.reply('app/announcement/', { json: { announcement: 'soon' } });
    expect(await fx.api.getAppAnnouncement()).toBeNull();
  });

  it('keeps the profile update as the cached profile and answers user reels from cache', async () => {
    fx.server.reply('me/profile/', { json: { username: 'new' } });
    await fx.api.updateMyProfile({ username: 'new', hide_email: true });
    expect(await fx.api.getCachedResponse('me/profile/')).toEqual({ username: 'new' });
    fx.server.reply('reels/', { json: { results: [{ id: 1 }] } });
    await fx.api.getUserReels('p 1');
    const cached = await fx.api.getCachedUserReels('p 1');
    expect(cached?.results.map((reel) => reel.id)).toEqual([1]);
  });
});

describe('ids and slugs that would change the path', () => {
  const calls: [string, (api: YarloApi, id: string) => Promise<unknown>][] = [
    ['a profile', (api, id) => api.getPublicProfile(id)],
    ['a group', (api, id) => api.getGroup(id)],
    ['a space report', (api, id) => api.reportSpaceMember(id, 'p1', 'spam')],
    ['a chat', (api, id) => api.getMessages(id, 0)],
  ];
  const unsafe = ['', '.', '..', '%2E%2E', '%2e.', '%252E%252E'];

  it.each(calls.flatMap(([name, call]) => unsafe.map((id) => [name, id, call] as const)))(
    '%s with %j is refused before anything is sent',
    async (_name, id, call) => {
      expect(await failureOf(call(fx.api, id))).toMatchObject({
        message: INVALID_REQUEST,
        statusCode: null,
      });
      expect(fx.server.requests).toHaveLength(0);
    },
  );

  it.each(['...', '.a', 'a..b', '%2E%2E%2F'])('%j is an ordinary id', async (id) => {
    await fx.api.getPublicProfile(id);
    expect(fx.server.requests).toHaveLength(1);
  });

  it('leaves dots in a query alone', async () => {
    await fx.api.getPeople('..');
    expect(fx.server.last().apiPath).toBe('people/?q=..');
  });
});

describe('next pages', () => {
  const port = () => new URL(fx.server.origin).port;

  it('fetches a feed page over the base URL, whatever scheme and port the link names', async () => {
    fx.server.reply('feed/', { json: { results: [] } });
    await fx.api.getFeedPage('https://127.0.0.1:9/api/v1/feed/?cursor=a%20b#top');
    expect(fx.server.last().apiPath).toBe('feed/?cursor=a%20b');
    expect(fx.preferences.keys()).toEqual([]);
  });

  it('fetches a reels page with the same scheme and refuses another one', async () => {
    await fx.api.getReelsPage(`http://127.0.0.1:${port()}/api/v1/reels/?page=2`);
    expect(fx.server.last().apiPath).toBe('reels/?page=2');
    const error = await failureOf(
      fx.api.getReelsPage(`https://127.0.0.1:${port()}/api/v1/reels/?page=3`),
    );
    expect(error).toMatchObject({ message: INVALID_REELS_PAGE_URL, statusCode: null });
    expect(fx.server.requests).toHaveLength(1);
  });

  it.each([
    'http://evil.example/api/v1/feed/?page=2',
    'http://127.0.0.1.evil.example/api/v1/feed/',
    'http://127.0.0.1/api/v1/people/',
    'http://127.0.0.1/api/v1/feed/extra/',
    '/api/v1/feed/?page=2',
    'not a url',
  ])('refuses the feed link %s without any request', async (link) => {
    const error = await failureOf(fx.api.getFeedPage(link));
    expect(error).toMatchObject({ message: INVALID_FEED_PAGE_URL, statusCode: null });
    expect(fx.server.requests).toHaveLength(0);
  });
});

describe('post replies that cannot be read', () => {
  const UNREADABLE_POST = { id: 1, top_reactions: 'many' };
  const GOOD_POST = { id: 2 };
  it.each<[string, (api: YarloApi) => Promise<unknown>, string, unknown, string]>([
    ['a post', (a) => a.getPost(1), 'posts/1/', { author: 'Ada' }, UNUSABLE_REPLY],
    ['a group', (a) => a.getGroup('club'), 'groups/club/', { posts: [] }, GROUP_UNREADABLE],
  ])('%s fails with the reading error and no status', async (_name, call, path, json, message) => {
    fx.server.reply(path, { json });
    expect(await failureOf(call(fx.api))).toMatchObject({ message, statusCode: null });
  });

  const keysOf = (posts: readonly { key: string }[]) => posts.map((post) => post.key);
  it.each<[string, (api: YarloApi) => Promise<string[]>, string, unknown]>([
    [
      'the feed',
      async (a) => keysOf((await a.getFeed()).results),
      'feed/',
      {
        results: [UNREADABLE_POST, GOOD_POST],
      },
    ],
    [
      'a feed page',
      async (a) => keysOf((await a.getFeedPage(`${a.baseUrl}feed/?page=2`)).results),
      'feed/',
      { results: [UNREADABLE_POST, GOOD_POST], next: null },
    ],
    [
      'tagged posts',
      async (a) => keysOf((await a.getTaggedPosts('p1')).results),
      'people/p1/tagged/',
      { results: [UNREADABLE_POST, GOOD_POST] },
    ],
    [
      'the own profile',
      async (a) => keysOf((await a.getMyProfile()).posts),
      'me/profile/',
      { posts: [UNREADABLE_POST, GOOD_POST] },
    ],
  ])(
    '%s leaves out a post that cannot be read and keeps the rest',
    async (_n, call, path, json) => {
      fx.server.reply(path, { json });
      expect(await call(fx.api)).toEqual(['2']);
    },
  );
});

describe('message attachments', () => {
  let other: HttpTestServer;

  beforeEach(async () => {
    other = await HttpTestServer.start();
  });

  afterEach(async () => {
    await other.stop();
  });

  it('gives the token only to URLs on the API server', () => {
    const base = fx.server.origin;
    expect(fx.api.messageAttachmentHeaders(`${base}/media/a.jpg`)).toEqual({
      Authorization: 'Token tok',
    });
    for (const url of [
      `${other.origin}/media/a.jpg`,
      `https://127.0.0.1:${new URL(base).port}/media/a.jpg`,
      `http://localhost:${new URL(base).port}/media/a.jpg`,
      `http://evil.example\\@127.0.0.1:${new URL(base).port}/a.jpg`,
      '/media/a.jpg',
    ]) {
      expect(fx.api.messageAttachmentHeaders(url)).toEqual({});
    }
    fx.api.token = null;
    expect(fx.api.messageAttachmentHeaders(`${base}/media/a.jpg`)).toEqual({});
  });

  it('downloads the bytes unchanged with the token, and says their type', async () => {
    const bytes = Uint8Array.from([0, 255, 128, 10, 13]);
    fx.server.reply('/media/file.bin', {
      body: bytes,
      headers: { 'Content-Type': 'application/pdf' },
    });
    const result = await fx.api.downloadMessageAttachment(`${fx.server.origin}/media/file.bin`);
    expect([...result.bytes]).toEqual([...bytes]);
    expect(result.type).toBe('application/pdf');
    expect(fx.server.last().headers.authorization).toBe('Token tok');
  });

  it('refuses a link to another server without sending anything there', async () => {
    const error = await failureOf(fx.api.downloadMessageAttachment(`${other.origin}/f.bin`));
    expect(error).toMatchObject({ message: FOREIGN_ATTACHMENT_URL, statusCode: null });
    expect(other.requests).toHaveLength(0);
  });

  it.each([
    [206, SOMETHING_WENT_WRONG],
    [500, SERVER_TROUBLE],
  ])('fails a reply with status %i', async (status, message) => {
    fx.server.reply('/media/f.bin', { status, body: 'partial' });
    const error = await failureOf(
      fx.api.downloadMessageAttachment(`${fx.server.origin}/media/f.bin`),
    );
    expect(error).toMatchObject({ message, statusCode: status });
  });

  it('ends the session on a 401, and without a token sends nothing', async () => {
    const onUnauthorized = jest.fn();
    fx.api.onUnauthorized = onUnauthorized;
    fx.server.reply('/media/f.bin', { status: 401 });
    const url = `${fx.server.origin}/media/f.bin`;
    expect(await failureOf(fx.api.downloadMessageAttachment(url))).toMatchObject({
      message: SESSION_EXPIRED,
      statusCode: 401,
    });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(fx.api.token).toBeNull();
    const requests = fx.server.requests.length;
    expect(await failureOf(fx.api.downloadMessageAttachment(url))).toMatchObject({
      message: SESSION_EXPIRED,
      statusCode: 401,
    });
    expect(fx.server.requests).toHaveLength(requests);
  });

  it('reports a lost connection with the connection text', async () => {
    const url = `${fx.server.origin}/media/f.bin`;
    await fx.stop();
    expect(await failureOf(fx.api.downloadMessageAttachment(url))).toMatchObject({
      message: CONNECTION_FAILED,
      statusCode: null,
    });
  });
});

describe('conversations with the offline copy', () => {
  const conversations = { results: [{ id: 1, user: { public_id: 'p' }, unread_count: 2 }] };
  const messages = { results: [3, 5, 9].map((id) => ({ id, body: `m${id}` })) };

  it('answers the conversation list from the copy only when no reply came', async () => {
    fx.server.reply('conversations/', { json: conversations });
    await fx.api.getConversations();

    fx.server.reply('conversations/', { status: 500 });
    expect(await failureOf(fx.api.getConversations())).toMatchObject({ statusCode: 500 });

    fx.server.reply('conversations/', { body: 'not json' });
    const fromCopy = await fx.api.getConversations();
    expect(fromCopy.results).toEqual([expect.objectContaining({ key: '1', unreadCount: 2 })]);

    await fx.stop();
    expect(await fx.api.getConversations()).toEqual(fromCopy);
  });

  it('fails offline without a copy', async () => {
    await fx.stop();
    expect(await failureOf(fx.api.getConversations())).toMatchObject({
      message: CONNECTION_FAILED,
    });
    expect(await failureOf(fx.api.getMessages('p', 0))).toMatchObject({
      message: CONNECTION_FAILED,
    });
  });

  it('answers messages after the given id from the copy when offline', async () => {
    fx.server.reply('conversations/p/messages/', { json: messages });
    await fx.api.getMessages('p', 0);

    fx.server.reply('conversations/p/messages/', { status: 500 });
    expect(await failureOf(fx.api.getMessages('p', 0))).toMatchObject({ statusCode: 500 });

    await fx.stop();
    expect((await fx.api.getMessages('p', 4)).results).toEqual([
      expect.objectContaining({ id: 5 }),
      expect.objectContaining({ id: 9 }),
    ]);
    expect(await fx.api.getMessages('p', 9)).toEqual({ results: [], next: null });
  });

  it('adds a sent message to the copy, sending the reply id as text', async () => {
    fx.server.reply('conversations/p/messages/', { json: { id: 11, body: 'hi' } }, 'POST');
    expect(await fx.api.sendMessage('p', 'hi', null, 4, null)).toMatchObject({ key: '11' });
    expect(sentJson(fx.server.last())).toEqual({ body: 'hi', reply_to_id: '4' });
    expect((await fx.api.getCachedMessages('p'))?.results).toEqual([
      expect.objectContaining({ id: 11, body: 'hi' }),
    ]);
  });
});

describe('app download link', () => {
  it.each([
    ['https://yarlo.app/app.apk', 'https://yarlo.app/app.apk?source=app&visitor_id=V'],
    [
      'https://yarlo.app/app.apk?v=2&source=web&x=a%20b#notes',
      'https://yarlo.app/app.apk?v=2&source=app&x=a%20b&visitor_id=V#notes',
    ],
    [
      'https://yarlo.app/a.apk?visitor_id=old&source=web',
      'https://yarlo.app/a.apk?visitor_id=V&source=app',
    ],
  ])('%s', async (link, expected) => {
    fx.preferences.setString('yarlo_visitor_id', 'V');
    expect(await fx.api.getAppDownloadUrl(link)).toBe(expected);
  });
});
