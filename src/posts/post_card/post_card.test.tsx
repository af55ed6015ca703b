/*
 * Renders the post card with React Native Testing Library and checks what it shows, which
 * callbacks it runs and how often it draws itself. Raw server-shaped records go through
 * `decodePost` first, so the expectations cover the decoding defaults as well as the card.
 * Navigation and toasts are replaced by mocks, while the header stays real behind a wrapper that
 * logs its renders. Timers are fake in each test, so menus and tile fades move on only when a test
 * lets them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, PaperProvider } from 'react-native-paper';

import { type Json } from '../../api_client/json';
import { decodePost, type Post } from '../../api_client/records';
import { yarloTheme } from '../../shared/theme';
import { DialogHost } from '../../shared/dialog_host';
import { PostCard, type PostCardApi, type PostCardProps } from './index';

/**
 * Holds one author name per header render. The `mock` prefix is required: Jest lifts `jest.mock`
 * calls above the imports and lets their factories refer only to outer variables named that way.
 * The array is touched when a header renders, by which time it has been initialised.
 */
const mockHeaderRenders: string[] = [];
jest.mock('./post_header', () => {
  const actual = jest.requireActual('./post_header');
  // React is required here because the lifted factory may not use the file's own `React` import.
  const ReactModule = jest.requireActual('react');
  return {
    PostHeader: (props: { author: { name: string } | null }) => {
      mockHeaderRenders.push(String(props.author?.name));
      return ReactModule.createElement(actual.PostHeader, props);
    },
  };
});
jest.mock('../../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));
jest.mock('../../shared/toast', () => ({ toast: jest.fn() }));

/**
 * Has no methods, so a test whose card must reach the server passes its own `api`, as the Report
 * User test does.
 */
const api = {} as PostCardApi;

// Animations (menus, tile fills) finish within the test instead of after it.
beforeEach(() => jest.useFakeTimers());
// The pending timers have to run before the real ones come back, since switching first would drop
// them unrun. `act` lets React apply the state changes they cause.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Returns fresh mocks on each call, so call counts never carry over from one test to another.
 */
function callbacks(): Omit<PostCardProps, 'api' | 'post' | 'isOwner'> {
  return {
    onReact: jest.fn(async () => undefined),
    onReport: jest.fn(),
    onEdit: jest.fn(),
    onDelete: jest.fn(),
    onAuthorTap: jest.fn(),
    onShare: jest.fn(),
    onComment: jest.fn(),
  };
}

/**
 * `props` override the default callbacks, and the merged set is returned so that a test can
 * compare a callback's argument with the very post object the card received.
 */
function renderCard(post: Json, props: Partial<PostCardProps> = {}) {
  const all: PostCardProps = {
    api,
    post: decodePost(post),
    isOwner: false,
    ...callbacks(),
    ...props,
  };
  const view = render(
    <PaperProvider theme={yarloTheme}>
      <PostCard {...all} />
    </PaperProvider>,
  );
  // Spreads `next` over the first props, not over those of the previous rerender. The tree keeps
  // its shape, so the card keeps its local state, as it does when a list reuses it.
  const rerender = (next: Partial<PostCardProps>) =>
    view.rerender(
      <PaperProvider theme={yarloTheme}>
        <PostCard {...all} {...next} />
      </PaperProvider>,
    );
  return { props: all, rerender };
}

/**
 * The style is an array, and flattening it gives the colour that wins. At rest this is the string
 * passed as `fill`; once a fade has started it is the interpolated `rgba(...)` string.
 */
const tileFill = () =>
  StyleSheet.flatten(screen.getByTestId('reaction-tile-fill').props.style).backgroundColor;
/**
 * The pattern matches any non-empty text, so this works only while the tile holds a single text:
 * `getByText` throws on a second match.
 */
const tileEmoji = () => within(screen.getByTestId('reaction-tile')).getByText(/./u).props.children;

/**
 * Taken once when the module loads. The moments that pass before a card is drawn add to the three
 * hours, far too little to reach the fourth.
 */
const HOURS_3 = new Date(Date.now() - 3 * 3600_000).toISOString();

describe('what the card shows', () => {
  it.each<[string, Json, { subtitle: string; count: string; comments: string; stack: number }]>([
    [
      'a bare post',
      { id: 1, created_at: HOURS_3 },
      { subtitle: '@member · 3h ago', count: '0', comments: '0', stack: 1 },
    ],
    [
      'a classmate with many reactions',
      {
        id: 2,
        created_at: HOURS_3,
        author: { name: 'Ada', graduation_year: 2012 },
        top_reactions: [
          { reaction: 'love' },
          { reaction: 'sad' },
          { reaction: 'wow' },
          { reaction: 'haha' },
        ],
        like_count: 12,
        comment_count: 3,
      },
      { subtitle: 'Class of 2012 · 3h ago', count: '12', comments: '3', stack: 3 },
    ],
  ])('%s', (_name, post, expected) => {
    renderCard(post);
    expect(screen.getByTestId('post-subtitle').props.children).toBe(expected.subtitle);
    expect(screen.getByTestId('reaction-count').props.children).toBe(expected.count);
    expect(screen.getByTestId('comment-count').props.children).toBe(expected.comments);
    expect(screen.getAllByTestId('reaction-stack-emoji')).toHaveLength(expected.stack);
  });

  it('shows photos, then the video, a reshared post and the top supporters', () => {
    renderCard({
      id: 3,
      content: 'Look @ada',
      image_urls: ['https://x.test/a.jpg'],
      video_url: 'https://x.test/v.mp4',
      shared_post: { id: 4, content: 'the original', author: { name: 'Bo' } },
      top_supporters: [{ user: { username: ' cy ' } }, { user: {} }, 'junk'],
    });
    expect(screen.getByText('@ada')).toBeTruthy();
    expect(screen.getByTestId('image-carousel')).toBeTruthy();
    expect(screen.getAllByTestId('post-video')).toHaveLength(1);
    expect(within(screen.getByTestId('shared-post')).getByText('the original')).toBeTruthy();
    expect(screen.getByText('Shared a post')).toBeTruthy();
    expect(screen.getByText('@cy')).toBeTruthy();
    // `getByText` fails on two matches, so this also proves that only the supporter with an empty
    // user becomes `member` and the `'junk'` entry adds no second one.
    expect(screen.getByText('member')).toBeTruthy();
  });

  it('hands the video to the screen player with the tap callback', () => {
    const renderVideo = jest.fn((_post: Post, onTap?: () => void) => (
      <View testID={onTap ? 'player-with-tap' : 'player'} />
    ));
    const onVideoTap = jest.fn();
    const { props } = renderCard(
      { id: 5, video_url: 'https://x.test/v.mp4' },
      { renderVideo, onVideoTap },
    );
    expect(screen.getByTestId('player-with-tap')).toBeTruthy();
    // Calls the tap handler the card gave to `renderVideo`, standing in for a player that reports
    // a tap.
    renderVideo.mock.calls[0][1]?.();
    expect(onVideoTap).toHaveBeenCalledWith(props.post);
  });

  it('a photo tap without an image callback opens the comments', () => {
    const { props } = renderCard({ id: 6, image_urls: ['https://x.test/a.jpg'] });
    fireEvent.press(screen.getByLabelText('Photo 1 of 1'));
    expect(props.onComment).toHaveBeenCalledWith(props.post);
  });
});

describe('the options menu', () => {
  // Paper's menu shows and hides a microtask after each press.
  const settle = () => act(async () => {});
  const openMenu = async () => {
    fireEvent.press(screen.getByTestId('post-options'));
    await settle();
  };
  const EVERYONE = ['Report Post', 'Report User'];

  // The columns are the case name, `isOwner`, extra props, whether the author can receive gifts,
  // and the expected entries. The gift entry needs both `onGift` and a willing author: "a reader"
  // has the second without the first and gets none, and `giftsEnabled: false` hides it even when
  // both are there.
  it.each<[string, boolean, Partial<PostCardProps>, boolean, string[]]>([
    ['the owner', true, {}, false, ['Edit Post', 'Delete Post']],
    [
      'the owner whose author takes gifts',
      true,
      { onGift: jest.fn() },
      true,
      ['Edit Post', 'Delete Post', 'Send a gift'],
    ],
    ['a reader', false, {}, true, EVERYONE],
    [
      'a reader of a space post',
      false,
      { onReportSpaceAuthor: jest.fn() },
      false,
      [...EVERYONE, 'Report as a space intruder'],
    ],
    [
      'a reader who can gift',
      false,
      { onGift: jest.fn(), onReportSpaceAuthor: jest.fn() },
      true,
      [...EVERYONE, 'Report as a space intruder', 'Send a gift'],
    ],
    ['gifts off', false, { onGift: jest.fn(), giftsEnabled: false }, true, EVERYONE],
  ])('%s', async (_name, isOwner, extra, takesGifts, entries) => {
    renderCard({ id: 7, author: { can_receive_gifts: takesGifts } }, { isOwner, ...extra });
    await openMenu();
    // Looks for every known label, not just the expected ones, so an entry that should be hidden
    // fails the case too.
    const shown = [
      'Edit Post',
      'Delete Post',
      ...EVERYONE,
      'Report as a space intruder',
      'Send a gift',
    ].filter((label) => screen.queryByText(label) !== null);
    // Order in the menu is not checked. The copy matters because `sort` works in place and some
    // rows share the `EVERYONE` array.
    expect(shown.sort()).toEqual([...entries].sort());
  });

  // A mounted menu focuses its button when its hide animation ends, even if it was never shown;
  // in a browser that focus scrolls the page to the card.
  it('mounts the menu only when it is first opened', async () => {
    renderCard({ id: 7, author: {} });
    await settle();
    expect(screen.UNSAFE_queryAllByType(Menu)).toHaveLength(0);
    await openMenu();
    expect(screen.UNSAFE_queryAllByType(Menu)).toHaveLength(1);
  });

  // Its hide animation would end by focusing the button, taking the focus from the dialog that the
  // chosen entry opened (the gift amount field).
  it('unmounts the menu as soon as an entry is chosen', async () => {
    renderCard({ id: 7, author: { can_receive_gifts: true } }, { onGift: jest.fn() });
    await openMenu();
    fireEvent.press(screen.getByText('Send a gift'));
    await settle();
    expect(screen.UNSAFE_queryAllByType(Menu)).toHaveLength(0);
  });

  it.each<[string, keyof PostCardProps, boolean]>([
    ['Report Post', 'onReport', false],
    ['Report as a space intruder', 'onReportSpaceAuthor', false],
    ['Edit Post', 'onEdit', true],
    ['Delete Post', 'onDelete', true],
    ['Send a gift', 'onGift', true],
  ])('%s runs %s with the post', async (label, callback, isOwner) => {
    const { props } = renderCard(
      { id: 8, author: { can_receive_gifts: true } },
      { isOwner, onReportSpaceAuthor: jest.fn(), onGift: jest.fn() },
    );
    await openMenu();
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(props[callback]).toHaveBeenCalledWith(props.post);
  });

  it('Report User runs the author report of the card itself', async () => {
    const reportUser = jest.fn(async () => ({}));
    // Rendered without `renderCard` because the reason dialog needs a `DialogHost` beside the card
    // to appear in.
    render(
      <PaperProvider theme={yarloTheme}>
        <PostCard
          api={{ reportUser } as unknown as PostCardApi}
          post={decodePost({ id: 9, author: { public_id: 'p9' } })}
          isOwner={false}
          {...callbacks()}
        />
        <DialogHost />
      </PaperProvider>,
    );
    await openMenu();
    fireEvent.press(screen.getByText('Report User'));
    await settle();
    fireEvent.changeText(
      await screen.findByPlaceholderText('Tell us what is wrong with this account'),
      'spam',
    );
    fireEvent.press(screen.getByText('Send report'));
    await settle();
    expect(reportUser).toHaveBeenCalledWith('p9', 'spam');
  });
});

describe('reactions', () => {
  it('fades the tile when the reaction of its post changes, not when the card is reused', () => {
    const { rerender } = renderCard({ id: 9, reaction: null });
    rerender({ post: decodePost({ id: 10, reaction: 'sad' }) });
    // A card the list reuses for another post shows that post's colour at once.
    expect(tileFill()).toBe('rgba(69, 155, 255, 0.12)');
    rerender({ post: decodePost({ id: 10, reaction: null }) });
    // An instant change would leave the plain hex string here; a fade gives an interpolated one.
    expect(tileFill()).not.toBe('#F5F6F8');
    act(() => jest.runAllTimers());
    // The finished fade still reads from the interpolation, so `#F5F6F8` appears as its decimal
    // form 245, 246, 248.
    expect(tileFill()).toBe('rgba(245, 246, 248, 1)');
  });

  // `Sad` shows that case is ignored. An unknown `clap` borrows the thumbs-up emoji but still
  // counts as a reaction, so its tile is tinted, unlike the plain tile of `null`.
  it.each([
    ['Sad', '\u{1F622}', 'rgba(69, 155, 255, 0.12)'],
    ['clap', '\u{1F44D}', 'rgba(184, 32, 61, 0.12)'],
    [null, '\u{1F44D}', '#F5F6F8'],
  ])('a post reacted %j shows %s on %s', (reaction, emoji, fill) => {
    renderCard({ id: 9, reaction });
    expect(tileEmoji()).toBe(emoji);
    expect(tileFill()).toBe(fill);
  });

  it('picking the reaction already shown still sends it and closes; a second tile tap closes without a pick', () => {
    const { props } = renderCard({ id: 10, reaction: 'love' });
    fireEvent.press(screen.getByTestId('reaction-tile'));
    fireEvent.press(screen.getByTestId('reaction-love'));
    expect(props.onReact).toHaveBeenCalledWith('love', props.post);
    expect(screen.queryByTestId('reaction-picker')).toBeNull();

    fireEvent.press(screen.getByTestId('reaction-tile'));
    fireEvent.press(screen.getByTestId('reaction-tile'));
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
    expect(props.onReact).toHaveBeenCalledTimes(1);
  });

  it('a failed reaction goes back to what the post records, but never undoes a newer pick', async () => {
    // Keeps each request's `reject`, so the test decides when each one fails.
    const replies: { reject: (e: Error) => void }[] = [];
    const onReact = jest.fn(
      () =>
        new Promise((_resolve, reject) => {
          replies.push({ reject });
        }),
    );
    renderCard({ id: 11, reaction: 'like' }, { onReact });
    const pick = (key: string) => {
      fireEvent.press(screen.getByTestId('reaction-tile'));
      fireEvent.press(screen.getByTestId(`reaction-${key}`));
    };

    pick('wow');
    pick('angry');
    // The failed `wow` is no longer the latest pick, so `angry` stays. When `angry` fails too, the
    // tile returns to the recorded `like`, not to `wow`.
    await act(async () => replies[0].reject(new Error('offline')));
    expect(tileEmoji()).toBe('\u{1F621}');
    await act(async () => replies[1].reject(new Error('offline')));
    expect(tileEmoji()).toBe('\u{1F44D}');
  });

  it('a record with another reaction replaces the local choice; one with the same keeps it', () => {
    const { rerender } = renderCard({ id: 12, reaction: null }, { onReact: jest.fn() });
    fireEvent.press(screen.getByTestId('reaction-tile'));
    fireEvent.press(screen.getByTestId('reaction-haha'));
    // The like count differs but the reaction is still `null`, as in the previous record, so the
    // local `haha` survives.
    rerender({ post: decodePost({ id: 12, reaction: null, like_count: 1 }) });
    expect(tileEmoji()).toBe('\u{1F602}');
    rerender({ post: decodePost({ id: 12, reaction: 'sad' }) });
    expect(tileEmoji()).toBe('\u{1F622}');
  });
});

describe('redrawing', () => {
  function Feed() {
    const [posts, setPosts] = useState<Post[]>(() =>
      Array.from({ length: 50 }, (_, i) =>
        decodePost({ id: i + 1, author: { name: `Author ${i + 1}` } }),
      ),
    );
    // New callbacks on every draw, as a screen writes them inline.
    return (
      <View>
        {posts.map((post) => (
          <PostCard
            key={post.key}
            api={api}
            post={post}
            isOwner={false}
            {...callbacks()}
            onReact={async (reaction, target) => {
              // Only the target gets a new object; the other 49 posts keep their identity, which
              // lets their cards skip the redraw despite new callbacks.
              setPosts((all) =>
                all.map((p) =>
                  p.key === target.key ? { ...p, reaction, likeCount: 1, reactionCount: 1 } : p,
                ),
              );
            }}
          />
        ))}
      </View>
    );
  }

  it('reacting on one card of 50 redraws that card only', async () => {
    mockHeaderRenders.length = 0;
    render(
      <PaperProvider theme={yarloTheme}>
        <Feed />
      </PaperProvider>,
    );
    expect(mockHeaderRenders).toHaveLength(50);
    // Drops the 50 first draws, so that only redraws caused by the reaction are counted.
    mockHeaderRenders.length = 0;

    await act(async () => {
      fireEvent.press(screen.getAllByTestId('reaction-tile')[16]);
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('reaction-love'));
    });

    expect(screen.getAllByTestId('reaction-count')[16].props.children).toBe('1');
    // Index 16 is the post with id 17. A set is compared because opening the picker, closing it
    // and the new record may each redraw that card.
    expect(new Set(mockHeaderRenders)).toEqual(new Set(['Author 17']));
  });
});
