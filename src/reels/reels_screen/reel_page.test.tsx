import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { type Json } from '../../api_client/json';
import { decodePerson, decodeReel } from '../../api_client/records';
import { HEART_GROW_MS, HEART_LINGER_MS, ReelPage, type ReelPageProps } from './reel_page';

jest.mock('../../posts/inline_video', () => ({ InlineVideo: () => null }));

function renderPage(reel: Json, overrides: Partial<ReelPageProps> = {}) {
  const props: ReelPageProps = {
    reel: decodeReel(reel),
    author: decodePerson({ username: 'harbourcoffee', is_page: true }),
    isOwn: false,
    isFeedPost: false,
    canFollow: true,
    onFollow: jest.fn(),
    onAuthorTap: jest.fn(),
    onLike: jest.fn(),
    onDoubleTapLike: jest.fn(),
    onComments: jest.fn(),
    onSave: jest.fn(),
    onShare: jest.fn(),
    ...overrides,
  };
  render(<ReelPage {...props} />);
  return props;
}

const video = { media_type: 'video', media_url: 'https://cdn.test/r.mp4' };

it('writes the full comment count in the meta line and the compact one on the rail', () => {
  renderPage({ ...video, comment_count: 1500, like_count: -4 });
  expect(screen.getByText(/View all 1500 comments$/)).toBeTruthy();
  expect(screen.getByText('1.5k')).toBeTruthy();
  // A negative like count from the server is shown as none.
  expect(screen.getByTestId('reel-like')).toHaveTextContent('0');
});

it.each([
  ['an own reel', { isOwn: true }, false],
  ['an author who cannot be followed', { canFollow: false }, false],
  ['a page', {}, true],
])('shows the follow controls for %s: %p', (_name, overrides, shown) => {
  renderPage(video, overrides);
  expect(screen.queryByTestId('reel-follow-button') !== null).toBe(shown);
  expect(screen.queryByTestId('reel-follow-badge') !== null).toBe(shown);
});

it('says "Following" for a followed author and has no save action on a feed post', () => {
  renderPage(video, {
    author: decodePerson({ username: 'tunde', is_creator: true, is_following: true }),
    isFeedPost: true,
  });
  expect(screen.getByText('Following')).toBeTruthy();
  expect(screen.queryByTestId('reel-save')).toBeNull();
});

it.each(['', 'file:///sdcard/r.jpg', 'javascript:alert(1)'])(
  'shows a broken picture for the media URL %p',
  (mediaUrl) => {
    renderPage({ media_type: 'image', media_url: mediaUrl });
    expect(screen.getByTestId('reel-media-broken')).toBeTruthy();
    expect(screen.queryByTestId('reel-image')).toBeNull();
  },
);

it('a double tap likes and shows the heart; a second one restarts it', () => {
  jest.useFakeTimers();
  try {
    const props = renderPage({ media_type: 'image', media_url: 'https://cdn.test/p.jpg' });
    const doubleTap = () => {
      fireEvent.press(screen.getByTestId('reel-image'));
      fireEvent.press(screen.getByTestId('reel-image'));
    };
    doubleTap();
    expect(props.onDoubleTapLike).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('reel-heart')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    doubleTap();
    // The first run's exit was cancelled: the heart stays past the time it would have gone.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('reel-heart')).toBeTruthy();
    act(() => jest.advanceTimersByTime(HEART_GROW_MS + HEART_LINGER_MS));
    expect(screen.queryByTestId('reel-heart')).toBeNull();
    expect(props.onDoubleTapLike).toHaveBeenCalledTimes(2);
  } finally {
    jest.useRealTimers();
  }
});
