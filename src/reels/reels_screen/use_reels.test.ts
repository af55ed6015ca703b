/*
 * Drives ReelsController directly, without React: a fake API supplies the first page, started()
 * attaches the controller and waits for its load, and the tests then call operations and read
 * snapshots. Deferred replies hold a request open where the state during the request matters.
 * Toasts are mocked so error messages can be checked, and the mock is cleared before each test.
 */
import { YarloApiException } from '../../api_client/errors';
import {
  decodePage,
  decodePerson,
  decodePost,
  decodeReactionReply,
  decodeReel,
} from '../../api_client/records';
import { personStore, putPeople } from '../../person/person_store';
import { deferred } from '../../shared/deferred';
import { type Json } from '../../api_client/json';
import { toast } from '../../shared/toast';
import { ReelsController, type ReelsApi } from './use_reels';

jest.mock('../../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));

/**
 * Immediates run after pending promise callbacks, so a chain of already settled fake replies has
 * finished by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Raw server shape with snake_case names; page() decodes it as the API client would.
 */
const reel = (id: number, extra: Json = {}): Json => ({
  id,
  media_type: 'video',
  media_url: `https://media.test/r${id}.mp4`,
  like_count: 3,
  is_liked: false,
  ...extra,
});
/**
 * The source type gives the item a different key from a reel with the same id.
 */
const feedPost = (id: number, extra: Json = {}): Json =>
  reel(id, { source_type: 'feed_post', ...extra });

const page = (results: Json[], next: string | null = null) =>
  decodePage({ results, next }, decodeReel);

/**
 * The cache answers null, so the list comes from the server page alone and a load records its
 * first view once. Replies are defaults that single tests override.
 */
function fakeApi(first: Json[], next: string | null = null) {
  return {
    getCachedReels: jest.fn(async () => null),
    getReels: jest.fn(async () => page(first, next)),
    getReelsPage: jest.fn(async () => page([])),
    recordReelView: jest.fn(async () => ({ viewsCount: 10 })),
    recordPostVideoView: jest.fn(async () => ({ viewsCount: 20 })),
    toggleReelLike: jest.fn(async () => ({ isLiked: true, likeCount: 4 })),
    toggleLike: jest.fn(async () => decodeReactionReply({ is_liked: true, like_count: 4 })),
    toggleReelSave: jest.fn(async () => ({ isSaved: true })),
    toggleReelFollow: jest.fn(async () => ({ isFollowing: true, followerCount: 1 })),
  } as unknown as ReelsApi & Record<keyof ReelsApi, jest.Mock>;
}

/**
 * The initial video id is taken from the initial post, so the two always name the same item.
 */
async function started(api: ReelsApi, options: { active?: boolean; initialPost?: Json } = {}) {
  const prefetchVideo = jest.fn();
  const controller = new ReelsController(
    {
      api,
      currentUserId: 'me',
      prefetchVideo,
      initialVideoId: options.initialPost ? Number(options.initialPost.id) : null,
      initialPost: options.initialPost ? decodePost(options.initialPost) : null,
    },
    options.active ?? true,
  );
  // attach() starts the load without returning its promise, hence the flush.
  controller.attach();
  await flush();
  // items() reads the latest snapshot on each call, because a patch replaces the item and an
  // object fetched earlier keeps its old values.
  return { controller, prefetchVideo, items: () => controller.getSnapshot().reels };
}

beforeEach(() => jest.mocked(toast).mockClear());

describe('views', () => {
  // Loading counts reel:7 on page 0, the first move to page 1 counts feed_post:7, and the later
  // moves find both keys already in the viewed set.
  it('posts one view per item key, to the endpoint of its kind', async () => {
    const api = fakeApi([reel(7), feedPost(7), reel(8)]);
    const { controller, items } = await started(api);
    expect(api.recordReelView).toHaveBeenCalledWith(7);
    controller.pageChanged(1);
    controller.pageChanged(0);
    controller.pageChanged(1);
    await flush();
    // A reel and a post with the same number are two items.
    expect(api.recordReelView).toHaveBeenCalledTimes(1);
    expect(api.recordPostVideoView).toHaveBeenCalledTimes(1);
    expect(api.recordPostVideoView).toHaveBeenCalledWith(7);
    // The counts in the replies are written back into the matching items.
    expect(items()[0].viewsCount).toBe(10);
    expect(items()[1].viewsCount).toBe(20);
  });

  it('sends one request while the first is still running, and retries after a failure', async () => {
    const api = fakeApi([reel(1), reel(2)]);
    // Keeps the view request of reel 2 open while its page is visited again.
    const failing = deferred<Json>();
    api.recordReelView.mockImplementation((id: number) =>
      id === 2 ? failing.promise : Promise.resolve({}),
    );
    const { controller } = await started(api);
    controller.pageChanged(1);
    controller.pageChanged(1);
    // The key is marked as viewed before the request is awaited, so the second visit sends
    // nothing.
    expect(api.recordReelView.mock.calls.filter(([id]) => id === 2)).toHaveLength(1);
    // A failure removes the key again, which lets the next visit send a second request.
    failing.reject(new YarloApiException('offline'));
    await flush();
    controller.pageChanged(0);
    controller.pageChanged(1);
    expect(api.recordReelView.mock.calls.filter(([id]) => id === 2)).toHaveLength(2);
  });

  // An inactive controller still loads its list, but views and prefetches return early. setActive
  // then makes up for both: page 0 is counted and the video of page 1 is prefetched.
  it('waits until the screen is shown before it counts a view or prefetches', async () => {
    const api = fakeApi([reel(1), reel(2)]);
    const { controller, prefetchVideo } = await started(api, { active: false });
    expect(api.recordReelView).not.toHaveBeenCalled();
    expect(prefetchVideo).not.toHaveBeenCalled();
    controller.setActive(true);
    expect(api.recordReelView).toHaveBeenCalledWith(1);
    expect(prefetchVideo).toHaveBeenCalledWith('https://media.test/r2.mp4');
  });
});

describe('likes', () => {
  it('changes at once and rolls the flag and count back when the server fails', async () => {
    const api = fakeApi([reel(1, { like_count: 5 })]);
    const reply = deferred<Json>();
    api.toggleReelLike.mockReturnValue(reply.promise);
    const { controller, items } = await started(api);
    // Not awaited yet: the item is patched before the request's first await, so the liked state
    // can be checked while the reply is pending.
    const done = controller.toggleLike(items()[0]);
    expect(items()[0]).toMatchObject({ isLiked: true, likeCount: 6 });
    reply.reject(new YarloApiException('Server error.', 500));
    await done;
    // The like changed the count by +1, so the rollback takes 1 from 6 and gets 5.
    expect(items()[0]).toMatchObject({ isLiked: false, likeCount: 5 });
    expect(toast).toHaveBeenCalledWith('Server error.');
  });

  it('never shows a count below zero, and undoes only what it changed', async () => {
    // Unliking at 0 would give -1, which is clamped to 0, so the recorded change is 0. The
    // rollback subtracts that 0 and restores only the flag; adding a plain 1 back would show a
    // like that was never counted.
    const api = fakeApi([reel(1, { like_count: 0, is_liked: true })]);
    api.toggleReelLike.mockRejectedValue(new YarloApiException('nope'));
    const { controller, items } = await started(api);
    const done = controller.toggleLike(items()[0]);
    expect(items()[0]).toMatchObject({ isLiked: false, likeCount: 0 });
    await done;
    expect(items()[0]).toMatchObject({ isLiked: true, likeCount: 0 });
  });

  it('a double tap never unlikes; a feed post likes through the post endpoint', async () => {
    const api = fakeApi([reel(1, { is_liked: true }), feedPost(2)]);
    const { controller, items } = await started(api);
    // The second argument marks a double tap, which returns before any patch or request when the
    // item is already liked.
    await controller.toggleLike(items()[0], true);
    expect(api.toggleReelLike).not.toHaveBeenCalled();
    await controller.toggleLike(items()[1], true);
    expect(api.toggleLike).toHaveBeenCalledWith(2);
    expect(items()[1]).toMatchObject({ isLiked: true, likeCount: 4 });
  });
});

describe('lists', () => {
  // A list of one item has no second page to move to, so load() itself asks for the next page. Of
  // its four items, reel:1 is already listed and the second reel:2 repeats within the page;
  // feed_post:1 stays because its key differs from reel:1.
  it('drops repeated keys of a next page and asks at once after a one-item first page', async () => {
    const api = fakeApi([reel(1)], 'https://api.test/reels/?page=2');
    api.getReelsPage.mockResolvedValue(page([reel(1), feedPost(1), reel(2), reel(2)]));
    const { items } = await started(api);
    expect(api.getReelsPage).toHaveBeenCalledTimes(1);
    expect(items().map((item) => item.key)).toEqual(['reel:1', 'feed_post:1', 'reel:2']);
  });

  it('opened from a feed video starts with that post, counted as the card counts it', async () => {
    const api = fakeApi([reel(3), feedPost(9), reel(4)]);
    // The love reaction counts as a like, and the total of 12 reactions is used instead of the 2
    // plain likes.
    const post = {
      id: 9,
      video_url: 'https://media.test/p9.mp4',
      reaction: 'love',
      reaction_count: 12,
      like_count: 2,
    };
    const { items } = await started(api, { initialPost: post });
    // Post 9 is also in the server's page, yet it appears once, moved to the front.
    expect(items().map((item) => item.id)).toEqual([9, 3, 4]);
    expect(items()[0]).toMatchObject({ isFeedPost: true, isLiked: true, likeCount: 12 });
    expect(api.recordPostVideoView).toHaveBeenCalledWith(9);
  });

  it('saves nothing for a feed post or an item without an id', async () => {
    // The middle item has no id, so it decodes to a null id and toggleSave returns before calling
    // the server, as it does for the feed post.
    const api = fakeApi([feedPost(1), { media_type: 'image' }, reel(2)]);
    const { controller, items } = await started(api);
    await controller.toggleSave(items()[0]);
    await controller.toggleSave(items()[1]);
    expect(api.toggleReelSave).not.toHaveBeenCalled();
    await controller.toggleSave(items()[2]);
    expect(items()[2].isSaved).toBe(true);
  });
});

describe('follows', () => {
  // The person store is module-wide, so a held person would otherwise leak into the next case.
  afterEach(() => personStore.clear());

  // A reply with a null count falls back to the held person's 120, while a reply of 121 replaces
  // it.
  it.each([
    ['with a count', { isFollowing: true, followerCount: 121 }, 121],
    ['without a count', { isFollowing: true, followerCount: null }, 120],
  ])('a follow reply %s reaches the held person', async (_name, reply, count) => {
    // The person is held before the reel loads, and the reel's author carries no count, so the
    // fallback has to come from the store.
    putPeople([decodePerson({ public_id: 'p1', is_page: true, follower_count: 120 })]);
    const api = fakeApi([reel(1, { author: { public_id: 'p1', is_page: true } })]);
    api.toggleReelFollow.mockResolvedValue(reply);
    const { controller, items } = await started(api);
    const author = items()[0].author!;
    await controller.toggleFollow(author, items()[0]);
    expect(api.toggleReelFollow).toHaveBeenCalledWith('p1');
    expect(personStore.get('p1')).toMatchObject({ isFollowing: true, followerCount: count });
    // The listed item keeps its own copy of the author, which is patched separately from the
    // store.
    expect(items()[0].author).toMatchObject({ isFollowing: true });
  });
});
