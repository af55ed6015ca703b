import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { YarloApiException } from '../api_client/errors';
import { pushPage } from '../shared/navigation/navigator_ref';
import type { Json } from '../api_client/json';
import { decodePerson, decodeProfile, decodeReactors } from '../api_client/records';
import { yarloTheme } from '../shared/theme';
import {
  formatReactionTime,
  PostReactorsScreen,
  reactionLabel,
  reactorName,
  type PostReactorsApi,
} from './post_reactors_screen';

jest.mock('../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));

describe('reaction labels', () => {
  it.each([
    ['❤️', 'Liked your post'],
    ['❤', 'Liked your post'],
    ['♥️', 'Liked your post'],
    ['💖', 'Liked your post'],
    ['😂', 'Found your post funny'],
    ['😄', 'Found your post funny'],
    ['😲', 'Was surprised by your post'],
    ['😢', 'Reacted to your post'],
    ['👍', 'Reacted to your post'],
  ])('%s reads %s', (emoji, sentence) => {
    expect(reactionLabel(emoji)).toBe(sentence);
  });

  it.each([
    [{ name: 'Ada Obi', username: 'ada' }, 'Ada Obi'],
    [{ name: '  ', username: 'ada' }, 'ada'],
    [{ name: null }, 'Yarlo member'],
    [{}, 'Yarlo member'],
  ])('%j is named %s', (reactor, name) => {
    expect(reactorName(decodePerson(reactor))).toBe(name);
  });
});

describe('reaction times', () => {
  const now = new Date('2024-05-20T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MINUTE = 60_000;
  const DAY = 24 * 60 * MINUTE;

  it.each([
    [' 5 M ', '5 m'],
    ['12h', '12h'],
    ['3w', '3w'],
    ['just now', 'now'],
    ['three minutes ago', '1m'],
    ['45 minutes ago', '1m'],
    ['2 hours ago', '1h'],
    ['Yesterday', '1d'],
    [ago(50_000), 'now'],
    [ago(-5 * MINUTE), 'now'],
    [ago(61_000), '1m'],
    [ago(90 * MINUTE), '1h'],
    [ago(3 * DAY), '3d'],
    [ago(6 * DAY + MINUTE), '6d'],
    [ago(10 * DAY), '1w'],
    [ago(15 * DAY), '2w'],
    ['twelve chars', 'twelve chars'],
    ['thirteen char', ''],
    ['', ''],
  ])('%j reads %j', (value, expected) => {
    expect(formatReactionTime(value, now)).toBe(expected);
  });
});

describe('PostReactorsScreen', () => {
  /** `server` gives the replies, which the API decodes as it does. */
  function renderScreen(server: jest.Mock) {
    const api = {
      getPostReactors: async (postId: number) => decodeReactors(await server(postId)),
      getCachedUser: jest.fn(async () => ({ public_id: 'me' })),
      getMyProfile: jest.fn(async () => decodeProfile({ public_id: 'me' })),
      getMe: jest.fn(async () => ({ public_id: 'me' })),
    } as unknown as PostReactorsApi;
    render(
      <PaperProvider theme={yarloTheme}>
        <PostReactorsScreen api={api} postId={9} onBack={jest.fn()} />
      </PaperProvider>,
    );
  }

  beforeEach(() => jest.mocked(pushPage).mockClear());

  it('counts one person and opens a reactor with an id, but not one whose id is "null"', async () => {
    const reactors: Json[] = [
      { public_id: 'p1', name: 'Ada', username: 'ada', emoji: '😂', time_ago: '2h' },
      { public_id: 'null', username: 'ghost', emoji: ' ' },
    ];
    renderScreen(jest.fn(async () => ({ reactors: [reactors[0]] })));
    expect(screen.getByText('A little love for your post')).toBeTruthy();
    expect(await screen.findByText('1 person showed some love')).toBeTruthy();
    expect(screen.getByText('Found your post funny')).toBeTruthy();
    expect(screen.getByText('@ada')).toBeTruthy();
    expect(screen.getByText('2h')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reactor-tile'));
    await act(async () => undefined);
    expect(pushPage).toHaveBeenCalledWith('Profile', expect.objectContaining({ personId: 'p1' }));

    screen.unmount();
    jest.mocked(pushPage).mockClear();
    renderScreen(jest.fn(async () => ({ reactors: [reactors[1]] })));
    expect(await screen.findByText('Liked your post')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reactor-tile'));
    await act(async () => undefined);
    expect(pushPage).not.toHaveBeenCalled();
  });

  it('shows the empty state with a count of 0 people', async () => {
    renderScreen(jest.fn(async () => ({ reactors: 'not a list' })));
    expect(await screen.findByText('0 people showed some love')).toBeTruthy();
    expect(screen.getByText('The first reaction is waiting')).toBeTruthy();
  });

  it('replaces the list with the error on a failed reload and tries again', async () => {
    const load = jest
      .fn()
      .mockResolvedValueOnce({ reactors: [{ public_id: 'p1', name: 'Ada' }, { name: 'Bo' }] })
      .mockRejectedValueOnce(new YarloApiException('Our servers are having a moment.', 500))
      .mockResolvedValueOnce({ reactors: [] });
    renderScreen(load);
    expect(await screen.findByText('2 people showed some love')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText('We couldn’t load reactions')).toBeTruthy();
    expect(screen.getByText('Our servers are having a moment.')).toBeTruthy();
    expect(screen.getByText('2 people showed some love')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('The first reaction is waiting')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
