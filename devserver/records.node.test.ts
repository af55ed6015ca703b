import type { FastifyInstance } from 'fastify';

import {
  decodeAnnouncementReply,
  decodeBlockedAccounts,
  decodeComment,
  decodeConversation,
  decodeFeedPreference,
  decodeGroup,
  decodeGroupPage,
  decodeMessage,
  decodeNotificationsPage,
  decodePage,
  decodePerson,
  decodePost,
  decodeProfile,
  decodeReactors,
  decodeCreatorApplication,
  decodeCreatorEarnings,
  decodePayoutAccount,
  decodeReconnectionArchive,
  decodeReel,
  decodeSignedInUser,
  decodeSpace,
  decodeSpaceDetails,
} from '../src/api_client/records';
import { buildServer } from './server';

// The app's decoders read every list the local server sends: the two cannot drift apart unnoticed.
let server: FastifyInstance;
let base: string;
let token: string;

async function get(path: string): Promise<any> {
  const res = await fetch(new URL(`api/v1/${path}`, base), {
    headers: { Accept: 'application/json', Authorization: `Token ${token}` },
  });
  expect(res.status).toBe(200);
  return res.json();
}

beforeAll(async () => {
  server = await buildServer({ seedPosts: 30, webRoot: '/nonexistent-web-root' });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const res = await fetch(new URL('api/v1/auth/token/', base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'amara', password: 'yarlo-demo-1' }),
  });
  token = (await res.json()).token;
});

afterAll(() => server.close());

const pages: [string, (record: Record<string, unknown>) => unknown][] = [
  ['feed/', decodePost],
  ['reels/', decodeReel],
  ['spaces/', decodeSpace],
  ['groups/', decodeGroup],
  ['people/', decodePerson],
  ['conversations/', decodeConversation],
];

describe('the local server and the app read the same records', () => {
  it.each(pages)('%s', async (path, decodeItem) => {
    const reply = await get(path);
    const page = decodePage(reply, decodeItem);
    expect(page.results).toHaveLength(reply.results.length);
    expect(page.results.length).toBeGreaterThan(0);
  });

  it('reads the records of the other screens', async () => {
    expect(decodeSignedInUser(await get('me/')).username).toBe('amara');
    expect(decodeProfile(await get('me/profile/')).isSelf).toBe(true);
    expect(decodeFeedPreference(await get('me/feed-preference/')).spaces.length).toBeGreaterThan(0);

    const feed = decodePage(await get('feed/'), decodePost);
    const post = feed.results.find((item) => item.author !== null && item.id !== null)!;
    expect(post.createdAt).not.toBeNull();
    decodePage(await get(`posts/${post.id}/comments/`), decodeComment);

    const [space] = decodePage(await get('spaces/'), decodeSpace).results;
    expect(decodeSpaceDetails(await get(`spaces/${space.slug}/`)).slug).toBe(space.slug);

    const [group] = decodePage(await get('groups/'), decodeGroup).results;
    expect(decodeGroupPage(await get(`groups/${group.slug}/`)).group.slug).toBe(group.slug);

    const [chat] = decodePage(await get('conversations/'), decodeConversation).results;
    const peer = encodeURIComponent(chat.user.id);
    decodePage(await get(`conversations/${peer}/messages/?after_id=0`), decodeMessage);
    decodeNotificationsPage(await get('notifications/'));
    decodeReactors(await get(`posts/${post.id}/reactions/`));
    decodeBlockedAccounts(await get('people/blocked/'));
    expect(decodeReconnectionArchive(await get('reconnect/')).searches.length).toBeGreaterThan(0);
    decodeCreatorApplication(await get('me/creator-application/'));
    decodeCreatorEarnings(await get('creator/earnings/'));
    expect(decodePayoutAccount(await get('payout/account/')).countries.length).toBeGreaterThan(0);
    expect(decodeAnnouncementReply(await get('app/announcement/'))?.downloadUrl).toMatch(/^http/);
  });
});
