import { UNUSABLE_REPLY, YarloApiException } from '../errors';
import {
  canFollowAccount,
  decodeBlockedAccounts,
  decodeComment,
  decodeConversation,
  decodeFeedPreference,
  decodeGiftCheckout,
  decodeGiftConfig,
  decodeGroupPage,
  decodeMessage,
  decodeNotificationsPage,
  decodeOr,
  decodePage,
  decodePerson,
  decodePost,
  decodeProfile,
  decodeReactionReply,
  decodeReactors,
  decodeCreatorApplication,
  decodeCreatorEarnings,
  decodeReconnectionArchive,
  decodeReconnectionSearch,
  decodeFollowReply,
  decodeFriendRequestReply,
  decodeReel,
  decodeReelLikeReply,
  decodeReelSaveReply,
  decodeReelShareReply,
  decodeViewReply,
  decodeSignedInUser,
  decodeSpace,
  decodeSpaceDetails,
  httpMediaUrl,
  isPageAccount,
  reelFromPost,
} from './index';

function unusable(decode: () => unknown): void {
  let caught: unknown;
  try {
    decode();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(YarloApiException);
  expect((caught as YarloApiException).message).toBe(UNUSABLE_REPLY);
  expect((caught as YarloApiException).statusCode).toBeNull();
}

const HTTPS = 'https://cdn.example.com/a.jpg';

describe('media URLs', () => {
  it.each([
    [` ${HTTPS} `, HTTPS],
    ['http://cdn.example.com/b.png', 'http://cdn.example.com/b.png'],
    ['ftp://cdn.example.com/a.jpg', ''],
    ['/media/a.jpg', ''],
    ['javascript:alert(1)', ''],
    ['https://', ''],
    [null, ''],
    [{ url: HTTPS }, ''],
  ])('%p gives %p', (value, expected) => {
    expect(httpMediaUrl(value)).toBe(expected);
  });
});

describe('posts', () => {
  it('fills every missing key with its default', () => {
    expect(decodePost({})).toMatchObject({
      id: null,
      key: '',
      author: null,
      content: '',
      imageUrls: [],
      createdAt: null,
      reaction: '',
      reactionCount: 0,
      commentCount: 0,
      isLiked: false,
      topReactions: [],
      topSupporters: [],
      sharedPost: null,
    });
  });

  it.each([
    ['a text id', { id: '7' }, { id: 7, key: '7' }],
    ['a whole decimal id', { id: 7.0 }, { id: 7, key: '7' }],
    ['like_count without reaction_count', { like_count: 4 }, { reactionCount: 4, likeCount: 4 }],
    ['a present reaction_count of 0', { reaction_count: 0, like_count: 4 }, { reactionCount: 0 }],
    ['a fractional count', { comment_count: 3.9 }, { commentCount: 3 }],
    [
      'the text "true" as a flag',
      { is_liked: 'true', is_owner: 1 },
      { isLiked: false, isOwner: false },
    ],
    ['a loose date', { created_at: 'March 7' }, { createdAt: null }],
    [
      'image_urls with one valid entry',
      { image_urls: ['ftp://x.org/a.jpg', '/a.jpg', HTTPS], image_url: 'https://x.org/b.jpg' },
      { imageUrls: [HTTPS] },
    ],
    [
      'no valid image_urls entry',
      { image_urls: ['/a.jpg'], image_url: HTTPS },
      { imageUrls: [HTTPS] },
    ],
    ['only an invalid image_url', { image_url: 'file:///a.jpg' }, { imageUrls: [] }],
  ])('reads %s', (_name, reply, expected) => {
    expect(decodePost(reply)).toMatchObject(expected);
  });

  it('reads dates strictly, top reactions, supporters and a reshared post', () => {
    const post = decodePost({
      created_at: '2024-03-07T10:00:00Z',
      author: { public_id: 'p1', name: 'Ada' },
      top_reactions: [{ emoji: '😂' }, 3, { reaction: 'love' }, { reaction: '' }],
      top_supporters: [{ user: { id: 5 } }, { user: null }, 'x'],
      shared_post: { id: 2, author: { id: 9 } },
    });
    expect(post.createdAt?.toISOString()).toBe('2024-03-07T10:00:00.000Z');
    expect(post.author).toMatchObject({ id: 'p1', name: 'Ada' });
    expect(post.topReactions).toEqual([
      { emoji: '😂', reaction: 'like' },
      { emoji: '', reaction: 'love' },
      { emoji: '', reaction: '' },
    ]);
    expect(post.topSupporters.map((user) => user?.id ?? null)).toEqual(['5', null]);
    expect(post.sharedPost).toMatchObject({ id: 2, author: { id: '9' } });
  });

  it.each([
    ['an author that is text', { author: 'Ada' }],
    ['top_reactions that is an object', { top_reactions: {} }],
    ['top_supporters that is text', { top_supporters: 'x' }],
    ['a supporter whose user is a number', { top_supporters: [{ user: 3 }] }],
    ['a count written as text', { comment_count: '3' }],
    ['a count that is a flag', { reaction_count: true }],
    ['image_urls that is text', { image_urls: HTTPS }],
    ['a shared_post that is a number', { shared_post: 5 }],
    ['a bad author inside the reshared post', { shared_post: { author: [] } }],
    ['a reply that is a list', []],
    ['a reply that is text', 'x'],
    ['no reply at all', null],
  ])('refuses %s', (_name, reply) => {
    unusable(() => decodePost(reply));
  });

  it('takes all reaction fields from a reaction reply, missing ones as defaults', () => {
    expect(decodeReactionReply({ reaction: 'love', like_count: 3 })).toEqual({
      reaction: 'love',
      reactionCount: 3,
      likeCount: 3,
      isLiked: false,
      topReactions: [],
    });
  });
});

describe('people', () => {
  it.each([
    ['public_id first', { public_id: 'ab', id: 3 }, { id: 'ab' }],
    ['id when public_id is empty', { public_id: '', id: 3 }, { id: '3' }],
    [
      'the first present class key',
      { class_year: null, graduation_year: 2009 },
      { classYear: '2009' },
    ],
    ['an empty class_year over later keys', { class_year: '', class_of: 2010 }, { classYear: '' }],
    ['"true" as no seal', { is_verified: 'true' }, { isVerified: false }],
    ['friend_state as sent', {}, { friendState: '' }],
  ])('reads %s', (_name, reply, expected) => {
    expect(decodePerson(reply)).toMatchObject(expected);
  });

  it('refuses a follower count of another kind and a person that is not an object', () => {
    unusable(() => decodePerson({ follower_count: '5' }));
    unusable(() => decodePerson('ada'));
  });

  it.each([
    [{ account_type: 'company' }, true, true],
    [{ account_type: 'Company' }, false, false],
    [{ is_page: true }, true, true],
    [{ is_creator: true }, false, true],
    [{ is_page: 'true', is_creator: 'true' }, false, false],
  ])('%p: page %p, followable %p', (reply, page, followable) => {
    const person = decodePerson(reply);
    expect([isPageAccount(person), canFollowAccount(person)]).toEqual([page, followable]);
  });

  it('reads the signed-in user and a profile on top of the person keys', () => {
    expect(decodeSignedInUser({ public_id: 'me', email: 'a@b.c' })).toMatchObject({
      id: 'me',
      email: 'a@b.c',
      coverPhotoUrl: '',
    });
    const profile = decodeProfile({ id: 4, friend_request_id: '9', posts: [{ id: 1 }, 'x'] });
    expect(profile).toMatchObject({ id: '4', friendRequestId: 9, postCount: 0 });
    expect(profile.posts.map((post) => post.id)).toEqual([1]);
    expect(decodeProfile({ posts: 'none' }).posts).toEqual([]);
    unusable(() => decodeProfile({ post_count: 'many' }));
  });
});

describe('lists of people', () => {
  it('reads reactors with their emoji and the first time key present', () => {
    const reactors = decodeReactors({
      reactors: [
        { public_id: 'a', emoji: '😂', created_at: null, reacted_at: '2h' },
        { public_id: 'b', time_ago: 'just now' },
        'x',
      ],
    });
    expect(reactors.map((r) => [r.id, r.emoji, r.reactedAt])).toEqual([
      ['a', '😂', '2h'],
      ['b', '', 'just now'],
    ]);
    expect(decodeReactors({ reactors: {} })).toEqual([]);
  });

  it('refuses a blocked account without its person', () => {
    expect(decodeBlockedAccounts({ results: [{ user: { public_id: 'a' } }] })[0].id).toBe('a');
    unusable(() => decodeBlockedAccounts({ results: [{ user: { public_id: 'a' } }, {}] }));
    unusable(() => decodeBlockedAccounts({ results: [{ user: 'a' }] }));
  });

  it('reads a reconnection search', () => {
    expect(
      decodeReconnectionSearch({ id: '57', start_year: 1999, author: null, is_owner: 'yes' }),
    ).toMatchObject({ id: 57, key: '57', startYear: '1999', author: null, isOwner: false });
    unusable(() => decodeReconnectionSearch({ author: 'me' }));
    // A search whose id is no whole number cannot be edited or deleted.
    expect(decodeReconnectionSearch({ id: 1.5 }).id).toBeNull();
  });

  it('reads the archive tolerantly: lists that are not lists are empty', () => {
    const archive = decodeReconnectionArchive({ requests: [{ id: 3 }, 'x'], matching_posts: {} });
    expect([archive.searches.map((s) => s.key), archive.matchingPosts]).toEqual([['3'], []]);
  });
});

describe('the creator application', () => {
  it.each([
    [{}, { isCreator: false, status: null, detail: null }],
    [
      { is_creator: 'true', status: 'pending', detail: null },
      { isCreator: false, status: 'pending' },
    ],
    [
      { is_creator: true, status: 3, detail: 'Thanks' },
      { isCreator: true, status: '3', detail: 'Thanks' },
    ],
  ])('reads %j', (reply, expected) => {
    expect(decodeCreatorApplication(reply)).toMatchObject(expected);
  });
});

describe('creator earnings', () => {
  it('reads amounts from numbers or their texts and a sender only when it is an object', () => {
    const earnings = decodeCreatorEarnings({
      all_time: [{ currency: 'NGN', total: '48500' }, 'junk'],
      recent: [{ creator_payout: 'lots', sender_user: 'amara', sender: 'Amara' }],
    });
    expect(earnings.allTime).toEqual([{ currency: 'NGN', total: 48500, giftCount: '0' }]);
    expect(earnings.recent[0]).toMatchObject({
      creatorPayout: 0,
      sender: null,
      senderName: 'Amara',
    });
    unusable(() => decodeCreatorEarnings({ daily: 'soon' }));
  });
});

describe('relation replies', () => {
  it.each([
    [{}, { state: null }],
    [{ state: null }, { state: null }],
    [{ state: 'friends', friend_request_id: null }, { state: 'friends' }],
  ])('reads the friend request reply %j', (reply, expected) => {
    expect(decodeFriendRequestReply(reply)).toEqual(expected);
  });

  it('reads a follow reply, a missing count as none and a count of another kind as unusable', () => {
    expect(decodeFollowReply({ is_following: true, follower_count: 5 })).toEqual({
      isFollowing: true,
      followerCount: 5,
    });
    expect(decodeFollowReply({ is_following: 'yes' })).toEqual({
      isFollowing: false,
      followerCount: null,
    });
    unusable(() => decodeFollowReply({ follower_count: '5' }));
    unusable(() => decodeFriendRequestReply('ok'));
  });
});

describe('spaces and the feed preference', () => {
  it.each([
    [
      {},
      {
        id: null,
        accessState: 'request_required',
        imageUrl: '',
        memberCount: null,
        isActive: false,
        isInactive: false,
      },
    ],
    [
      { is_active: false, member_count: 1 },
      { isActive: false, isInactive: true, memberCount: 1 },
    ],
    [
      { id: '12', access_state: 'approved' },
      { id: 12, accessState: 'approved' },
    ],
    [{ image_url: null, thumbnail_url: 't.png' }, { imageUrl: 't.png' }],
    [{ image_url: 'i.png', thumbnail_url: 't.png' }, { imageUrl: 'i.png' }],
    [{ is_active: 'yes' }, { isActive: false }],
  ])('%p', (reply, expected) => {
    expect(decodeSpace(reply)).toMatchObject(expected);
  });

  it('reads the preference tolerantly but refuses a count of another kind', () => {
    expect(decodeFeedPreference({ space_id: null, spaces: 'x' })).toEqual({
      spaceId: null,
      spaces: [],
      countryCode: '',
    });
    const preference = decodeFeedPreference({ space_id: '3', spaces: [{ id: 3 }, 2] });
    expect([preference.spaceId, preference.spaces.map((space) => space.id)]).toEqual([3, [3]]);
    unusable(() => decodeSpace({ member_count: {} }));
  });

  it('gives a space\'s details only the fields its reply holds, from "space" or the reply', () => {
    expect(decodeSpaceDetails({ space: { name: 'Hill', member_count: null } })).toEqual({
      name: 'Hill',
      memberCount: null,
    });
    expect(decodeSpaceDetails({ description: 'd', is_active: false, space: 'x' })).toEqual({
      description: 'd',
      isActive: false,
      isInactive: true,
    });
  });
});

describe('the group page', () => {
  it('reads membership, and its lists tolerantly', () => {
    const page = decodeGroupPage({
      group: { slug: 'g', membership: {} },
      posts: 'x',
      members: [{ user: { id: 1 }, role: 'admin' }, { role: 'member' }, 4, { user: 'u' }],
    });
    expect(page.group).toMatchObject({ slug: 'g', joined: true, role: '' });
    expect(page.posts).toEqual([]);
    expect(page.members.map((member) => [member.user?.id ?? null, member.role])).toEqual([
      ['1', 'admin'],
      [null, 'member'],
      [null, ''],
    ]);
    expect(decodeGroupPage({ group: { membership: null } }).group.joined).toBe(false);
    expect(decodeGroupPage({ group: { membership: true } }).group.joined).toBe(false);
  });

  it.each([
    ['no group', {}],
    ['a group that is text', { group: 'g' }],
    ['a count that is no number', { group: { member_count: '5 people' } }],
  ])('refuses %s', (_name, reply) => {
    unusable(() => decodeGroupPage(reply));
  });
});

describe('reels', () => {
  it('keys reels and video posts apart and builds the item of a video post', () => {
    expect(decodeReel({ id: 5 }).key).toBe('reel:5');
    const item = decodeReel({ id: '5', source_type: 'feed_post', post: { id: 5 } });
    expect(item).toMatchObject({ key: 'feed_post:5', isFeedPost: true, post: { id: 5 } });
    const fromPost = reelFromPost(
      decodePost({ id: 8, video_url: 'v.mp4', reaction: 'love', like_count: 2, reaction_count: 3 }),
    );
    expect(fromPost).toMatchObject({
      key: 'feed_post:8',
      isLiked: true,
      likeCount: 2,
      mediaUrl: 'v.mp4',
    });
    expect(reelFromPost(decodePost({ id: 8 })).isLiked).toBe(false);
  });

  // The reel page shows counts of any kind: an odd count is read as a number, never a lost list.
  it.each([
    [{ like_count: '1500', comment_count: 7, views_count: '9' }, [1500, 7, 9]],
    [{ like_count: 12.5, comment_count: 'many', views_count: true }, [0, 0, 0]],
  ])('reads the counts of %p', (reply, [likeCount, commentCount, viewsCount]) => {
    expect(decodeReel(reply)).toMatchObject({ likeCount, commentCount, viewsCount });
  });

  it.each([
    ['a post that is text', { post: 'p' }],
    ['an author that is a list', { author: [] }],
  ])('refuses %s', (_name, reply) => {
    unusable(() => decodeReel(reply));
  });

  // A key the reply lacks must leave the item's own value, so it is absent, not a default.
  it.each([
    [
      'a like',
      decodeReelLikeReply,
      { is_liked: true, like_count: 4 },
      { isLiked: true, likeCount: 4 },
    ],
    ['a like without its count', decodeReelLikeReply, { is_liked: 'yes' }, { isLiked: false }],
    ['a like with a count of text', decodeReelLikeReply, { like_count: '4' }, { likeCount: 4 }],
    ['a save', decodeReelSaveReply, { is_saved: true }, { isSaved: true }],
    ['a view', decodeViewReply, { views_count: 12 }, { viewsCount: 12 }],
    ['a view without a count', decodeViewReply, {}, {}],
    [
      'a share',
      decodeReelShareReply,
      { url: 'https://l.test/r/1/' },
      { url: 'https://l.test/r/1/' },
    ],
    ['a share without a link', decodeReelShareReply, {}, { url: '' }],
  ])('reads %s reply', (_name, decode: (value: unknown) => unknown, reply, expected) => {
    expect(decode(reply)).toEqual(expected);
  });

  it.each([
    ['a view reply that is a list', () => decodeViewReply([])],
    ['a share reply that is text', () => decodeReelShareReply('ok')],
  ])('refuses %s', (_name, decode) => {
    unusable(decode);
  });
});

describe('comments', () => {
  it('reads nested replies and skips items that are not objects', () => {
    const comment = decodeComment({
      id: 1,
      author: { username: 'ada' },
      replies: [{ id: 2, replies: [{ id: 3 }] }, 'x'],
      is_top_supporter: 'true',
    });
    expect(comment.replies.map((reply) => reply.key)).toEqual(['2']);
    expect(comment.replies[0].replies[0].id).toBe(3);
    expect(comment.isTopSupporter).toBe(false);
    // The thread shows replies from a list only; anything else is no replies.
    expect(decodeComment({ replies: 'none' }).replies).toEqual([]);
    // A reply that cannot be read is left out; its siblings stay.
    expect(
      decodeComment({ replies: [{ author: 3 }, { id: 4 }] }).replies.map((r) => r.key),
    ).toEqual(['4']);
  });
});

describe('conversations and messages', () => {
  it('reads a conversation with a missing person and no last message', () => {
    expect(decodeConversation({ id: 1 })).toMatchObject({
      key: '1',
      user: { id: '', name: '' },
      lastMessage: null,
      unreadCount: 0,
    });
    unusable(() => decodeConversation({ last_message: 'hi' }));
    unusable(() => decodeConversation({ unread_count: '2' }));
    unusable(() => decodeConversation({ user: 'peer' }));
  });

  it.each([
    [{ status: 'delivered', read_at: '2024-01-01T00:00:00Z' }, 'delivered'],
    [{ read_at: '2024-01-01T00:00:00Z' }, 'read'],
    [{ is_read: true }, 'read'],
    [{ seen: true }, 'read'],
    [{ seen: 'yes' }, 'sent'],
    [{ status: '', seen: true }, 'read'],
    [{}, 'sent'],
  ])('message %p has the status %p', (reply, status) => {
    expect(decodeMessage(reply).status).toBe(status);
  });

  it('reads the sender and the quoted message', () => {
    expect(decodeMessage({ sender: 'x' }).senderName).toBeNull();
    expect(decodeMessage({ sender: {} }).senderName).toBe('');
    expect(
      decodeMessage({ id: -5, reply_to: { id: '4', body: 'hi', sender_name: 'Ada' } }),
    ).toMatchObject({ id: -5, replyTo: { id: 4, body: 'hi', senderName: 'Ada' } });
    expect(decodeMessage({ reply_to: 'hi' }).replyTo).toBeNull();
  });
});

describe('notifications', () => {
  it('follows the fallback keys', () => {
    const page = decodeNotificationsPage({
      results: [
        { type: 'Post_Like', actor: 'x', profile_id: 7, target_id: '12', href: '/posts/12/' },
        { kind: 'follow', type: 'x', actor: { public_id: 'p' }, user_id: 3, url: 'u', link: 'l' },
        2,
      ],
      unread_count: 3,
    });
    expect(page.results).toMatchObject([
      { kind: 'post_like', actor: null, actorId: '7', postId: 12, link: '/posts/12/' },
      { kind: 'follow', actor: { id: 'p' }, actorId: 'p', postId: null, link: 'u' },
    ]);
    expect([page.unreadCount, page.unreadMessageCount]).toEqual([3, 0]);
    expect(decodeNotificationsPage({ results: 'x' }).results).toEqual([]);
    // A count of another kind leaves the list readable and marks only that count unreadable.
    expect(decodeNotificationsPage({ unread_count: 4, unread_message_count: '2' })).toMatchObject({
      unreadCount: 4,
      unreadMessageCount: null,
    });
  });
});

describe('pages', () => {
  it('reads results tolerantly and "next" as text', () => {
    expect(
      decodePage({ results: [1, { id: 2 }], next: 'https://x/feed/?page=2' }, decodePost),
    ).toMatchObject({
      results: [{ id: 2 }],
      next: 'https://x/feed/?page=2',
    });
    expect(decodePage({ results: 'x' }, decodePost)).toEqual({ results: [], next: null });
    // One post that cannot be read does not hide the rest of the page.
    expect(
      decodePage({ results: [{ id: 1, author: 1 }, { id: 3 }] }, decodePost).results.map(
        (post) => post.key,
      ),
    ).toEqual(['3']);
  });

  it('gives a screen its own sentence for an unusable reply', () => {
    expect(() => decodeOr('Could not read the group.', () => decodeGroupPage({}))).toThrow(
      'Could not read the group.',
    );
    const other = new YarloApiException('offline');
    expect(() =>
      decodeOr('x', () => {
        throw other;
      }),
    ).toThrow(other);
  });
});

describe('gift settings', () => {
  it.each<[string, unknown, object]>([
    ['nothing', {}, { currencies: [], currency: '', currencyNotice: '', minimumAmount: 0 }],
    [
      'minimums as text, numbers or neither',
      {
        currencies: [
          { code: 'USD', minimum_amount: '1.5' },
          3,
          { code: 'NGN', minimum_amount: 'x' },
        ],
        minimum_amount: 5,
      },
      {
        currencies: [
          { code: 'USD', name: '', minimumAmount: 1.5 },
          { code: 'NGN', name: '', minimumAmount: 0 },
        ],
        minimumAmount: 5,
      },
    ],
    [
      'a list that is not one',
      { currencies: 'NGN', currency: 'NGN' },
      { currencies: [], currency: 'NGN' },
    ],
  ])('%s', (_name, reply, expected) => {
    expect(decodeGiftConfig(reply)).toMatchObject(expected);
  });

  it('reads the checkout link as text and refuses a reply that is no object', () => {
    expect(decodeGiftCheckout({})).toEqual({ checkoutUrl: '' });
    unusable(() => decodeGiftConfig('closed'));
  });
});
