import {
  decodeGroupReply,
  decodeNotification,
  decodeProfile,
  decodeSignedInUser,
} from '../api_client/records';
import { pushPage } from '../shared/navigation/navigator_ref';
import { deviceBrowser } from '../platform/browser.fake';
import { setDebugSink } from '../api_client/debug_log';
import type { Json } from '../api_client/json';
import { toast } from '../shared/toast';
import {
  asInt,
  GROUP_FAILED,
  NO_DESTINATION,
  notificationDestination,
  OPEN_FAILED,
  openNotification,
  POST_GONE,
  type NotificationRoutingApi,
} from './notification_routing';

jest.mock('../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));
jest.mock('../platform/browser', () => require('../platform/browser.fake'));

const KOFI = { public_id: 'kofi-1', name: 'Kofi' };
// KOFI as the destination carries him.
const KOFI_PERSON = { id: 'kofi-1', name: 'Kofi' };
const HOST = 'yarlo.test';

describe('notificationDestination', () => {
  it.each<[string, Json, unknown]>([
    [
      'group_message opens the chat',
      { kind: 'group_message', actor: KOFI },
      { kind: 'thread', personId: 'kofi-1' },
    ],
    ['a chat without an actor opens the conversation list', { type: 'chat' }, { kind: 'chats' }],
    [
      "an actor without an id of its own opens the chat by the notification's id",
      { kind: 'message', actor: { name: 'K' }, actor_id: 'p5' },
      { kind: 'thread', personId: 'p5', person: { id: 'p5', name: 'K' } },
    ],
    [
      'an actor without any id opens the list',
      { kind: 'message', actor: { name: 'K' } },
      { kind: 'chats' },
    ],
    ['space_post opens the spaces list', { kind: 'space_post', post_id: 4 }, { kind: 'spaces' }],
    ['reel_comment opens the reels', { kind: 'reel_comment', post_id: 4 }, { kind: 'reels' }],
    [
      'friend_request opens the profile',
      { kind: 'friend_request', actor: KOFI },
      { kind: 'profile', person: KOFI_PERSON },
    ],
    [
      'new_follower by id only',
      { kind: 'new_follower', actor_id: 'p9' },
      { kind: 'profile', person: { id: 'p9' } },
    ],
    [
      'post_mention with a post opens it',
      { kind: 'post_mention', actor: KOFI, post_id: '12' },
      { kind: 'post', postId: 12 },
    ],
    [
      'post_mention without a post opens the profile',
      { kind: 'post_mention', actor: KOFI },
      { kind: 'profile', person: KOFI_PERSON },
    ],
    [
      'a group with slug and actor',
      { kind: 'group_post', actor: KOFI, group_slug: 'club' },
      { kind: 'group', slug: 'club' },
    ],
    [
      'a group without an actor falls through to the link',
      { kind: 'group_invite', group_slug: 'club', url: 'https://x.test/g' },
      { kind: 'link', url: 'https://x.test/g' },
    ],
    [
      'a group without an actor falls through to the profile',
      { kind: 'group_invite', group_slug: 'club', user_id: 7 },
      { kind: 'profile', person: { id: '7' } },
    ],
    [
      'the slug from the link stops at ?',
      { kind: 'group', actor: KOFI, link: '/groups/book-club?x=1' },
      { kind: 'group', slug: 'book-club' },
    ],
    [
      'the slug from the link stops at #',
      { kind: 'group', actor: KOFI, href: '/group/club#top' },
      { kind: 'group', slug: 'club' },
    ],
    [
      'a relative post link opens the post',
      { url: '/u/amara/posts/31/' },
      { kind: 'post', postId: 31 },
    ],
    ['a post kind without any id', { kind: 'comment', actor: KOFI }, { kind: 'missingPost' }],
    ['no kind, a post id', { post_id: 5 }, { kind: 'post', postId: 5 }],
    ['a decimal id is no id', { kind: 'like', post_id: '5.0' }, { kind: 'missingPost' }],
    ['a fractional id is no id', { kind: 'like', post_id: 5.5 }, { kind: 'missingPost' }],
    [
      'target_id stands in for the post id',
      { kind: 'x', target_id: 8 },
      { kind: 'post', postId: 8 },
    ],
    [
      'a relative other link gets the web origin',
      { kind: 'promo', url: '/about' },
      { kind: 'link', url: `https://${HOST}/about` },
    ],
    ['nothing usable', { kind: 'promo' }, { kind: 'none' }],
    ['only an actor', { kind: 'badge', actor: KOFI }, { kind: 'profile', person: KOFI_PERSON }],
  ])('%s', (_, notification, expected) => {
    expect(notificationDestination(decodeNotification(notification), HOST)).toMatchObject(
      expected as Json,
    );
  });

  it.each<[unknown, number | null]>([
    [12, 12],
    [12.5, null],
    ['12', 12],
    ['12.0', null],
    ['abc', null],
    [undefined, null],
    [true, null],
  ])('asInt(%j) is %j', (value, expected) => expect(asInt(value)).toBe(expected));
});

describe('openNotification', () => {
  const api = {
    getGroup: jest.fn(async (_slug: string): Promise<Json> => ({
      group: { slug: 'club', name: 'Club' },
    })),
    getCachedUser: jest.fn(async () => decodeSignedInUser({ public_id: 'me-1' })),
    getMe: jest.fn(async () => decodeSignedInUser({ public_id: 'me-1' })),
    getMyProfile: jest.fn(async () => decodeProfile({ public_id: 'me-1' })),
    reportPost: jest.fn(),
    reportUser: jest.fn(),
    deletePost: jest.fn(),
  };
  const shown = { current: true };
  const lines: string[] = [];
  const open = (notification: Json, onOpenOwnProfile?: () => void) =>
    openNotification(decodeNotification(notification), {
      // The mock gives the server's reply; the API hands it over decoded.
      api: {
        ...api,
        getGroup: async (slug: string) => decodeGroupReply(await api.getGroup(slug)),
      } as unknown as NotificationRoutingApi,
      shown,
      onOpenOwnProfile,
    });

  beforeEach(() => {
    jest.mocked(toast).mockClear();
    jest.mocked(pushPage).mockClear();
    deviceBrowser.reset();
    shown.current = true;
    lines.length = 0;
    setDebugSink((line) => lines.push(line));
  });
  afterAll(() => setDebugSink(null));

  it.each<[string, Json, unknown[]]>([
    [
      'the thread',
      { kind: 'message', actor: KOFI },
      ['MessageThread', { personId: 'kofi-1', person: expect.objectContaining(KOFI_PERSON) }],
    ],
    ['the conversation list', { kind: 'chat' }, ['Chats']],
    ['the spaces list', { kind: 'space_access' }, ['Spaces']],
    ['the reels', { kind: 'reel_like' }, ['Reels', {}]],
    ['the post', { kind: 'reaction', post_id: 9 }, ['PostDetail', { postId: 9 }]],
    [
      'the profile',
      { kind: 'follow', actor: KOFI },
      ['Profile', { personId: 'kofi-1', currentUser: expect.objectContaining({ id: 'me-1' }) }],
    ],
    [
      'the group with its record',
      { kind: 'group_post', actor: KOFI, group_slug: 'club' },
      [
        'GroupDetail',
        { slug: 'club', group: expect.objectContaining({ slug: 'club', name: 'Club' }) },
      ],
    ],
  ])('pushes %s', async (_, notification, call) => {
    await open(notification);
    expect(pushPage).toHaveBeenCalledWith(...call);
    expect(toast).not.toHaveBeenCalled();
  });

  it('switches to the Profile tab for the user own notification', async () => {
    const onOpenOwnProfile = jest.fn();
    await open({ kind: 'friend', actor: { public_id: 'me-1' } }, onOpenOwnProfile);
    expect(onOpenOwnProfile).toHaveBeenCalledTimes(1);
    expect(pushPage).not.toHaveBeenCalled();
  });

  it.each`
    case                         | notification                                          | reply                   | message
    ${'a post without an id'}    | ${{ kind: 'like' }}                                   | ${null}                 | ${POST_GONE}
    ${'nothing usable'}          | ${{}}                                                 | ${null}                 | ${NO_DESTINATION}
    ${'a group reply w/o group'} | ${{ kind: 'group', actor: KOFI, group_slug: 'club' }} | ${{ detail: 'x' }}      | ${GROUP_FAILED}
    ${'a failing group request'} | ${{ kind: 'group', actor: KOFI, group_slug: 'club' }} | ${new Error('offline')} | ${GROUP_FAILED}
  `('shows a message for $case', async ({ notification, reply, message }) => {
    if (reply instanceof Error) api.getGroup.mockRejectedValueOnce(reply);
    else if (reply) api.getGroup.mockResolvedValueOnce(reply);
    await open(notification);
    expect(toast).toHaveBeenCalledWith(message);
    expect(pushPage).not.toHaveBeenCalled();
  });

  it.each`
    link                        | opens    | opened
    ${'https://x.test/a?b=1'}   | ${true}  | ${['https://x.test/a?b=1']}
    ${'/help'}                  | ${true}  | ${['https://yarlo.app/help']}
    ${'javascript:alert(1)'}    | ${true}  | ${[]}
    ${'mailto:a@b.test'}        | ${true}  | ${[]}
    ${'https://x.test/a b'}     | ${true}  | ${[]}
    ${'https://x.test/blocked'} | ${false} | ${['https://x.test/blocked']}
  `('opens only web links: $link', async ({ link, opens, opened }) => {
    deviceBrowser.opens = opens;
    await open({ kind: 'promo', url: link });
    expect(deviceBrowser.opened).toEqual(opened);
    if (opens && opened.length === 1) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(OPEN_FAILED);
  });

  it('logs a failing route and shows the fixed message', async () => {
    jest.mocked(pushPage).mockRejectedValueOnce(new Error('navigator gone'));
    await open({ kind: 'reel' });
    expect(lines[0]).toMatch(/^Notification routing failed: Error: navigator gone/);
    expect(toast).toHaveBeenCalledWith(OPEN_FAILED);
  });

  it('does nothing once the screen has closed', async () => {
    shown.current = false;
    await open({ kind: 'reel' });
    expect(pushPage).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});
