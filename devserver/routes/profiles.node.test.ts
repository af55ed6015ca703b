import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server';

let server: FastifyInstance;
let base: string;

beforeEach(async () => {
  server = await buildServer();
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/v1/`;
});
afterEach(() => server.close());

type Json = Record<string, any>;

async function tokenOf(username: string, password: string): Promise<string> {
  const reply = await fetch(`${base}auth/token/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return ((await reply.json()) as Json).token;
}

async function call(token: string, method: 'GET' | 'POST', url: string, payload?: Json) {
  const headers: Record<string, string> = { Authorization: `Token ${token}` };
  if (payload) headers['Content-Type'] = 'application/json';
  const reply = await fetch(base + url, {
    method,
    headers,
    body: payload ? JSON.stringify(payload) : undefined,
  });
  return { status: reply.status, body: (await reply.json()) as Json };
}

async function idOf(token: string, username: string): Promise<string> {
  const { body } = await call(token, 'GET', `people/?q=${username}`);
  return body.results.find((p: Json) => p.username === username).public_id;
}

describe('people routes of profiles', () => {
  it('walks friend requests through send, cancel and accept', async () => {
    const amara = await tokenOf('amara', 'yarlo-demo-1');
    const kofi = await tokenOf('kofi', 'yarlo-demo-2');
    const wanjiru = await idOf(amara, 'wanjiru');
    const steps: [string, string][] = [
      ['send', 'outgoing'],
      ['send', 'outgoing'],
      ['cancel', 'none'],
      ['send', 'outgoing'],
    ];
    for (const [action, mine] of steps) {
      const { body } = await call(amara, 'POST', `people/${wanjiru}/friend-request/`, { action });
      expect(body.state).toBe(mine);
    }
    // A pending request carries its id on the profile, which accept and cancel send back.
    const shown = await call(amara, 'GET', `people/${wanjiru}/profile/`);
    expect(shown.body).toMatchObject({
      friend_state: 'outgoing',
      friend_request_id: expect.any(Number),
    });

    const mateo = await idOf(amara, 'mateo');
    const accepted = await call(amara, 'POST', `people/${mateo}/friend-request/`, {
      action: 'accept',
    });
    expect(accepted.body).toEqual({ state: 'friends', friend_request_id: null });
    const bogus = await call(kofi, 'POST', `people/${mateo}/friend-request/`, { action: 'hug' });
    expect(bogus.status).toBe(400);
  });

  it('lists followers of a followable account and friends of a person', async () => {
    const amara = await tokenOf('amara', 'yarlo-demo-1');
    const names = async (username: string) => {
      const { body } = await call(amara, 'GET', `people/${await idOf(amara, username)}/followers/`);
      return body.results.map((p: Json) => p.username).sort();
    };
    expect(await names('harbourcoffee')).toEqual(['amara', 'kofi']);
    expect(await names('kofi')).toEqual(['amara', 'lena']);
  });

  it('lists the posts that mention a person and records a report', async () => {
    const amara = await tokenOf('amara', 'yarlo-demo-1');
    const lena = await idOf(amara, 'lena');
    const tagged = await call(amara, 'GET', `people/${lena}/tagged/`);
    expect(tagged.body.results.length).toBeGreaterThan(0);
    for (const post of tagged.body.results) expect(post.content).toMatch(/@lena\b/i);

    expect((await call(amara, 'POST', `people/${lena}/report/`, { reason: ' ' })).status).toBe(400);
    expect((await call(amara, 'POST', `people/${lena}/report/`, { reason: 'Spam' })).status).toBe(
      201,
    );
    expect((await call(amara, 'GET', 'people/nobody/tagged/')).status).toBe(404);
  });
});
