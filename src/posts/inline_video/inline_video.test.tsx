import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { deviceAppState } from '../../platform/app_state.fake';
import { fakeVisibility, VisibilityScope } from '../../platform/visibility.fake';
import { reelVideoCache } from '../../shared/video_cache';
import { yarloTheme } from '../../shared/theme';
import { decodePost } from '../../api_client/records';
import { globalVideoMuted } from '../../shared/video_mute';
import { CONTROLS_HIDE_MS, InlineVideo, renderInlineVideo } from '.';
import { type FakeVideoPlayer, players } from './fake_video_player';
import { type StartOutcomes, startPlayback } from './playback_support';

jest.mock('../../platform/visibility', () => require('../../platform/visibility.fake'));
jest.mock('../../platform/app_state', () => require('../../platform/app_state.fake'));
jest.mock('../../shared/video_cache', () => ({
  reelVideoCache: { cachedFileFor: jest.fn(async () => null), request: jest.fn() },
}));
jest.mock('./playback_support', () => ({
  startPlayback: jest.fn((player: { play(): void }) => player.play()),
  guardView: () => undefined,
  watchVideoSize: () => () => undefined,
}));

jest.mock('expo-video', () => require('./fake_video_player'));

const cache = reelVideoCache as unknown as { cachedFileFor: jest.Mock; request: jest.Mock };

const URL_A = 'https://cdn.test/a.mp4';
const URL_B = 'https://cdn.test/b.mp4';

const flush = () => act(async () => undefined);

/** Shows the video at a fraction, lets its load begin, and makes its player ready. */
async function showAndLoad(fraction = 1) {
  act(() => fakeVisibility.set(fraction));
  await flush();
  act(() => players.at(-1)?.settle('readyToPlay'));
  await flush();
  return players.at(-1) as FakeVideoPlayer;
}

beforeEach(() => {
  players.length = 0;
  cache.cachedFileFor.mockReset().mockResolvedValue(null);
  cache.request.mockReset();
  (startPlayback as jest.Mock).mockClear();
  act(() => {
    fakeVisibility.set(0);
    deviceAppState.set(true);
    globalVideoMuted.set(true);
  });
});

describe('playback follows visibility, the page and the app', () => {
  it('loads nothing below 60 %, then plays muted and looping, and asks the cache once', async () => {
    render(<InlineVideo url={URL_A} />);
    act(() => fakeVisibility.set(0.59));
    await flush();
    expect(players).toHaveLength(0);
    expect(cache.request).not.toHaveBeenCalled();
    expect(screen.getByTestId('video-loading')).toBeTruthy();

    const player = await showAndLoad(0.6);
    expect(player).toMatchObject({ source: URL_A, playing: true, muted: true, loop: true });
    expect(cache.request.mock.calls).toEqual([[URL_A]]);

    act(() => fakeVisibility.set(0.3));
    expect(player.playing).toBe(false);
    act(() => fakeVisibility.set(0.8));
    expect(player.playing).toBe(true);
    expect(cache.request).toHaveBeenCalledTimes(1);
    expect(players).toHaveLength(1);
  });

  it('pauses in the background and resumes only while still visible', async () => {
    render(<InlineVideo url={URL_A} />);
    const player = await showAndLoad();
    act(() => deviceAppState.set(false));
    expect(player.playing).toBe(false);
    act(() => deviceAppState.set(true));
    expect(player.playing).toBe(true);

    act(() => deviceAppState.set(false));
    act(() => fakeVisibility.set(0.2));
    act(() => deviceAppState.set(true));
    expect(player.playing).toBe(false);
  });

  it('pauses in a hidden tab and on a covered page', async () => {
    const focus = new Set<() => void>();
    const blur = new Set<() => void>();
    let focused = true;
    const navigation = {
      isFocused: () => focused,
      addListener: (type: 'focus' | 'blur', listener: () => void) => {
        const set = type === 'focus' ? focus : blur;
        set.add(listener);
        return () => set.delete(listener);
      },
    };
    const Page = ({ shown, children }: { shown: boolean; children: ReactNode }) => (
      <NavigationContext.Provider value={navigation as never}>
        <VisibilityScope shown={shown}>{children}</VisibilityScope>
      </NavigationContext.Provider>
    );
    const view = render(
      <Page shown>
        <InlineVideo url={URL_A} />
      </Page>,
    );
    const player = await showAndLoad();

    view.rerender(
      <Page shown={false}>
        <InlineVideo url={URL_A} />
      </Page>,
    );
    expect(player.playing).toBe(false);
    view.rerender(
      <Page shown>
        <InlineVideo url={URL_A} />
      </Page>,
    );
    await flush();
    expect(player.playing).toBe(true);

    focused = false;
    act(() => blur.forEach((listener) => listener()));
    expect(player.playing).toBe(false);
    focused = true;
    act(() => focus.forEach((listener) => listener()));
    await flush();
    expect(player.playing).toBe(true);
  });

  it('plays the stored file when the cache has one', async () => {
    cache.cachedFileFor.mockResolvedValue('file:///cache/a.mp4');
    render(<InlineVideo url={URL_A} />);
    const player = await showAndLoad();
    expect(cache.cachedFileFor).toHaveBeenCalledWith(URL_A);
    expect(player.source).toBe('file:///cache/a.mp4');
  });

  it('releases a player still loading when the URL changes, and shows the new video', async () => {
    const view = render(<InlineVideo url={URL_A} />);
    act(() => fakeVisibility.set(1));
    await flush();
    const first = players[0];
    view.rerender(<InlineVideo url={URL_B} />);
    await flush();
    act(() => first.settle('readyToPlay'));
    expect(first.released).toBe(true);

    const second = players[1];
    expect(second.source).toBe(URL_B);
    act(() => second.settle('readyToPlay'));
    await flush();
    expect(second.playing).toBe(true);
    expect(screen.getByTestId('video-tap')).toBeTruthy();
  });

  it('releases its player when it goes away', async () => {
    const view = render(<InlineVideo url={URL_A} />);
    const player = await showAndLoad();
    view.unmount();
    expect(player.released).toBe(true);
  });
});

describe('failures and addresses', () => {
  it('shows "Video unavailable" for a failed load and does not try again', async () => {
    render(<InlineVideo url={URL_A} />);
    act(() => fakeVisibility.set(1));
    await flush();
    act(() => players[0].settle('error'));
    await flush();
    expect(screen.getByText('Video unavailable')).toBeTruthy();
    expect(screen.getByText('This video could not be loaded.')).toBeTruthy();
    expect(players[0].released).toBe(true);

    act(() => fakeVisibility.set(0));
    act(() => fakeVisibility.set(1));
    await flush();
    expect(players).toHaveLength(1);
  });

  it.each([
    'javascript:alert(1)',
    'file:///data/user/video.mp4',
    'data:video/mp4;base64,AAAA',
    '//cdn.test/a.mp4',
    '',
  ])('never hands %j to a player or the cache', async (url) => {
    render(<InlineVideo url={url} thumbnailUrl="javascript:alert(2)" />);
    act(() => fakeVisibility.set(1));
    await flush();
    expect(players).toHaveLength(0);
    expect(cache.cachedFileFor).not.toHaveBeenCalled();
    expect(cache.request).not.toHaveBeenCalled();
    expect(screen.getByText('Video unavailable')).toBeTruthy();
    expect(screen.queryByTestId('video-poster')).toBeNull();
  });
});

describe('mute switch', () => {
  it('one button unmutes every video, and videos created later start unmuted', async () => {
    const view = render(
      <>
        <InlineVideo url={URL_A} />
        <InlineVideo url={URL_B} />
      </>,
    );
    act(() => fakeVisibility.set(1));
    await flush();
    act(() => players.forEach((player) => player.settle('readyToPlay')));
    await flush();
    expect(players.map((player) => player.muted)).toEqual([true, true]);

    fireEvent.press(screen.getAllByLabelText('Unmute video')[0]);
    expect(globalVideoMuted.get()).toBe(false);
    expect(players.map((player) => player.muted)).toEqual([false, false]);
    expect(screen.getAllByLabelText('Mute video')).toHaveLength(2);

    view.rerender(<InlineVideo url="https://cdn.test/c.mp4" />);
    await flush();
    expect(players.at(-1)?.muted).toBe(false);
  });

  it('plays muted when sound is refused, while the button keeps the switch state', async () => {
    act(() => globalVideoMuted.set(false));
    (startPlayback as jest.Mock).mockImplementation(
      (player: FakeVideoPlayer, _view: unknown, outcomes: StartOutcomes) => {
        if (player.muted) player.play();
        else outcomes.onSoundRefused();
      },
    );
    render(<InlineVideo url={URL_A} />);
    const player = await showAndLoad();
    expect(player).toMatchObject({ playing: true, muted: true });
    expect(screen.getByLabelText('Mute video')).toBeTruthy();
    expect(globalVideoMuted.get()).toBe(false);
    (startPlayback as jest.Mock).mockImplementation((p: { play(): void }) => p.play());
  });
});

describe('taps and controls', () => {
  it('runs the tap callback in a feed card and leaves the player as it is', async () => {
    const onTap = jest.fn();
    render(<>{renderInlineVideo(decodePost({ id: 1, video_url: URL_A }), onTap)}</>);
    const player = await showAndLoad();
    fireEvent.press(screen.getByTestId('video-tap'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(player.playing).toBe(true);
  });

  it('pauses and resumes on a tap without a callback', async () => {
    render(<>{renderInlineVideo(decodePost({ id: 1, video_url: URL_A }))}</>);
    const player = await showAndLoad();
    fireEvent.press(screen.getByTestId('video-tap'));
    expect(player.playing).toBe(false);
    fireEvent.press(screen.getByTestId('video-tap'));
    expect(player.playing).toBe(true);
  });

  it('shows the full controls on a tap and hides them 2.4 s after the last one', async () => {
    jest.useFakeTimers();
    try {
      render(<InlineVideo url={URL_A} fill showControls />);
      const player = await showAndLoad();
      const controls = () => screen.getByTestId('video-controls').props.pointerEvents;
      expect(controls()).toBe('none');

      fireEvent.press(screen.getByTestId('video-tap'));
      expect(controls()).toBe('box-none');
      act(() => jest.advanceTimersByTime(CONTROLS_HIDE_MS - 400));
      fireEvent.press(screen.getByLabelText('Play video'));
      expect(player.playing).toBe(true);
      act(() => jest.advanceTimersByTime(CONTROLS_HIDE_MS - 1));
      expect(controls()).toBe('box-none');
      act(() => jest.advanceTimersByTime(1));
      expect(controls()).toBe('none');
    } finally {
      jest.useRealTimers();
    }
  });

  it('names the central buttons in tooltips that follow the switch and the player', async () => {
    render(
      <PaperProvider theme={yarloTheme}>
        <InlineVideo url={URL_A} fill showControls />
      </PaperProvider>,
    );
    await showAndLoad();
    // The tap shows the controls and pauses the video.
    fireEvent.press(screen.getByTestId('video-tap'));
    fireEvent(screen.getByLabelText('Unmute video'), 'longPress');
    fireEvent(screen.getByLabelText('Play video'), 'longPress');
    expect(screen.getByText('Unmute video')).toBeTruthy();
    expect(screen.getByText('Play video')).toBeTruthy();
  });
});
