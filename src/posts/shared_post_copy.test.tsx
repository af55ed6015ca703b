/**
 * A change made to a post on another screen shows on the feed's card of that post when the user
 * comes back to the feed, without the feed asking the server again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import type { YarloApi } from '../api_client';
import { decodePage, decodePost, decodeReactionReply, decodeReel } from '../api_client/records';
import { FeedScreen } from '../feed/feed_screen';
import { fakeApi, ME, post, settle } from '../feed/feed_screen/feed_test_kit';
import { deletePost } from './post_card/post_actions';
import { PostDetailScreen } from './post_detail/post_detail_screen';
import { FakeMediaPicker } from '../platform/media_picker.fake';
import { FakeNetworkState } from '../platform/network_state.fake';
import { FakePreferences } from '../platform/preferences.fake';
import { ReelsController, type ReelsApi } from '../reels/reels_screen/use_reels';
import { yarloTheme } from '../shared/theme';
import { postStore } from './post_store';

// The thread under the detail page's card has its own tests.
jest.mock('./comments/comments_screen', () => ({
  CommentsScreen: ({ header }: { header: React.ReactNode }) => header,
}));
jest.mock('../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));
jest.mock('../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../platform/preferences', () => require('../platform/preferences.fake'));
jest.mock('../platform/media_picker', () => require('../platform/media_picker.fake'));
jest.mock('../platform/network_state', () => require('../platform/network_state.fake'));
jest.mock('./post_card/report_dialogs', () => ({
  ...jest.requireActual('./post_card/report_dialogs'),
  confirmDeletePost: async () => true,
}));

const FEED_POST = post(5, { like_count: 2, reaction_count: 2, is_liked: false });

// The picker and the tiles animate; their timers run within each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  postStore.clear();
});

/** The feed, and the detail page of post 5 on top of it while `detailOpen`. */
function renderApp(api: ReturnType<typeof fakeApi>) {
  const ui = (detailOpen: boolean) => (
    <PaperProvider theme={yarloTheme}>
      <FeedScreen
        api={api}
        currentUser={ME}
        onOpenOwnProfile={jest.fn()}
        isActive
        unreadNotificationTotal={0}
        preferences={new FakePreferences()}
        networkState={new FakeNetworkState()}
        mediaPicker={new FakeMediaPicker()}
      />
      {detailOpen ? (
        <PostDetailScreen api={api as unknown as YarloApi} postId={5} onClose={jest.fn()} />
      ) : null}
    </PaperProvider>
  );
  const result = render(ui(false));
  return {
    openDetail: () => result.rerender(ui(true)),
    goBack: () => result.rerender(ui(false)),
  };
}

const feedCard = () => screen.getAllByTestId('post-card')[0];
const shownCount = (card: ReturnType<typeof feedCard>) =>
  within(card).getByTestId('reaction-count').props.children;
const shownReaction = (card: ReturnType<typeof feedCard>) =>
  within(card).getByTestId('reaction-tile').props.accessibilityLabel;

describe('one copy of each post', () => {
  it('shows a reaction made on the detail page on the feed card after going back', async () => {
    const api = Object.assign(fakeApi(undefined, { results: [FEED_POST] }), {
      getPost: jest.fn(async () => decodePost(FEED_POST)),
    });
    const app = renderApp(api);
    await settle();
    expect(shownCount(feedCard())).toBe('2');

    app.openDetail();
    await settle();
    // The server's post after the reaction, as the detail page fetches it again.
    api.reactToPost.mockResolvedValueOnce(decodeReactionReply({ reaction: 'love' }));
    api.getPost.mockResolvedValueOnce(
      decodePost({ ...FEED_POST, reaction: 'love', reaction_count: 3 }),
    );
    const detailCard = screen.getAllByTestId('post-card')[1];
    fireEvent.press(within(detailCard).getByTestId('reaction-tile'));
    fireEvent.press(within(detailCard).getByTestId('reaction-love'));
    await settle();
    app.goBack();

    expect(screen.getAllByTestId('post-card')).toHaveLength(1);
    expect(shownCount(feedCard())).toBe('3');
    expect(shownReaction(feedCard())).toBe('Love');
    expect(api.getFeed).toHaveBeenCalledTimes(1);
    expect(api.getFeedPage).not.toHaveBeenCalled();
  });

  it('shows a like made in the reels, and takes it back when the like fails', async () => {
    const api = fakeApi(undefined, { results: [FEED_POST] });
    renderApp(api);
    await settle();
    const reelsApi = {
      getCachedReels: jest.fn(async () => null),
      getReels: jest.fn(async () =>
        decodePage(
          { results: [{ id: 5, source_type: 'feed_post', media_type: 'video', like_count: 2 }] },
          decodeReel,
        ),
      ),
      recordPostVideoView: jest.fn(async () => ({})),
      toggleLike: jest
        .fn()
        .mockResolvedValueOnce(
          decodeReactionReply({ reaction: 'like', reaction_count: 3, is_liked: true }),
        )
        .mockRejectedValueOnce(new Error('offline')),
    } as unknown as ReelsApi;
    const reels = new ReelsController(
      { api: reelsApi, currentUserId: 'me', prefetchVideo: jest.fn(), initialVideoId: null },
      true,
    );
    reels.attach();
    await settle();
    const [item] = reels.getSnapshot().reels;

    await act(() => reels.toggleLike(item));
    expect(shownCount(feedCard())).toBe('3');
    expect(shownReaction(feedCard())).toBe('Like');

    // Unliking shows at once; the failed request takes it back from where the post stands.
    await act(() => reels.toggleLike(reels.getSnapshot().reels[0]));
    expect(shownCount(feedCard())).toBe('3');
    expect(api.getFeed).toHaveBeenCalledTimes(1);
    reels.detach();
  });

  it('takes a post deleted on another screen off the feed at once', async () => {
    const api = fakeApi(undefined, { results: [FEED_POST, post(6)] });
    renderApp(api);
    await settle();
    expect(screen.getAllByTestId('post-card')).toHaveLength(2);

    await act(() => deletePost({ current: true }, api, decodePost(FEED_POST), jest.fn()));

    expect(screen.getAllByTestId('post-card')).toHaveLength(1);
    expect(screen.getByText('post 6')).toBeTruthy();
    expect(api.getFeed).toHaveBeenCalledTimes(1);
  });
});
