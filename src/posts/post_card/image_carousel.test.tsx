import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ImageCarousel } from './image_carousel';
import { RETRY_DELAY_MS, RetryingImage } from './retrying_image';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const failLoad = () =>
  fireEvent(screen.getByTestId('post-image'), 'error', { nativeEvent: { error: 'HTTP 500' } });

describe('the retrying image', () => {
  it('shows a spinner after the first failure, loads once more after 2 s, then gives up', () => {
    render(<RetryingImage url=" https://x.test/a.jpg " />);
    const first = screen.getByTestId('post-image');
    expect(first.props.source).toEqual([expect.objectContaining({ uri: 'https://x.test/a.jpg' })]);

    failLoad();
    expect(screen.getByTestId('image-retrying')).toBeTruthy();
    act(() => jest.advanceTimersByTime(RETRY_DELAY_MS - 1));
    expect(screen.getByTestId('post-image')).toBe(first);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('post-image')).not.toBe(first);

    failLoad();
    expect(screen.getByTestId('image-broken')).toBeTruthy();
    expect(screen.queryByTestId('post-image')).toBeNull();
    act(() => jest.advanceTimersByTime(10 * RETRY_DELAY_MS));
    expect(screen.queryByTestId('post-image')).toBeNull();
  });

  it('a blank address loads nothing', () => {
    render(<RetryingImage url="   " />);
    expect(screen.getByTestId('image-broken')).toBeTruthy();
    expect(screen.queryByTestId('post-image')).toBeNull();
  });
});

describe('the carousel', () => {
  const urls = (n: number, tag = 'a') =>
    Array.from({ length: n }, (_, i) => `https://x.test/${tag}${i}.jpg`);
  const swipeTo = (page: number) => {
    const pager = screen.getByTestId('image-pager');
    fireEvent(screen.getByTestId('image-carousel').children[0] as never, 'layout', {
      nativeEvent: { layout: { width: 300, height: 200, x: 0, y: 0 } },
    });
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: page * 300, y: 0 } } });
  };
  const activeDot = () =>
    screen
      .getAllByTestId(/^carousel-dot(-active)?$/)
      .findIndex((dot) => dot.props.testID === 'carousel-dot-active');

  it.each([
    [1, 0],
    [2, 2],
  ])('%i photo(s) show %i dots, the first one current', (count, dots) => {
    render(<ImageCarousel imageUrls={urls(count)} />);
    expect(screen.queryAllByTestId(/^carousel-dot(-active)?$/)).toHaveLength(dots);
    if (dots > 0) expect(activeDot()).toBe(0);
  });

  it('keeps the page for the same number of photos and starts over for another number', () => {
    const view = render(<ImageCarousel imageUrls={urls(3)} />);
    swipeTo(2);
    expect(activeDot()).toBe(2);
    view.rerender(<ImageCarousel imageUrls={urls(3, 'b')} />);
    expect(activeDot()).toBe(2);
    view.rerender(<ImageCarousel imageUrls={urls(4)} />);
    expect(activeDot()).toBe(0);
  });

  it('a tap on a photo runs the callback', () => {
    const onTap = jest.fn();
    render(<ImageCarousel imageUrls={urls(2)} onTap={onTap} />);
    fireEvent.press(screen.getByLabelText('Photo 2 of 2'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
