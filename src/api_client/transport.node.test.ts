import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseMultipart } from '../../test/http_test_server';
import {
  ACCESS_REQUEST_PENDING,
  CHECK_YOUR_INFORMATION,
  CONNECTION_FAILED,
  NO_PERMISSION,
  NOT_FOUND,
  SERVER_TROUBLE,
  SESSION_EXPIRED,
  SOMETHING_WENT_WRONG,
  SPACE_NEEDS_APPROVAL,
  TOO_MANY_REQUESTS,
  UNUSABLE_REPLY,
  YarloApiException,
} from './errors';
import { deferred } from '../shared/deferred';
import { cacheKey } from './response_cache';
import { type ApiFixture, failureOf, startApi } from './test_fixture';

// Jest here does not transform the real module (an ES module); a stand-in table serves.
jest.mock('mime', () => ({
  __esModule: true,
  default: { getType: (path: string) => (/\.jpe?g$/i.test(path) ? 'image/jpeg' : null) },
}));

let fx: ApiFixture;

afterEach(async () => {
  await fx.stop();
});

describe('failed replies', () => {
  beforeEach(async () => {
    fx = await startApi({ token: 'secret' });
  });

  it.each([
    [400, '', CHECK_YOUR_INFORMATION],
    [400, '<html><body>Bad Request</body></html>', CHECK_YOUR_INFORMATION],
    [422, '{"detail": "username taken"}', CHECK_YOUR_INFORMATION],
    [401, '', SESSION_EXPIRED],
    [403, '{"detail": "nope"}', NO_PERMISSION],
    [404, '', NOT_FOUND],
    [408, '', CONNECTION_FAILED],
    [429, '', TOO_MANY_REQUESTS],
    [500, '', SERVER_TROUBLE],
    [502, '', SERVER_TROUBLE],
    [503, '', SERVER_TROUBLE],
    [504, '', SERVER_TROUBLE],
    [501, '', SOMETHING_WENT_WRONG],
    [418, '', SOMETHING_WENT_WRONG],
    [500, '{"detail": "Your REQUEST IS PENDING review"}', ACCESS_REQUEST_PENDING],
    [403, '{"detail": "This space needs approval."}', SPACE_NEEDS_APPROVAL],
    [404, '{"detail": ["needs approval"]}', SPACE_NEEDS_APPROVAL],
  ])('status %i with body %j gives %j', async (status, body, message) => {
    fx.server.reply('thing/', { status, body });
    const error = await failureOf(fx.api.send('thing/', { authenticated: false }));
    expect(error).toBeInstanceOf(YarloApiException);
    expect(error).toMatchObject({ message, statusCode: status });
    expect(String(error)).toBe(message);
  });
});

describe('successful replies', () => {
  beforeEach(async () => {
    fx = await startApi({ token: 'secret' });
  });

  it('decodes the reply by its charset', async () => {
    const latin1 = Buffer.concat([
      Buffer.from('{"name": "'),
      Buffer.from(Uint8Array.from({ length: 128 }, (_, i) => 0x80 + i)),
      Buffer.from('"}'),
    ]);
    fx.server.reply('latin/', { body: latin1, headers: { 'Content-Type': 'text/plain' } });
    fx.server.reply('utf8/', {
      body: Buffer.from('{"name": "Zoë 😀"}', 'utf8'),
      headers: { 'Content-Type': 'application/json' },
    });
    const expected = String.fromCharCode(...Array.from({ length: 128 }, (_, i) => 0x80 + i));
    expect(await fx.api.send('latin/')).toEqual({ name: expected });
    expect(await fx.api.send('utf8/')).toEqual({ name: 'Zoë 😀' });
  });

  it.each([
    ['a list', { json: [1, 2] }, { data: [1, 2] }],
    ['null', { json: null }, { data: null }],
    ['a number', { json: 7 }, { data: 7 }],
    ['status 204', { status: 204 }, {}],
    ['an empty body', { status: 200, body: '' }, {}],
  ])('a reply of %s is wrapped or emptied and never cached', async (_, reply, expected) => {
    fx.server.reply('feed/', reply);
    expect(await fx.api.send('feed/')).toEqual(expected);
    expect(fx.preferences.getString(cacheKey('feed/'))).toBeNull();
  });

  it('fails a 2xx reply that is not JSON with the unusable-reply text and no status', async () => {
    fx.server.reply('feed/', { body: '<html>maintenance</html>' });
    const error = await failureOf(fx.api.send('feed/'));
    expect(error).toMatchObject({ message: UNUSABLE_REPLY, statusCode: null });
  });
});

describe('request shape', () => {
  beforeEach(async () => {
    fx = await startApi({ token: 'secret' });
  });

  it('sends Accept always and the token only on authenticated calls', async () => {
    await fx.api.send('a/');
    await fx.api.send('b/', { authenticated: false });
    const [first, second] = fx.server.requests;
    expect(first.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Token secret',
    });
    expect(second.headers.accept).toBe('application/json');
    expect(second.headers.authorization).toBeUndefined();
    expect(first.body.length).toBe(0);
  });

  const upload = join(mkdtempSync(join(tmpdir(), 'yarlo-shape-')), 'a.jpg');
  writeFileSync(upload, 'A');

  it.each([
    ['POST without a body', 'POST', undefined, '{}', 'text/plain; charset=utf-8'],
    ['PATCH without a body', 'PATCH', undefined, '{}', 'text/plain; charset=utf-8'],
    ['POST with an empty map', 'POST', {}, '{}', 'application/json'],
    ['POST with fields', 'POST', { name: 'Zoë', n: 2 }, '{"name":"Zoë","n":2}', 'application/json'],
    ['DELETE with a body', 'DELETE', { token: 't' }, '{"token":"t"}', 'application/json'],
    ['DELETE without a body', 'DELETE', undefined, '', undefined],
    ['DELETE with a body and a file', 'DELETE', { a: 1 }, '{"a":1}', 'text/plain; charset=utf-8'],
  ] as const)('%s', async (name, method, body, sentText, contentType) => {
    const filePath = name.endsWith('a file') ? upload : undefined;
    await fx.api.send('x/', { method, body, filePath });
    const request = fx.server.last();
    expect(request.method).toBe(method);
    expect(request.body.toString('utf8')).toBe(sentText);
    expect(request.headers['content-type']).toBe(contentType);
  });

  it('sends files as a multipart form: text fields in order, then the file parts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'yarlo-upload-'));
    const file = (name: string, content: string) => {
      writeFileSync(join(dir, name), content);
      return join(dir, name);
    };
    await fx.api.send('upload/', {
      method: 'POST',
      body: { body: 'hi', count: 3, remove: true, reply_to: null },
      files: { voice_note: file('note.M4A', 'voice'), attachment: file('data.xyz', 'bytes') },
      filePath: file('clip.webm', 'video'),
      repeatedImagePaths: [file('a.jpg', 'A'), file('b.jpg', 'B')],
    });
    const request = fx.server.last();
    const parts = parseMultipart(request.body, request.headers['content-type']);
    expect(parts.map((p) => [p.name, p.fileName, p.contentType, p.data.toString('utf8')])).toEqual([
      ['body', null, null, 'hi'],
      ['count', null, null, '3'],
      ['remove', null, null, 'true'],
      ['reply_to', null, null, 'null'],
      ['voice_note', 'note.M4A', 'audio/mp4', 'voice'],
      ['attachment', 'data.xyz', 'application/octet-stream', 'bytes'],
      ['media', 'clip.webm', 'audio/webm', 'video'],
      ['images', 'a.jpg', 'image/jpeg', 'A'],
      ['images', 'b.jpg', 'image/jpeg', 'B'],
    ]);
    expect(request.headers.authorization).toBe('Token secret');
  });

  it('passes the error of a file that cannot be read on unchanged, sending nothing', async () => {
    const error = await failureOf(
      fx.api.send('upload/', { method: 'POST', filePath: '/no/such/file.mp4' }),
    );
    expect(error).not.toBeInstanceOf(YarloApiException);
    expect(error).toMatchObject({ code: 'ENOENT' });
    expect(fx.server.requests).toHaveLength(0);
  });
});

describe('time limits', () => {
  const limits = { requestMs: 150, multipartBodyMs: 150 };
  const file = join(mkdtempSync(join(tmpdir(), 'yarlo-limit-')), 'a.jpg');
  writeFileSync(file, 'A');

  beforeEach(async () => {
    fx = await startApi({ token: 'secret', timeouts: limits });
  });

  it.each([
    ['no reply at all', { stall: 'headers' as const }],
    ['a reply body that stops', { stall: 'body' as const, json: { a: 1 } }],
  ])('an ordinary request with %s fails as a connection failure', async (_, reply) => {
    fx.server.reply('slow/', reply);
    const error = await failureOf(fx.api.send('slow/'));
    expect(error).toMatchObject({ message: CONNECTION_FAILED, statusCode: null });
  });

  it('an upload may wait for its reply headers longer than any limit', async () => {
    fx.server.reply('upload/', { delayMs: 400, json: { ok: true } });
    const reply = await fx.api.send('upload/', { method: 'POST', filePath: file });
    expect(reply).toEqual({ ok: true });
  });

  it('an upload whose reply body stops fails as a connection failure', async () => {
    fx.server.reply('upload/', { stall: 'body', json: { ok: true } });
    const error = await failureOf(fx.api.send('upload/', { method: 'POST', filePath: file }));
    expect(error).toMatchObject({ message: CONNECTION_FAILED, statusCode: null });
  });
});

describe('response cache in the transport', () => {
  beforeEach(async () => {
    fx = await startApi({ token: 'secret' });
  });

  it('writes a cacheable GET and answers from it only when the connection fails', async () => {
    fx.server.reply('feed/', { json: { results: [{ id: 1 }] } });
    await fx.api.send('feed/');
    const entry = JSON.parse(fx.preferences.getString('yarlo_cache_ZmVlZC8=') ?? 'null');
    expect(Number.isInteger(entry.cached_at)).toBe(true);
    expect(entry.data).toEqual({ results: [{ id: 1 }] });

    fx.server.reply('feed/', { status: 503 });
    const serverError = await failureOf(fx.api.send('feed/'));
    expect(serverError).toMatchObject({ message: SERVER_TROUBLE, statusCode: 503 });

    await fx.stop();
    expect(await fx.api.send('feed/')).toEqual({ results: [{ id: 1 }] });
  });

  it('neither writes nor reads the cache for an absolute URL or another method', async () => {
    fx.server.reply('feed/', { json: { results: [] } });
    await fx.api.send(`${fx.server.baseUrl}feed/`);
    await fx.api.send('feed/', { method: 'POST', body: {} });
    expect(fx.preferences.keys()).toEqual([]);

    fx.preferences.setString(cacheKey('feed/'), JSON.stringify({ cached_at: 1, data: { a: 1 } }));
    await fx.stop();
    for (const work of [
      () => fx.api.send(`${fx.server.baseUrl}feed/`),
      () => fx.api.send('feed/', { method: 'POST' }),
      () => fx.api.send('people/'),
    ]) {
      expect(await failureOf(work())).toMatchObject({
        message: CONNECTION_FAILED,
        statusCode: null,
      });
    }
  });
});

describe('status 401', () => {
  beforeEach(async () => {
    fx = await startApi({ token: 'secret' });
    await fx.store.write('access_token', 'secret');
    await fx.store.write('cached_user', '{"name":"Ada"}');
    await fx.store.write('yarlo_offline_chat_conversations_index', '[]');
    fx.preferences.setString(cacheKey('feed/'), JSON.stringify({ cached_at: 1, data: {} }));
    fx.preferences.setString('yarlo_visitor_id', 'v');
    fx.api.connectEvents();
  });

  it('ends the session once when 50 requests are refused together', async () => {
    const onUnauthorized = jest.fn();
    fx.api.onUnauthorized = onUnauthorized;
    fx.server.reply('me/', { status: 401 });
    const results = await Promise.allSettled(Array.from({ length: 50 }, () => fx.api.send('me/')));
    for (const result of results) {
      expect(result).toMatchObject({
        status: 'rejected',
        reason: { message: SESSION_EXPIRED, statusCode: 401 },
      });
    }
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(fx.images.clears).toBe(1);
    expect(fx.api.token).toBeNull();
    expect(fx.api.sessionExpired).toBe(true);
    expect([...fx.store.values.keys()]).toEqual([]);
    expect(fx.preferences.keys()).toEqual(['yarlo_visitor_id']);
    expect(fx.sockets[0].closed).toBe(true);
  });

  it('on the sign-in call wipes nothing', async () => {
    const onUnauthorized = jest.fn();
    fx.api.onUnauthorized = onUnauthorized;
    fx.server.reply('auth/token/', { status: 401, json: { detail: 'Invalid credentials' } });
    const error = await failureOf(fx.api.login('ada', 'wrong'));
    expect(error).toMatchObject({ message: SESSION_EXPIRED, statusCode: 401 });
    expect(fx.server.last().headers.authorization).toBeUndefined();
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(fx.api.token).toBe('secret');
    expect(fx.store.values.get('access_token')).toBe('secret');
    expect(fx.preferences.keys()).toHaveLength(2);
    expect(fx.images.clears).toBe(0);
  });

  it('runs the wipe to its end before the caller learns of the failure', async () => {
    const seen: (string | null)[] = [];
    fx.api.onUnauthorized = async () => {
      seen.push(fx.api.token, await fx.store.read('access_token'));
    };
    fx.server.reply('me/', { status: 401 });
    await failureOf(fx.api.send('me/'));
    expect(seen).toEqual([null, null]);
  });
});

describe('after a session ends', () => {
  beforeEach(async () => {
    fx = await startApi({ token: 'secret' });
    await fx.store.write('access_token', 'secret');
  });

  it('a load waiting on a reply during a 401 burst sends nothing more, and caches nothing', async () => {
    const preference = deferred<void>();
    fx.server.reply('me/feed-preference/', async () => {
      await preference.promise;
      return { json: { space_id: null, spaces: [] } };
    });
    fx.server.reply('notifications/', { status: 401 });
    fx.api.onUnauthorized = jest.fn();
    // The Home feed's order: the preference first, whatever it gives, then the feed itself.
    const load = (async () => {
      await fx.api.getFeedPreference().catch(() => undefined);
      return fx.api.getFeed();
    })();
    await Promise.allSettled(Array.from({ length: 5 }, () => fx.api.getNotifications()));
    preference.resolve();

    expect(await failureOf(load)).toMatchObject({ message: SESSION_EXPIRED, statusCode: 401 });
    expect(fx.server.requests.map((request) => request.apiPath)).not.toContain('feed/');
    for (const request of fx.server.requests) {
      expect(request.headers.authorization).toBe('Token secret');
    }
    expect(fx.preferences.keys()).toEqual([]);
    expect(fx.api.onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('a late 401 of the ended session leaves the next one alone', async () => {
    const late = deferred<void>();
    fx.server.reply('people/', async () => {
      await late.promise;
      return { status: 401 };
    });
    fx.server.reply('auth/token/', { json: { token: 'next', user: { username: 'bo' } } });
    fx.api.onUnauthorized = jest.fn();
    const oldCall = fx.api.getPeople('');
    await fx.api.logout();
    await fx.api.login('bo', 'pw');
    late.resolve();

    expect(await failureOf(oldCall)).toMatchObject({ message: SESSION_EXPIRED, statusCode: 401 });
    expect(fx.api.token).toBe('next');
    expect(fx.store.values.get('access_token')).toBe('next');
    expect(fx.api.onUnauthorized).not.toHaveBeenCalled();
  });

  it('a call started while a sign-out is still clearing the device is refused and writes nothing', async () => {
    const held = deferred<void>();
    const clear = fx.store.delete.bind(fx.store);
    fx.store.delete = async (key: string) => {
      await held.promise;
      return clear(key);
    };
    fx.server.reply('auth/logout/', { json: {} });
    fx.server.reply('me/', { json: { username: 'old' } });
    const signingOut = fx.api.logout();
    while (!fx.server.requests.some((request) => request.apiPath === 'auth/logout/')) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
    const midway = fx.api.getMe();
    held.resolve();
    await signingOut;

    expect(await failureOf(midway)).toMatchObject({ statusCode: 401 });
    expect(fx.server.requests.map((request) => request.apiPath)).toEqual(['auth/logout/']);
    expect(fx.store.values.has('cached_user')).toBe(false);
  });

  it.each<[string, (api: ApiFixture['api']) => Promise<unknown>]>([
    ['the feed', (api) => api.getFeed()],
    ['a message', (api) => api.sendMessage('p1', 'hi', null, null, null)],
    ['a push device', (api) => api.registerPushDevice('device', 'android')],
    ['an attachment', (api) => api.downloadMessageAttachment(`${fx.server.origin}/media/a.bin`)],
  ])('without a session, %s is refused before anything is sent', async (_name, call) => {
    fx.api.token = null;
    expect(await failureOf(call(fx.api))).toMatchObject({
      message: SESSION_EXPIRED,
      statusCode: 401,
    });
    expect(fx.server.requests).toHaveLength(0);
  });

  it('without a session, sign-in, registration, the announcement and the visit still go', async () => {
    fx.api.token = null;
    fx.server.reply('auth/token/', { json: { token: 't', user: {} } });
    await fx.api.getAppAnnouncement();
    await fx.api.recordAppVisit();
    await fx.api.register({ username: 'bo' });
    await fx.api.login('bo', 'pw');
    expect(fx.server.requests.map((request) => request.apiPath)).toEqual([
      'app/announcement/',
      'app/visit/',
      'auth/register/',
      'auth/token/',
    ]);
  });
});
