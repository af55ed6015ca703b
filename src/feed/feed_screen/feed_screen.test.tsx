import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { INVALID_FEED_PAGE_URL, YarloApiException } from '../../api_client/errors';
import {
  decodeFeedPreference,
  decodeReactionReply,
  type Page,
  type Post,
} from '../../api_client/records';
import { FakeNetworkState } from '../../platform/network_state.fake';
import { FakePreferences } from '../../platform/preferences.fake';
import { type Json } from '../../api_client/json';
import { toast } from '../../shared/toast';
import { postStore } from '../../posts/post_store';
import {
  deferred,
  fakeApi,
  feedPage,
  type FakeApi,
  post,
  postCardProps,
  renderFeed,
  scrollTo,
  settle,
  shownPosts,
  space,
} from './feed_test_kit';
import { LAST_SPACE_KEY, LAST_SPACE_OWNER_KEY } from '../../feed_space/feed_space_store';
import { LOAD_FAILED_TEXT, OFFLINE_TEXT } from './feed_banner';

jest.mock('../../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));
jest.mock('../../platform/preferences', () => require('../../platform/preferences.fake'));
jest.mock('../../platform/media_picker', () => require('../../platform/media_picker.fake'));
jest.mock('../../platform/network_state', () => require('../../platform/network_state.fake'));
jest.mock('../../posts/post_card', () => ({ PostCard: require('./feed_test_kit').FakePostCard }));

const PAGE_URL = 'http://api.test/api/v1/feed/?page=2';

beforeEach(() => {
  jest.mocked(toast).mockClear();
  postCardProps.clear();
});

const selectedChip = () =>
  screen
    .getAllByRole('button')
    .filter((node) => node.props.accessibilityState?.selected)
    .map((node) => node.props.accessibilityLabel);

describe('loading', () => {
  it('shows the stored copy before asking the server, then the server preference, then the feed', async () => {
    const preference = deferred<Json>();
    const api = fakeApi({ space_id: null, spaces: [] }, { results: [post(2)] });
    api.cache.set('feed/', { results: [post(1)], next: PAGE_URL });
    api.cache.set('me/feed-preference/', { space_id: 7, spaces: [space(7, 'Lagos')] });
    api.getFeedPreference.mockImplementation(() => {
      api.calls.push('getFeedPreference');
      return preference.promise.then(decodeFeedPreference);
    });
    renderFeed(api);
    await settle();

    expect(shownPosts()).toEqual(['post 1']);
    expect(selectedChip()).toEqual(['Lagos']);
    expect(api.getFeed).not.toHaveBeenCalled();

    await act(async () => preference.resolve({ space_id: null, spaces: [space(7, 'Lagos')] }));
    await settle();
    expect(api.calls).toEqual([
      'cached feed/',
      'cached me/feed-preference/',
      'getFeedPreference',
      'getFeed',
    ]);
    expect(shownPosts()).toEqual(['post 2']);
    expect(selectedChip()).toEqual(['All']);
  });

  // stored: the device's choice; server: the server's scope (spaces 7 and 8 exist).
  it.each`
    case                              | stored      | owner      | server  | updateFails | sent      | selected   | storedAfter
    ${'nothing stored'}               | ${null}     | ${null}    | ${7}    | ${false}    | ${[]}     | ${'Seven'} | ${null}
    ${'stored everyone'}              | ${'global'} | ${null}    | ${7}    | ${false}    | ${[null]} | ${'All'}   | ${'global'}
    ${'stored another space'}         | ${'8'}      | ${'me-1'}  | ${7}    | ${false}    | ${[8]}    | ${'Eight'} | ${'8'}
    ${'stored the same space'}        | ${'7'}      | ${null}    | ${7}    | ${false}    | ${[]}     | ${'Seven'} | ${'7'}
    ${'stored a space not offered'}   | ${'99'}     | ${null}    | ${7}    | ${false}    | ${[]}     | ${'Seven'} | ${'99'}
    ${'stored text that is no id'}    | ${'abc'}    | ${null}    | ${7}    | ${false}    | ${[null]} | ${'All'}   | ${'abc'}
    ${'the send is refused'}          | ${'8'}      | ${null}    | ${7}    | ${true}     | ${[8]}    | ${'Seven'} | ${'7'}
    ${'refused with no server scope'} | ${'8'}      | ${null}    | ${null} | ${true}     | ${[8]}    | ${'All'}   | ${'global'}
    ${"another account's choice"}     | ${'8'}      | ${'other'} | ${7}    | ${false}    | ${[]}     | ${'Seven'} | ${'8'}
  `(
    'reconciles the scope: $case',
    async ({ stored, owner, server, updateFails, sent, selected, storedAfter }) => {
      const preferences = new FakePreferences();
      if (stored !== null) preferences.setString(LAST_SPACE_KEY, stored);
      if (owner !== null) {
        preferences.setString(LAST_SPACE_OWNER_KEY, JSON.stringify({ space: stored, owner }));
      }
      const api = fakeApi({ space_id: server, spaces: [space(7, 'Seven'), space(8, 'Eight')] });
      if (updateFails) {
        api.updateFeedPreference.mockRejectedValue(new YarloApiException('Refused', 403));
      }
      renderFeed(api, { preferences });
      await settle();

      expect(api.updateFeedPreference.mock.calls.map((call) => call[0])).toEqual(sent);
      expect(selectedChip()).toEqual([selected]);
      expect(preferences.values.get(LAST_SPACE_KEY) ?? null).toBe(storedAfter);
      expect(api.getFeed).toHaveBeenCalledTimes(1);
    },
  );

  it.each`
    connected | banner
    ${false}  | ${OFFLINE_TEXT}
    ${true}   | ${LOAD_FAILED_TEXT}
  `('keeps the stored posts when the first page fails: $banner', async ({ connected, banner }) => {
    const networkState = new FakeNetworkState();
    networkState.connected = connected;
    const api = fakeApi();
    api.cache.set('feed/', { results: [post(1)] });
    api.getFeed.mockRejectedValueOnce(new YarloApiException('Nope'));
    renderFeed(api, { networkState });
    await settle();

    expect(screen.getByText(banner)).toBeTruthy();
    expect(shownPosts()).toEqual(['post 1']);
    expect(toast).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Refresh feed'));
    await settle();
    expect(screen.queryByText(banner)).toBeNull();
  });

  it('passes over a stored copy it cannot read and shows the server page', async () => {
    const api = fakeApi({}, { results: [post(2)] });
    api.cache.set('feed/', { results: [post(1, { author: 'Ada' })] });
    renderFeed(api);
    await settle();
    expect(api.getFeed).toHaveBeenCalledTimes(1);
    expect(shownPosts()).toEqual(['post 2']);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('reloads when the Home tab is selected again, not while it stays selected', async () => {
    const api = fakeApi();
    const feed = renderFeed(api);
    await settle();
    feed.rerender({ isActive: true, unreadNotificationTotal: 3 });
    await settle();
    expect(api.getFeed).toHaveBeenCalledTimes(1);

    feed.rerender({ isActive: false });
    await settle();
    feed.rerender({ isActive: true });
    await settle();
    expect(api.getFeed).toHaveBeenCalledTimes(2);
  });
});

describe('first content', () => {
  // The shell builds the hidden tabs only after this report, so a late or missing one holds them
  // back and an early one lets them into Home's first frame.
  it.each([
    ['the stored posts', { results: [post(1)] }, { results: [post(2)] }],
    ['the empty page', null, { results: [] }],
  ])('reports once %s are drawn, not before', async (_, stored, reply) => {
    const api = fakeApi({}, reply);
    if (stored) api.cache.set('feed/', stored);
    const feedReply = deferred<Page<Post>>();
    api.getFeed.mockImplementation(() => feedReply.promise);
    const onFirstContentDrawn = jest.fn();
    renderFeed(api, { onFirstContentDrawn });
    expect(onFirstContentDrawn).not.toHaveBeenCalled();
    await settle();
    expect(onFirstContentDrawn).toHaveBeenCalledTimes(stored ? 1 : 0);
    await act(async () => feedReply.resolve(feedPage(reply)));
    await settle();
    expect(onFirstContentDrawn).toHaveBeenCalledTimes(1);
  });
});

describe('the list', () => {
  // Anchoring on the first visible post would keep a reloaded or just-published post above the
  // top of the screen.
  it('keeps its scroll offset instead of anchoring on the old first post', async () => {
    renderFeed(fakeApi({}, { results: [post(1)] }));
    await settle();
    expect(screen.UNSAFE_getByType(FlashList).props.maintainVisibleContentPosition).toEqual({
      disabled: true,
    });
  });
});

describe('paging', () => {
  async function listed(api: FakeApi) {
    renderFeed(api);
    await settle();
  }

  it('asks for the next page 500 pixels before the end, adds only new ids and stops without "next"', async () => {
    const api = fakeApi({}, { results: [post(1), post(2)], next: PAGE_URL });
    api.getFeedPage.mockResolvedValueOnce(
      feedPage({
        results: [post(2), post(3), post(3), post(null), post(null, { content: 'no id' }), post(4)],
      }),
    );
    await listed(api);

    scrollTo(100, 501);
    expect(api.getFeedPage).not.toHaveBeenCalled();
    scrollTo(101, 500);
    await settle();

    expect(api.getFeedPage).toHaveBeenCalledWith(PAGE_URL);
    expect(shownPosts()).toEqual(['post 1', 'post 2', 'post 3', 'post null', 'post 4']);
    scrollTo(2000, 0);
    expect(api.getFeedPage).toHaveBeenCalledTimes(1);
  });

  it('drops a page that was asked for before a newer full load', async () => {
    const api = fakeApi({}, { results: [post(1)], next: PAGE_URL });
    const page = deferred<Page<Post>>();
    api.getFeedPage.mockReturnValueOnce(page.promise);
    await listed(api);

    scrollTo(100, 0);
    api.getFeed.mockResolvedValueOnce(feedPage({ results: [post(10)], next: PAGE_URL }));
    fireEvent.press(screen.getByLabelText('Refresh feed'));
    await settle();
    await act(async () => page.resolve(feedPage({ results: [post(2)] })));
    await settle();

    expect(shownPosts()).toEqual(['post 10']);
  });

  it('toasts a failed page once and retries only on a new scroll toward the end', async () => {
    let now = 10_000;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      const api = fakeApi({}, { results: [post(1)], next: 'https://elsewhere.test/x' });
      api.getFeedPage.mockRejectedValue(new YarloApiException(INVALID_FEED_PAGE_URL));
      await listed(api);

      scrollTo(100, 0);
      await settle();
      for (let step = 1; step <= 5; step += 1) {
        now += 16;
        scrollTo(100 + step, 0);
      }
      await settle();
      expect(api.getFeedPage).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith(INVALID_FEED_PAGE_URL);
      expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();

      now += 1000;
      scrollTo(90, 0);
      now += 1000;
      scrollTo(95, 0);
      await settle();
      expect(api.getFeedPage).toHaveBeenCalledTimes(2);
    } finally {
      clock.mockRestore();
    }
  });
});

describe('reactions', () => {
  it('copies the reaction fields of the reply into the shared copy of that post only', async () => {
    const api = fakeApi(
      {},
      {
        results: [
          post(1, { reaction: '', like_count: 4, top_reactions: [{ emoji: '👍' }] }),
          post(2),
        ],
      },
    );
    api.reactToPost.mockResolvedValueOnce(
      decodeReactionReply({ reaction: 'love', reaction_count: 5, is_liked: true }),
    );
    renderFeed(api);
    await settle();
    const first = postCardProps.get('post 1') as { post: Post; onReact: Function };
    const second = postStore.get('2');

    await act(async () => first.onReact('love', first.post));

    expect(api.reactToPost).toHaveBeenCalledWith(1, 'love');
    // A key the reply lacks counts as missing, not as unchanged.
    expect(postStore.get('1')).toMatchObject({
      content: 'post 1',
      reaction: 'love',
      reactionCount: 5,
      isLiked: true,
      likeCount: 0,
      topReactions: [],
    });
    expect(postStore.get('2')).toBe(second);
  });

  it('toasts a refused reaction and rejects, so the card takes its choice back', async () => {
    const api = fakeApi({}, { results: [post(1)] });
    api.reactToPost.mockRejectedValueOnce(new YarloApiException('Too many requests.', 429));
    renderFeed(api);
    await settle();
    const card = postCardProps.get('post 1') as { post: Post; onReact: Function };

    await act(async () => {
      await expect(card.onReact('wow', card.post)).rejects.toThrow('Too many requests.');
    });
    expect(toast).toHaveBeenCalledWith('Too many requests.');
    expect(postCardProps.get('post 1')?.post).toBe(card.post);
  });
});

describe('gifts', () => {
  it('hands every card the gift flow, which asks the settings of that post', async () => {
    const api = fakeApi({}, { results: [post(1, { author: { can_receive_gifts: true } })] });
    renderFeed(api);
    await settle();
    const card = postCardProps.get('post 1') as { post: Post; onGift?: Function };
    expect(card.onGift).toBeInstanceOf(Function);

    act(() => void card.onGift?.(card.post));
    expect(await screen.findByText('Send a gift')).toBeTruthy();
    expect(api.getGiftConfig).toHaveBeenCalledWith(1);
  });
});

describe('space posts', () => {
  it('offers the intruder report only for posts of a space, and sends it to that space', async () => {
    const api = fakeApi(
      {},
      {
        results: [
          post(1, { space_slug: 'lagos', author: { public_id: 'p9', name: 'Bo' } }),
          post(2),
        ],
      },
    );
    renderFeed(api);
    await settle();
    expect(postCardProps.get('post 2')?.onReportSpaceAuthor).toBeUndefined();
    const card = postCardProps.get('post 1') as { post: Post; onReportSpaceAuthor: Function };

    act(() => void card.onReportSpaceAuthor(card.post));
    expect(await screen.findByText('Report Bo as an intruder')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('reason-field'), '  not from here  ');
    fireEvent.press(screen.getByText('Send report'));
    await settle();

    expect(api.reportSpaceMember).toHaveBeenCalledWith('lagos', 'p9', 'not from here');
    expect(toast).toHaveBeenCalledWith('Report sent to the admin team');
  });
});
