/*
 * Runs end-to-end tests against one real server that listens on a loopback port, speaking to it
 * over HTTP with fetch and over WebSocket with the ws client. The setup hook starts that server
 * and stores its address in a shared variable that the request and socket helpers read, so they
 * work only after it has finished. Server state is shared too, and a reset request precedes each
 * test. A typical test signs in, passes the token to later requests, and polls a list of collected
 * socket frames when a result arrives asynchronously.
 */
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';

import { buildServer } from './server';

let server: FastifyInstance;
/**
 * Ends in a slash, which the tests rely on when they join it with paths such as api/v1/feed/ by
 * plain concatenation.
 */
let base: string;

type Json = Record<string, any>;

/**
 * Returns the status instead of throwing on 4xx, so refusals can be asserted like successes. The
 * path is resolved against base: a leading slash makes no difference, and a full URL replaces
 * base, which lets the paging test pass the server's next link straight back in.
 */
async function call(
  path: string,
  init: {
    method?: string;
    token?: string;
    json?: unknown;
    form?: FormData;
    raw?: string;
    headers?: Json;
  } = {},
): Promise<{ status: number; body: Json; headers: Headers }> {
  const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
  // Set after init.headers is spread, so the token wins over an Authorization header given there.
  if (init.token) headers.Authorization = `Token ${init.token}`;
  let body: string | FormData | undefined;
  // No Content-Type is set for a form, because fetch must generate it together with the multipart
  // boundary. If several body options are given, form wins over raw and raw over json.
  if (init.form) body = init.form;
  else if (init.raw !== undefined) body = init.raw;
  else if (init.json !== undefined) {
    // Replaces a Content-Type from init.headers; a test that needs another type has to use raw.
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(init.json);
  }
  const res = await fetch(new URL(path, base), { method: init.method ?? 'GET', headers, body });
  const text = await res.text();
  // An empty reply becomes {} because JSON.parse would throw on an empty string. Replies that are
  // not JSON reject here, so media bytes are read with fetch directly.
  return { status: res.status, body: text ? JSON.parse(text) : {}, headers: res.headers };
}

/**
 * Asserts the status itself, so a failed sign-in shows up here and not as a confusing 401 in a
 * later request.
 */
async function signIn(username: string, password: string): Promise<{ token: string; user: Json }> {
  const res = await call('/api/v1/auth/token/', { method: 'POST', json: { username, password } });
  expect(res.status).toBe(200);
  return res.body as { token: string; user: Json };
}

const amara = () => signIn('amara', 'yarlo-demo-1');
const kofi = () => signIn('kofi', 'yarlo-demo-2');

function eventsUrl(): string {
  return `${base.replace(/^http/, 'ws')}ws/mobile/events/`;
}

/**
 * Resolves once the handshake succeeds and rejects if the connection fails first. The returned
 * frames array is live: it keeps growing as messages arrive, so callers can search it repeatedly.
 * The caller closes the socket.
 */
function openSocket(
  protocols: string[] | undefined,
  headers: Record<string, string> = {},
): Promise<{ ws: WebSocket; frames: Json[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(eventsUrl(), protocols, { headers });
    const frames: Json[] = [];
    // Attached before the open event, so a frame sent right after the handshake is not lost.
    ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
    ws.once('open', () => resolve({ ws, frames }));
    ws.once('error', reject);
  });
}

/**
 * Polls until the probe returns something other than undefined, which fits Array.find. Values such
 * as null, false or 0 count as results. The deadline is checked after the probe, so the probe runs
 * at least once even with ms set to 0.
 */
async function until<T>(probe: () => T | undefined, ms = 2000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    // Yields to the event loop; without this pause the socket listeners could not run and the
    // frames being waited for would never be stored.
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(async () => {
  server = await buildServer({ seedPosts: 30, webRoot: '/nonexistent-web-root' });
  // Port 0 lets the operating system pick a free port, so the real number has to be read back from
  // address() before base can be built.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
});

afterAll(() => server.close());

// Tests add posts, accounts and messages and change preferences, while others expect exactly two
// feed pages or a free username, so they depend on this reset.
beforeEach(async () => {
  await call('/__test/reset', { method: 'POST', json: {} });
});

describe('sign-in', () => {
  it.each([
    [
      'a wrong password',
      'auth/token/',
      { username: 'amara', password: 'nope' },
      'Unable to log in with provided credentials.',
    ],
    [
      'an unverified account',
      'auth/token/',
      { username: 'zainab', password: 'yarlo-demo-4' },
      'Please verify your email address before you sign in.',
    ],
    [
      'Google',
      'auth/google/',
      { id_token: 'x' },
      'Google sign-in is not configured on this server.',
    ],
  ])('refuses %s with 400 and a detail', async (_name, path, json, detail) => {
    const res = await call(`/api/v1/${path}`, { method: 'POST', json });
    expect(res).toMatchObject({ status: 400, body: { detail } });
  });

  it('registers an account that can then sign in, and refuses a taken username', async () => {
    const form = {
      first_name: 'Ada',
      last_name: 'Obi',
      username: 'ada',
      email: 'ada@example.com',
      phone_number: '',
      school: '',
      graduation_year: null,
      location: '',
      gender: '',
      content_interests: ['food'],
      password1: 'long enough 1',
      password2: 'long enough 1',
      visitor_id: 'v1',
    };
    const created = await call('/api/v1/auth/register/', { method: 'POST', json: form });
    expect(created).toMatchObject({
      status: 201,
      body: { detail: 'Check your email to verify your account.' },
    });
    expect((await signIn('ada', 'long enough 1')).user.username).toBe('ada');

    // Only the email differs from the first request, so the refusal must come from the username.
    // The error is a list under the field name, unlike the single detail string of a refused
    // sign-in.
    const again = await call('/api/v1/auth/register/', {
      method: 'POST',
      json: { ...form, email: 'b@example.com' },
    });
    expect(again.status).toBe(400);
    expect(again.body.username).toEqual(['A user with that username already exists.']);
  });
});

describe('feed', () => {
  it('pages newest first with absolute next URLs on the request host', async () => {
    const { token } = await amara();
    const seen: number[] = [];
    let url: string | null = 'api/v1/feed/';
    let pages = 0;
    while (url) {
      const res = await call(url, { token });
      expect(res.status).toBe(200);
      for (const post of res.body.results) seen.push(post.id);
      url = res.body.next;
      // pages has not yet counted the page just read: after the first one it is 0, so the link
      // must ask for page 2. The loop ends when next is null.
      if (url) expect(url).toBe(`${base}api/v1/feed/?page=${pages + 2}`);
      pages += 1;
    }
    expect(pages).toBe(2);
    // A set drops duplicates, so equal sizes mean no post appeared on two pages.
    expect(new Set(seen).size).toBe(seen.length);

    const first = (await call('api/v1/feed/', { token })).body.results;
    const times = first.map((p: Json) => Date.parse(p.created_at));
    // Sorts a copy, because sort works in place and would otherwise reorder times and make the
    // comparison meaningless.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(first[0].created_at).toMatch(/Z$/);
    expect(first.some((p: Json) => p.shared_post?.id)).toBe(true);
    expect(first.some((p: Json) => p.video_url?.startsWith(`${base}media/`))).toBe(true);
  });

  it('puts a new post first and answers a reaction with the reaction fields', async () => {
    const { token } = await amara();
    const created = await call('api/v1/feed/', {
      method: 'POST',
      token,
      json: { content: 'Hello @kofi' },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ content: 'Hello @kofi', is_owner: true });
    const feed = await call('api/v1/feed/', { token });
    expect(feed.body.results[0].id).toBe(created.body.id);

    // Sending the current reaction again removes it: love gives a count of 1, love once more gives
    // null and 0. An empty body then falls back to like, and an unknown reaction gets 400.
    const like = (reaction?: string) =>
      call(`api/v1/posts/${created.body.id}/like/`, {
        method: 'POST',
        token,
        json: reaction ? { reaction } : {},
      });
    expect((await like('love')).body).toMatchObject({
      reaction: 'love',
      is_liked: true,
      reaction_count: 1,
    });
    expect((await like('love')).body).toMatchObject({
      reaction: null,
      is_liked: false,
      reaction_count: 0,
    });
    expect((await like()).body).toMatchObject({
      reaction: 'like',
      top_reactions: [{ reaction: 'like', emoji: '👍' }],
    });
    expect((await like('shrug')).status).toBe(400);
  });

  it.each([
    ['available', 'lagos-creatives', 200, undefined],
    ['approved', 'unilag-alumni', 200, undefined],
    ['pending', 'accra-tech', 403, 'request is pending'],
    ['needing approval', 'berlin-expats', 403, 'needs approval'],
  ])(
    'narrows the feed to a space that is %s only when the user may view it',
    async (_s, slug, status, phrase) => {
      const { token } = await amara();
      const pref = await call('api/v1/me/feed-preference/', { token });
      // The list also holds spaces the user may not view, which is how the 403 rows obtain an id
      // to send.
      const space = pref.body.spaces.find((s: Json) => s.slug === slug);
      const res = await call('api/v1/me/feed-preference/', {
        method: 'PATCH',
        token,
        json: { space_id: space.id },
      });
      expect(res.status).toBe(status);
      if (phrase) expect(res.body.detail).toContain(phrase);
      else {
        expect(res.body.space_id).toBe(space.id);
        // The request names no space, so the narrowing must come from the preference stored by the
        // PATCH.
        const feed = await call('api/v1/feed/', { token });
        expect(feed.body.results.every((p: Json) => p.space_slug === slug)).toBe(true);
      }
    },
  );
});

describe('uploads', () => {
  it('keeps multipart photos and a video and serves them back, with ranges', async () => {
    const { token } = await amara();
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    const video = Buffer.alloc(1000, 7);
    const form = new FormData();
    form.append('content', 'Two photos');
    form.append('images', new Blob([photo], { type: 'image/jpeg' }), 'a.jpg');
    form.append('images', new Blob([photo], { type: 'image/jpeg' }), 'b.jpg');
    const created = await call('api/v1/feed/', { method: 'POST', token, form });
    expect(created.status).toBe(201);
    expect(created.body.image_urls).toHaveLength(2);
    const served = await fetch(created.body.image_urls[1]);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(photo);

    const clip = new FormData();
    clip.append('content', '');
    clip.append('media', new Blob([video], { type: 'video/mp4' }), 'clip.mp4');
    const withVideo = await call('api/v1/feed/', { method: 'POST', token, form: clip });
    // Range ends are inclusive while subarray ends are exclusive, so bytes 10-19 match
    // subarray(10, 20): ten bytes out of 1000.
    const part = await fetch(withVideo.body.video_url, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 10-19/1000');
    expect(Buffer.from(await part.arrayBuffer())).toEqual(video.subarray(10, 20));
  });

  it('serves a chat attachment only to the two people in the chat', async () => {
    const a = await amara();
    const k = await kofi();
    const form = new FormData();
    form.append('body', '');
    // Uploaded as text/html to show that the declared type is not echoed back: the file returns as
    // application/octet-stream with an attachment disposition, so a browser downloads it instead
    // of rendering it.
    form.append(
      'attachment',
      new Blob(['<script>alert(1)</script>'], { type: 'text/html' }),
      'x.html',
    );
    // The path carries the other person's public_id, so the two sides address the same
    // conversation through different URLs.
    const sent = await call(`api/v1/conversations/${k.user.public_id}/messages/`, {
      method: 'POST',
      token: a.token,
      form,
    });
    const url = sent.body.attachment_url;
    expect((await fetch(url)).status).toBe(401);
    const lena = await signIn('lena', 'yarlo-demo-3');
    // A signed-in outsider gets 404, not 403, so the reply does not reveal that the attachment
    // exists.
    expect((await fetch(url, { headers: { Authorization: `Token ${lena.token}` } })).status).toBe(
      404,
    );
    const ok = await fetch(url, { headers: { Authorization: `Token ${k.token}` } });
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(ok.headers.get('content-type')).toBe('application/octet-stream');
  });
});

describe('event socket', () => {
  it('delivers a sent message to every socket of the peer, in both handshake forms', async () => {
    const a = await amara();
    const k = await kofi();
    // Browsers cannot set headers on a WebSocket, so the token travels as a second subprotocol. It
    // is base64url encoded because subprotocol names may not contain characters such as / or =.
    // The server must answer with yarlo.events, not with the token entry.
    const browser = await openSocket([
      'yarlo.events',
      `token.${Buffer.from(k.token).toString('base64url')}`,
    ]);
    const native = await openSocket(undefined, { Authorization: `Token ${k.token}` });
    expect(browser.ws.protocol).toBe('yarlo.events');

    // Taken as a baseline so the later check does not depend on how many unread messages the seed
    // data holds.
    const before = (await call('api/v1/notifications/?after_id=0', { token: k.token })).body
      .unread_message_count;
    const sent = await call(`api/v1/conversations/${k.user.public_id}/messages/`, {
      method: 'POST',
      token: a.token,
      json: { body: 'Hi Kofi', reply_to_id: null },
    });
    expect(sent).toMatchObject({
      status: 201,
      body: { body: 'Hi Kofi', is_mine: true, status: 'sent' },
    });
    for (const socket of [browser, native]) {
      const frame = await until(() => socket.frames.find((f) => f.type === 'message'));
      expect(frame).toMatchObject({ id: sent.body.id, sender_id: a.user.public_id });
    }
    const after = (await call('api/v1/notifications/?after_id=0', { token: k.token })).body
      .unread_message_count;
    expect(after).toBe(before + 1);

    // after_id is exclusive: for message 41, after_id=40 returns 41 itself. This request comes
    // after the unread count is compared, since fetching a thread marks its messages as read, as
    // the next test shows.
    const thread = await call(
      `api/v1/conversations/${a.user.public_id}/messages/?after_id=${sent.body.id - 1}`,
      {
        token: k.token,
      },
    );
    expect(thread.body.results.map((m: Json) => m.body)).toEqual(['Hi Kofi']);
    browser.ws.close();
    native.ws.close();
  });

  it('relays typing and turns receipts and reads into status events for the sender', async () => {
    const a = await amara();
    const k = await kofi();
    const sender = await openSocket(undefined, { Authorization: `Token ${a.token}` });
    const peer = await openSocket(undefined, { Authorization: `Token ${k.token}` });
    const sent = await call(`api/v1/conversations/${k.user.public_id}/messages/`, {
      method: 'POST',
      token: a.token,
      json: { body: 'Ping' },
    });
    // The outgoing frame names the recipient in user_id; the relayed one names the typist in
    // sender_id instead.
    peer.ws.send(JSON.stringify({ type: 'typing', user_id: a.user.public_id, state: 'typing' }));
    peer.ws.send(JSON.stringify({ type: 'delivery_receipt', message_id: String(sent.body.id) }));
    // Returns a probe for until rather than a result, so the frames are searched afresh on each
    // poll.
    const status = (s: string) => () =>
      sender.frames.find((f) => f.type === 'message_status' && f.status === s);
    expect(await until(status('delivered'))).toMatchObject({ id: sent.body.id });
    expect(await until(() => sender.frames.find((f) => f.type === 'typing'))).toEqual({
      type: 'typing',
      sender_id: k.user.public_id,
      state: 'typing',
    });
    // Fetching the thread as the recipient is itself what produces the read status; no separate
    // request is sent.
    await call(`api/v1/conversations/${a.user.public_id}/messages/?after_id=0`, { token: k.token });
    expect(await until(status('read'))).toMatchObject({ id: sent.body.id });
    sender.ws.close();
    peer.ws.close();
  });

  it('sends a notification event when someone reacts to a post', async () => {
    const a = await amara();
    const k = await kofi();
    const socket = await openSocket(undefined, { Authorization: `Token ${a.token}` });
    // is_owner is relative to the account asking, so the feed is read with the author's token
    // before the other account reacts.
    const post = (await call('api/v1/feed/', { token: a.token })).body.results.find(
      (p: Json) => p.is_owner,
    );
    await call(`api/v1/posts/${post.id}/like/`, {
      method: 'POST',
      token: k.token,
      json: { reaction: 'wow' },
    });
    const frame = await until(() => socket.frames.find((f) => f.type === 'notification'));
    expect(frame.message).toBe('Kofi Mensah reacted 😮 to your post.');
    socket.ws.close();
  });

  it.each([
    ['a bad header token', undefined, { Authorization: 'Token nope' }],
    ['a bad subprotocol token', ['yarlo.events', 'token.bm9wZQ'], {}],
    ['no token at all', undefined, {}],
  ])('closes with 4401 for %s', async (_name, protocols, headers) => {
    // The server accepts the handshake and then closes with its own code, so openSocket resolves
    // even for bad credentials. A refused upgrade would reject here and carry no close code.
    const { ws } = await openSocket(
      protocols as string[] | undefined,
      headers as Record<string, string>,
    );
    const code = await new Promise<number>((resolve) => ws.once('close', resolve));
    expect(code).toBe(4401);
  });
});

describe('test hooks', () => {
  it('turns every authenticated call into a 401 until switched off', async () => {
    const { token } = await amara();
    await call('/__test/unauthorized', { method: 'POST', json: { enabled: true } });
    expect((await call('api/v1/me/', { token })).status).toBe(401);
    expect((await call('api/v1/feed/', { token })).status).toBe(401);
    // The switch leaves the announcement endpoint alone, even when a token is sent. The same token
    // works again once the switch is off, so it is not revoked.
    expect((await call('api/v1/app/announcement/', { token })).status).toBe(200);
    await call('/__test/unauthorized', { method: 'POST', json: { enabled: false } });
    expect((await call('api/v1/me/', { token })).body.username).toBe('amara');
  });

  it('logs requests and frames without secrets', async () => {
    const { token } = await amara();
    const form = new FormData();
    form.append('content', 'x');
    form.append('images', new Blob([Buffer.from('GIF89a')], { type: 'image/gif' }), 'p.gif');
    await call('api/v1/feed/', { method: 'POST', token, form });
    await call('api/v1/auth/logout/', {
      method: 'POST',
      token,
      raw: '{}',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    });
    const again = await amara();
    const encoded = Buffer.from(again.token).toString('base64url');
    const socket = await openSocket(['yarlo.events', `token.${encoded}`]);
    socket.ws.send(JSON.stringify({ type: 'join_chat', user_id: 'someone' }));

    let log: Json[] = [];
    // until cannot be used here: its probe is synchronous, and a returned promise would count as a
    // result at once. The loop waits up to 100 times 20 ms, about two seconds, for the socket
    // frame to reach the log.
    for (let i = 0; i < 100 && !log.some((e) => e.method === 'WS'); i += 1) {
      await new Promise((r) => setTimeout(r, 20));
      log = (await call('/__test/requests')).body.requests;
    }
    // Searching the whole serialized log catches a secret in whichever field it lands. The encoded
    // token is checked separately because it would not match the plain one.
    const text = JSON.stringify(log);
    expect(text).not.toContain(token);
    expect(text).not.toContain(again.token);
    expect(text).not.toContain(encoded);
    expect(text).not.toContain('yarlo-demo-1');

    const signInEntry = log.find((e) => e.path === '/api/v1/auth/token/');
    expect(signInEntry).toMatchObject({
      authorization: { present: false },
      body: { username: 'amara' },
      status: 200,
    });
    const post = log.find((e) => e.method === 'POST' && e.path === '/api/v1/feed/')!;
    expect(post.authorization).toEqual({ present: true, scheme: 'Token' });
    expect(post.headers.authorization).toBeUndefined();
    // Text parts are logged with their value, file parts with their leading bytes in hex: the six
    // characters of GIF89a give size 6 and 474946383961.
    expect(post.parts).toEqual([
      {
        name: 'content',
        filename: null,
        contentType: null,
        size: 1,
        firstBytesHex: null,
        value: 'x',
      },
      {
        name: 'images',
        filename: 'p.gif',
        contentType: 'image/gif',
        size: 6,
        firstBytesHex: '474946383961',
      },
    ]);
    const logout = log.find((e) => e.path === '/api/v1/auth/logout/')!;
    expect(logout.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(log.find((e) => e.method === 'WS')).toMatchObject({
      username: 'amara',
      frame: { type: 'join_chat', user_id: 'someone' },
    });
    socket.ws.close();
  });
});
