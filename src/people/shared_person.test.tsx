/**
 * One copy of each person: a follow or a friend request made on one screen shows on every other
 * screen that holds the same person, with no request of their own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import type { YarloApi } from '../api_client';
import {
  decodeFollowReply,
  decodePage,
  decodePerson,
  decodeProfile,
  decodeReel,
  decodeSignedInUser,
  decodeSpace,
} from '../api_client/records';
import { ProfileScreen } from '../profile/profile_screen';
import type { Json } from '../api_client/json';
import { yarloTheme } from '../shared/theme';
import { personStore } from '../person/person_store';
import { ReconnectionSearchScreen, type DiscoveryApi } from './reconnection_search_screen';

jest.mock('../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));
jest.mock('../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../profile/settings_sheet', () => ({ openSettingsSheet: jest.fn() }));

const ME = decodeSignedInUser({ public_id: 'me1', name: 'Amara', username: 'amara' });
const TUNDE: Json = { public_id: 't1', name: 'Tunde', is_creator: true, follower_count: 4 };
const ANN: Json = { public_id: 'ann1', name: 'Ann Lee', username: 'ann', friend_state: 'none' };

function fakeApi(people: Json[]) {
  const byId = new Map(people.map((person) => [String(person.public_id), person]));
  return {
    baseUrl: 'https://yarlo.example/api/v1/',
    getPublicProfile: jest.fn(async (id: string) => decodeProfile(byId.get(id))),
    getCachedUserReels: jest.fn(async () => null),
    getUserReels: jest.fn(async () => decodePage({ results: [] }, decodeReel)),
    getTaggedPosts: jest.fn(async () => ({ results: [] })),
    toggleReelFollow: jest.fn(async () =>
      decodeFollowReply({ is_following: true, follower_count: 5 }),
    ),
    updateFriendRequest: jest.fn(async () => ({ state: 'outgoing' })),
    getPeople: jest.fn(async () => decodePage({ results: people }, decodePerson)),
    getSpaces: jest.fn(async () => decodePage({ results: [] }, decodeSpace)),
    searchReconnections: jest.fn(async () => ({ searches: [], matchingPosts: [] })),
  };
}

function profilePage(api: unknown, id: string) {
  return (
    <ProfileScreen api={api as YarloApi} targetPublicId={id} currentUser={ME} onBack={jest.fn()} />
  );
}

const pages = () => screen.getAllByTestId('profile-screen');

beforeEach(() => personStore.clear());

describe('one copy of each person', () => {
  it('a follow on one profile page shows on another page of the same person', async () => {
    const api = fakeApi([TUNDE]);
    render(
      <PaperProvider theme={yarloTheme}>
        {profilePage(api, 't1')}
        {profilePage(api, 't1')}
      </PaperProvider>,
    );
    await act(async () => {});
    await act(async () => fireEvent.press(within(pages()[1]).getByText('Follow')));

    for (const page of pages()) {
      expect(within(page).getByText('Following')).toBeTruthy();
      expect(
        within(within(page).getByTestId('profile-stat-followers')).getByText('5'),
      ).toBeTruthy();
    }
    expect(api.toggleReelFollow).toHaveBeenCalledTimes(1);
    expect(api.getPublicProfile).toHaveBeenCalledTimes(2);
  });

  it('a friend request sent from discovery shows on the open profile', async () => {
    const api = fakeApi([ANN]);
    render(
      <PaperProvider theme={yarloTheme}>
        {profilePage(api, 'ann1')}
        <ReconnectionSearchScreen
          api={api as unknown as DiscoveryApi}
          currentUser={ME}
          onBack={jest.fn()}
        />
      </PaperProvider>,
    );
    await act(async () => {});
    expect(screen.getByTestId('profile-action-add-friend')).toBeTruthy();

    const row = screen.getByTestId('person-row');
    await act(async () => fireEvent.press(within(row).getByText('Add')));
    expect(screen.getByTestId('profile-action-request-sent')).toBeTruthy();
    expect(within(row).getByText('Requested')).toBeTruthy();
    expect(api.getPublicProfile).toHaveBeenCalledTimes(1);
  });
});
