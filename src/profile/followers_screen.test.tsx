import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import type { YarloApi } from '../api_client';
import { decodePage, decodePerson } from '../api_client/records';
import { openMemberProfile } from '../posts/post_card/post_actions';
import { yarloTheme } from '../shared/theme';
import { FollowersScreen } from './followers_screen';

jest.mock('../posts/post_card/post_actions', () => ({
  ...jest.requireActual('../posts/post_card/post_actions'),
  openMemberProfile: jest.fn(async () => undefined),
}));

async function renderList(kind: 'followers' | 'friends', getUserFollowers: jest.Mock) {
  // Decoded as the client does, so the list gets what a server reply becomes.
  const api = {
    getUserFollowers: async (id: string) => decodePage(await getUserFollowers(id), decodePerson),
  } as unknown as YarloApi;
  render(
    <PaperProvider theme={yarloTheme}>
      <FollowersScreen api={api} targetPublicId="p1" kind={kind} onBack={jest.fn()} />
    </PaperProvider>,
  );
  await act(async () => {});
  return api;
}

describe('FollowersScreen', () => {
  it.each([
    ['followers', 'Followers', 'No followers yet.'],
    ['friends', 'Friends', 'No friends yet.'],
  ] as const)('titles a %s list and says when it is empty', async (kind, title, empty) => {
    const load = jest.fn(async () => ({ results: 'not a list' }));
    await renderList(kind, load);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(empty)).toBeTruthy();
    expect(load).toHaveBeenCalledWith('p1');
  });

  it('names a person without name or username "Yarlo member" and opens a tapped row', async () => {
    const person = { public_id: 'z' };
    await renderList(
      'friends',
      jest.fn(async () => ({ results: [person, 7, { name: 'Lena', username: 'lena' }] })),
    );
    expect(screen.getByText('Yarlo member')).toBeTruthy();
    expect(screen.getByText('@')).toBeTruthy();
    expect(screen.getByText('@lena')).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('follower-row')[0]);
    expect(openMemberProfile).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      expect.objectContaining({ id: 'z' }),
    );
  });

  it('shows the error text in place of the list', async () => {
    await renderList(
      'followers',
      jest.fn(async () => Promise.reject(new Error('Server error.'))),
    );
    expect(screen.getByText('Server error.')).toBeTruthy();
    expect(screen.queryByTestId('follower-row')).toBeNull();
  });
});
