import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { YarloApi } from '../api_client';
import { decodeProfile, decodeSignedInUser } from '../api_client/records';
import type { PageProps } from '../shared/navigation/screen_props';
import { pushPage } from '../shared/navigation/navigator_ref';
import { SessionProvider, type Session } from '../shared/navigation/session_context';
import { DialogHost, dismissAllDialogs } from '../shared/dialog_host';
import type { Json } from '../api_client/json';
import { yarloTheme } from '../shared/theme';
import { PROFILE_PAGES } from './pages';
import { renderProfileTab } from './profile_tab';

jest.mock('../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
  popWithResult: jest.fn(),
}));
jest.mock('../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../platform/clipboard', () => require('../platform/clipboard.fake'));
jest.mock('../platform/share', () => require('../platform/share.fake'));

const ME: Json = { public_id: 'me1', name: 'Amara Okafor', username: 'amara' };

function fakeSession(refreshed: Json | null = null) {
  const user = decodeSignedInUser(ME);
  const api = {
    baseUrl: 'https://yarlo.example/api/v1/',
    getCachedResponse: jest.fn(async () => null),
    getMyProfile: jest.fn(async () => decodeProfile({ ...ME, posts: [] })),
  } as unknown as YarloApi;
  return {
    api,
    currentUser: user,
    openOwnProfile: jest.fn(),
    accountDeleted: jest.fn(),
    signOut: jest.fn(async () => undefined),
    refreshUser: jest.fn(async () => refreshed && decodeSignedInUser(refreshed)),
  } satisfies Session;
}

const ProfilePage = PROFILE_PAGES.Profile as (props: PageProps<'Profile'>) => ReactElement;

// The own profile as the Profile tab shows it (the root hands the shell its sign-out) and as a
// page pushed from a post, a list or a search.
const OWN_PROFILES: [string, (session: Session) => React.ReactNode][] = [
  [
    'the Profile tab',
    (session) =>
      renderProfileTab({
        api: session.api,
        currentUser: decodeSignedInUser(ME),
        isActive: true,
        unreadNotificationTotal: 0,
        onOpenOwnProfile: jest.fn(),
        onBack: jest.fn(),
        onSignOut: session.signOut,
        onFirstContentDrawn: jest.fn(),
      }),
  ],
  [
    'an own profile opened as a page',
    () => (
      <ProfilePage
        {...({
          route: {
            key: 'p1',
            name: 'Profile',
            params: { personId: 'me1', currentUser: decodeSignedInUser(ME) },
          },
        } as unknown as PageProps<'Profile'>)}
      />
    ),
  ],
];

async function openSettings(session: Session, draw: (session: Session) => React.ReactNode) {
  render(
    <PaperProvider theme={yarloTheme}>
      <SessionProvider value={session}>{draw(session)}</SessionProvider>
      <DialogHost />
    </PaperProvider>,
  );
  await act(async () => {});
  fireEvent.press(screen.getByTestId('profile-actions'));
  fireEvent.press(await screen.findByTestId('profile-menu-settings'));
  await act(async () => {});
}

beforeEach(() => jest.mocked(pushPage).mockClear());
afterEach(async () => {
  await act(async () => dismissAllDialogs());
});

it.each(OWN_PROFILES)("%s signs out through the root's sign-out", async (_case, draw) => {
  const session = fakeSession();
  await openSettings(session, draw);
  await act(async () => {
    fireEvent.press(screen.getByTestId('settings-sign-out'));
  });
  expect(session.signOut).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('settings-sheet')).toBeNull();
});

it.each(OWN_PROFILES)(
  '%s shows a creator status granted meanwhile, and payouts open for a creator',
  async (_case, draw) => {
    const session = fakeSession({ ...ME, is_creator: true });
    await openSettings(session, draw);
    // Once when the profile loaded, once when the sheet opened.
    expect(session.refreshUser).toHaveBeenCalledTimes(2);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Creator payouts' }));
    });
    expect(pushPage).toHaveBeenCalledWith('PayoutSettings', { isCreator: true });
  },
);
