import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { YarloApi } from '../../api_client';
import { CONNECTION_FAILED, YarloApiException } from '../../api_client/errors';
import {
  decodeFollowReply,
  decodePage,
  decodePost,
  decodeProfile,
  decodeReel,
  decodeSignedInUser,
  type Page,
  type Reel,
  type SignedInUser,
} from '../../api_client/records';
import { pushPage } from '../../shared/navigation/navigator_ref';
import { DialogHost } from '../../shared/dialog_host';
import type { Json } from '../../api_client/json';
import { yarloTheme } from '../../shared/theme';
import { toast } from '../../shared/toast';
import { openSettingsSheet } from '../settings_sheet';
import { ProfileScreen, type ProfileScreenProps } from '.';

jest.mock('../../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));
jest.mock('../../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../settings_sheet', () => ({ openSettingsSheet: jest.fn() }));
jest.mock('../../platform/clipboard', () => require('../../platform/clipboard.fake'));
jest.mock('../../platform/share', () => require('../../platform/share.fake'));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(toast).mockClear();
  jest.mocked(pushPage).mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const ME: Json = { public_id: 'me1', name: 'Amara Okafor', username: 'amara' };
const KOFI: Json = { public_id: 'k1', name: 'Kofi Mensah', username: 'kofi', friend_count: 3 };
const TUNDE: Json = { public_id: 't1', name: 'Tunde', is_creator: true, follower_count: 4 };

type FakeApi = YarloApi & Record<string, jest.Mock>;

function fakeApi(overrides: Record<string, jest.Mock> = {}): FakeApi {
  const api = {
    baseUrl: 'https://yarlo.example/api/v1/',
    getCachedResponse: jest.fn(async () => null),
    getMyProfile: jest.fn(async () => ({ ...ME, bio: 'Fresh from the server', posts: [] })),
    getPublicProfile: jest.fn(async () => KOFI),
    getCachedUserReels: jest.fn(async () => null),
    getUserReels: jest.fn(async () => decodePage({ results: [] }, decodeReel)),
    getTaggedPosts: jest.fn(async () => ({ results: [] })),
    toggleReelFollow: jest.fn(async () =>
      decodeFollowReply({ is_following: true, follower_count: 5 }),
    ),
    updateFriendRequest: jest.fn(async () => ({ state: 'outgoing' })),
    blockUser: jest.fn(async () => ({})),
    reportUser: jest.fn(async () => ({})),
    ...overrides,
  } as unknown as FakeApi;
  // The client hands screens the decoded records; the mocks give what the server sends.
  const { getPublicProfile, getMyProfile, getTaggedPosts } = { ...api };
  api.getPublicProfile = jest.fn(async (id: string) => decodeProfile(await getPublicProfile(id)));
  api.getMyProfile = jest.fn(async () => decodeProfile(await getMyProfile()));
  api.getTaggedPosts = jest.fn(async (id: string) =>
    decodePage(await getTaggedPosts(id), decodePost),
  );
  return api;
}

async function renderProfile(
  api: YarloApi,
  targetPublicId?: string,
  more: Partial<ProfileScreenProps> = {},
) {
  const onClose = jest.fn();
  render(
    <PaperProvider theme={yarloTheme}>
      <ProfileScreen
        api={api}
        targetPublicId={targetPublicId}
        currentUser={decodeSignedInUser(ME)}
        onBack={jest.fn()}
        onClose={onClose}
        {...more}
      />
      <DialogHost />
    </PaperProvider>,
  );
  await act(async () => {});
  return onClose;
}

async function chooseMenu(value: string) {
  fireEvent.press(screen.getByTestId('profile-actions'));
  await act(async () => {});
  fireEvent.press(await screen.findByTestId(`profile-menu-${value}`));
  await act(async () => {});
}

/** The signed-in user's record that the last opened settings sheet was given. */
const sheetUser = () => jest.mocked(openSettingsSheet).mock.lastCall?.[0].currentUser.get();

const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe('ProfileScreen: whose profile', () => {
  it('treats its own id as the own profile: cache first, no public fetch, no action row', async () => {
    const api = fakeApi({
      getCachedResponse: jest.fn(async () => ({ ...ME, bio: 'From the cache' })),
    });
    await renderProfile(api, 'me1');
    expect(api.getCachedResponse).toHaveBeenCalledWith('me/profile/');
    expect(api.getPublicProfile).not.toHaveBeenCalled();
    expect(screen.getByText('Fresh from the server')).toBeTruthy();
    expect(screen.queryByTestId('profile-action-message')).toBeNull();
    expect(screen.getByTestId('profile-edit')).toBeTruthy();
  });

  it('fetches the own profile again when a public reply says it is the viewer', async () => {
    const api = fakeApi({
      getPublicProfile: jest.fn(async () => ({ public_id: 'x', is_self: true })),
    });
    await renderProfile(api, 'x');
    expect(api.getMyProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Fresh from the server')).toBeTruthy();
    expect(screen.queryByTestId('profile-action-message')).toBeNull();
    await chooseMenu('settings');
    expect(openSettingsSheet).toHaveBeenCalledWith(expect.objectContaining({ api }));
    expect(sheetUser()).toEqual(decodeSignedInUser(ME));
  });

  it('keeps the signed-in record with a banner when the own profile cannot refresh', async () => {
    const api = fakeApi({
      getMyProfile: jest.fn(async () => {
        throw new YarloApiException(CONNECTION_FAILED, null);
      }),
    });
    await renderProfile(api);
    expect(screen.getByText('Amara Okafor')).toBeTruthy();
    expect(screen.getByText(`Could not refresh profile: ${CONNECTION_FAILED}`)).toBeTruthy();
  });

  it('shows only the error page for a public profile that fails, and retries on a pull', async () => {
    const api = fakeApi({
      getPublicProfile: jest
        .fn()
        .mockRejectedValueOnce(new Error('Server error.'))
        .mockResolvedValue(KOFI),
    });
    await renderProfile(api, 'k1');
    expect(screen.getByText('Could not load profile')).toBeTruthy();
    expect(screen.getByText('Server error.')).toBeTruthy();
    expect(screen.queryByTestId('profile-actions')).toBeNull();
    await pull();
    expect(screen.getByText('Kofi Mensah')).toBeTruthy();
    expect(screen.queryByTestId('profile-banner')).toBeNull();
  });
});

describe('ProfileScreen: the signed-in user', () => {
  it.each<[string, string | undefined, Json, number]>([
    ['the own profile', undefined, {}, 1],
    ['the own profile by its id', 'me1', {}, 1],
    ['a public reply that turns out to be the viewer', 'x', { public_id: 'x', is_self: true }, 1],
    ["another person's profile", 'k1', KOFI, 0],
  ])('%s fetches the signed-in user on every load', async (_case, id, publicReply, perLoad) => {
    const refreshUser = jest.fn(async (): Promise<SignedInUser | null> => null);
    const api = fakeApi({ getPublicProfile: jest.fn(async () => publicReply) });
    await renderProfile(api, id, { refreshUser });
    expect(refreshUser).toHaveBeenCalledTimes(perLoad);
    await pull();
    expect(refreshUser).toHaveBeenCalledTimes(2 * perLoad);
  });

  it('hands the settings sheet the fresh record, and a failed fetch keeps the known one', async () => {
    const granted = decodeSignedInUser({ ...ME, is_creator: true });
    const refreshUser = jest.fn(async (): Promise<SignedInUser | null> => granted);
    await renderProfile(fakeApi(), undefined, { refreshUser });
    await chooseMenu('settings');
    expect(sheetUser()).toEqual(granted);
    refreshUser.mockRejectedValueOnce(new Error('offline'));
    await pull();
    expect(sheetUser()).toEqual(granted);
  });
});

describe('ProfileScreen: tabs', () => {
  it('shows cached reels before the fresh list, and going back to Posts fetches nothing', async () => {
    let answer: (value: Page<Reel>) => void = () => {};
    const api = fakeApi({
      getCachedUserReels: jest.fn(async () =>
        decodePage({ results: [{ id: 1, media_type: 'image' }] }, decodeReel),
      ),
      getUserReels: jest.fn(() => new Promise((resolve) => (answer = resolve))),
    });
    await renderProfile(api, 'k1');
    fireEvent.press(screen.getByTestId('profile-tab-reels'));
    await act(async () => {});
    expect(screen.queryByTestId('profile-tab-loading')).toBeNull();
    expect(screen.getAllByTestId('profile-grid-tile')).toHaveLength(1);
    await act(async () => answer(decodePage({ results: [{ id: 1 }, { id: 2 }] }, decodeReel)));
    expect(screen.getAllByTestId('profile-grid-tile')).toHaveLength(2);

    fireEvent.press(screen.getAllByTestId('profile-grid-tile')[1]);
    expect(pushPage).toHaveBeenCalledWith('ProfileReel', { reel: decodeReel({ id: 2 }) });
    fireEvent.press(screen.getByTestId('profile-tab-posts'));
    await act(async () => {});
    expect(screen.getByText('No posts yet')).toBeTruthy();
    expect(api.getUserReels).toHaveBeenCalledTimes(1);
    expect(api.getPublicProfile).toHaveBeenCalledTimes(1);
  });

  it('fetches the reels when their cached copy cannot be read', async () => {
    const api = fakeApi({
      getCachedUserReels: jest.fn(async () =>
        decodePage({ results: [{ author: 'k' }] }, decodeReel),
      ),
      getUserReels: jest.fn(async () =>
        decodePage({ results: [{ id: 1 }, { id: 2 }] }, decodeReel),
      ),
    });
    await renderProfile(api, 'k1');
    fireEvent.press(screen.getByTestId('profile-tab-reels'));
    await act(async () => {});
    expect(api.getUserReels).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('profile-grid-tile')).toHaveLength(2);
  });

  it('reloads the profile and then the open tab, quietly, on a pull', async () => {
    const api = fakeApi();
    await renderProfile(api, 'k1');
    fireEvent.press(screen.getByTestId('profile-tab-tagged'));
    await act(async () => {});
    expect(screen.getByText('No mentions yet')).toBeTruthy();
    await pull();
    expect(api.getPublicProfile).toHaveBeenCalledTimes(2);
    expect(api.getTaggedPosts).toHaveBeenCalledTimes(2);
    expect(api.getTaggedPosts).toHaveBeenLastCalledWith('k1');
  });

  it('ends the tab spinner with an empty list when the record has no id', async () => {
    const api = fakeApi({ getPublicProfile: jest.fn(async () => ({ name: 'Nobody' })) });
    await renderProfile(api, 'n1');
    fireEvent.press(screen.getByTestId('profile-tab-reels'));
    await act(async () => {});
    expect(screen.getByText('No reels yet')).toBeTruthy();
    expect(api.getUserReels).not.toHaveBeenCalled();
  });

  it('shows a tab failure in a banner on that tab only, whose Retry loads the tab again', async () => {
    const api = fakeApi({
      getTaggedPosts: jest
        .fn()
        .mockRejectedValueOnce(new Error('Timed out'))
        .mockRejectedValueOnce(new Error('Timed out'))
        .mockResolvedValue({ results: [] }),
    });
    await renderProfile(api, 'k1');
    fireEvent.press(screen.getByTestId('profile-tab-tagged'));
    await act(async () => {});
    expect(screen.getByText('Could not load this tab: Timed out')).toBeTruthy();
    // The Posts list is the profile's own: a Tagged failure is no error of it.
    fireEvent.press(screen.getByTestId('profile-tab-posts'));
    expect(screen.queryByText(/Could not load this tab/)).toBeNull();
    fireEvent.press(screen.getByTestId('profile-tab-tagged'));
    await act(async () => {});
    fireEvent.press(screen.getByText('Retry'));
    await act(async () => {});
    expect(screen.queryByText(/Could not load this tab/)).toBeNull();
    expect(api.getTaggedPosts).toHaveBeenCalledTimes(3);
  });
});

describe('ProfileScreen: actions', () => {
  it.each([
    ['with a count', { is_following: true, follower_count: 5 }, '5'],
    ['without a count', { is_following: true }, '4'],
  ])('follows a creator from a reply %s, without reloading', async (_, reply, count) => {
    const api = fakeApi({
      getPublicProfile: jest.fn(async () => TUNDE),
      toggleReelFollow: jest.fn(async () => decodeFollowReply(reply)),
    });
    await renderProfile(api, 't1');
    fireEvent.press(screen.getByTestId('profile-action-follow'));
    await act(async () => {});
    expect(api.toggleReelFollow).toHaveBeenCalledWith('t1');
    expect(screen.getByTestId('profile-action-following')).toBeTruthy();
    expect(within(screen.getByTestId('profile-stat-followers')).getByText(count)).toBeTruthy();
    expect(api.getPublicProfile).toHaveBeenCalledTimes(1);
  });

  it('a second tap while a follow or friend request is on its way sends nothing', async () => {
    let answer!: (reply: unknown) => void;
    const api = fakeApi({
      getPublicProfile: jest.fn(async () => TUNDE),
      toggleReelFollow: jest.fn(() => new Promise((resolve) => (answer = resolve))),
    });
    await renderProfile(api, 't1');
    fireEvent.press(screen.getByTestId('profile-action-follow'));
    fireEvent.press(screen.getByTestId('profile-action-follow'));
    await act(async () => answer(decodeFollowReply({ is_following: true })));
    expect(api.toggleReelFollow).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('profile-action-following'));
    await act(async () => answer(decodeFollowReply({ is_following: false })));
    expect(api.toggleReelFollow).toHaveBeenCalledTimes(2);
  });

  it('accepts a friend request with its id and follows the reloaded state', async () => {
    const api = fakeApi({
      getPublicProfile: jest
        .fn()
        .mockResolvedValueOnce({ ...KOFI, friend_state: 'incoming', friend_request_id: 12 })
        .mockResolvedValue({ ...KOFI, friend_state: 'friends' }),
    });
    await renderProfile(api, 'k1');
    fireEvent.press(screen.getByTestId('profile-action-accept'));
    await act(async () => {});
    expect(api.updateFriendRequest).toHaveBeenCalledWith('k1', 'accept', 12);
    expect(screen.getByTestId('profile-action-friends')).toBeDisabled();
  });

  it('closes the page after a block and stays with a message when it fails', async () => {
    const api = fakeApi({
      blockUser: jest.fn().mockRejectedValueOnce(new Error('Not now')).mockResolvedValue({}),
    });
    const onClose = await renderProfile(api, 'k1');
    for (const expectClosed of [false, true]) {
      await chooseMenu('block');
      fireEvent.press(await screen.findByTestId('block-confirm'));
      await act(async () => {});
      expect(onClose).toHaveBeenCalledTimes(expectClosed ? 1 : 0);
    }
    expect(toast).toHaveBeenCalledWith('Not now');
  });

  it('sends no report for a blank reason, and a trimmed one otherwise', async () => {
    const api = fakeApi();
    await renderProfile(api, 'k1');
    for (const typed of ['   ', '  Spam  ']) {
      await chooseMenu('report');
      fireEvent.changeText(await screen.findByTestId('report-reason'), typed);
      fireEvent.press(screen.getByTestId('report-send'));
      await act(async () => {});
    }
    expect(api.reportUser).toHaveBeenCalledTimes(1);
    expect(api.reportUser).toHaveBeenCalledWith('k1', 'Spam');
    expect(toast).toHaveBeenCalledWith('Report sent.');
  });

  it('brings back a reason whose report failed when the dialog opens again', async () => {
    const api = fakeApi({
      reportUser: jest.fn().mockRejectedValueOnce(new Error('Timed out')).mockResolvedValue({}),
    });
    await renderProfile(api, 'k1');
    await chooseMenu('report');
    fireEvent.changeText(await screen.findByTestId('report-reason'), 'Fake account');
    fireEvent.press(screen.getByTestId('report-send'));
    await act(async () => {});
    expect(toast).toHaveBeenCalledWith('Timed out');
    await chooseMenu('report');
    expect((await screen.findByTestId('report-reason')).props.value).toBe('Fake account');
    fireEvent.press(screen.getByTestId('report-send'));
    await act(async () => {});
    expect(api.reportUser).toHaveBeenLastCalledWith('k1', 'Fake account');
    expect(toast).toHaveBeenLastCalledWith('Report sent.');
  });

  it('shows the saved profile from the edit screen at once, without a fetch', async () => {
    const api = fakeApi();
    // The edit page closes with the saved profile as the client decoded it.
    const saved = decodeProfile({ ...ME, name: 'Amara O.', posts: [] });
    jest.mocked(pushPage).mockResolvedValueOnce(saved);
    await renderProfile(api);
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await act(async () => {});
    expect(pushPage).toHaveBeenCalledWith(
      'EditProfile',
      expect.objectContaining({ pickProfilePicture: true }),
    );
    expect(screen.getByText('Amara O.')).toBeTruthy();
    expect(api.getMyProfile).toHaveBeenCalledTimes(1);
  });

  it('hides the connections of another person and ignores a tap on their avatar', async () => {
    const api = fakeApi({
      getPublicProfile: jest.fn(async () => ({ ...KOFI, hide_connections: true })),
    });
    await renderProfile(api, 'k1');
    expect(screen.getByText('Hidden')).toBeTruthy();
    expect(screen.queryByTestId('profile-stat-friends')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-avatar'));
    expect(pushPage).not.toHaveBeenCalled();
  });

  it('opens the friends list and the message thread with the shown person', async () => {
    const api = fakeApi();
    await renderProfile(api, 'k1');
    fireEvent.press(screen.getByTestId('profile-stat-friends'));
    fireEvent.press(screen.getByTestId('profile-action-message'));
    expect(jest.mocked(pushPage).mock.calls).toEqual([
      ['Followers', { targetPublicId: 'k1', kind: 'friends' }],
      [
        'MessageThread',
        {
          personId: 'k1',
          person: expect.objectContaining({
            id: 'k1',
            name: 'Kofi Mensah',
            username: 'kofi',
          }),
        },
      ],
    ]);
  });
});
