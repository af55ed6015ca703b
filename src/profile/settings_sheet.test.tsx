import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import type { YarloApi } from '../api_client';
import { YarloApiException } from '../api_client/errors';
import { decodeProfile, decodeSignedInUser, type SignedInUser } from '../api_client/records';
import { pushPage } from '../shared/navigation/navigator_ref';
import { deferred } from '../shared/deferred';
import { DialogHost, dismissAllDialogs } from '../shared/dialog_host';
import type { Json } from '../api_client/json';
import { openLegal } from '../shared/shared_widgets';
import { toast } from '../shared/toast';
import { openSettingsSheet, type SettingsSheetOptions } from './settings_sheet';
import { LiveSignedInUser } from './signed_in_user';

jest.mock('../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));
jest.mock('../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../shared/shared_widgets', () => ({ openLegal: jest.fn(async () => undefined) }));

const push = pushPage as jest.Mock;

const rowTitles = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((label): label is string => ROW_TITLES.includes(label ?? ''));

const ROW_TITLES = [
  'Become a Creator',
  'Feed preferences',
  'Creator payouts',
  'Creator earnings',
  'Spaces',
  'Privacy and safety',
  'Privacy policy',
  'Terms and community rules',
  'Account deletion information',
  'Sign out',
];

type SetUp = Partial<Omit<SettingsSheetOptions, 'currentUser' | 'profile'>> & {
  currentUser?: Json;
  /** The profile reply shown, in the server's keys. */
  profile?: Json | null;
};

function setUp({ currentUser, profile = { public_id: 'shown1' }, ...overrides }: SetUp = {}) {
  const deleteAccount = jest.fn(async (_password: string) => undefined);
  const options: SettingsSheetOptions = {
    api: { deleteAccount } as unknown as YarloApi,
    currentUser: new LiveSignedInUser(
      decodeSignedInUser(currentUser ?? { public_id: 'me1', is_creator: false }),
    ),
    refreshUser: jest.fn(async () => null),
    profile: profile === null ? null : decodeProfile(profile),
    shown: { current: true },
    reloadProfile: jest.fn(async () => undefined),
    ...overrides,
  };
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  act(() => openSettingsSheet(options));
  return { options, deleteAccount };
}

async function tap(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

async function deleteWith(password: string) {
  await tap('Delete account');
  fireEvent.changeText(screen.getByTestId('delete-account-password'), password);
  await act(async () => {
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
  });
}

beforeEach(() => {
  push.mockReset().mockResolvedValue(undefined);
  (toast as jest.Mock).mockReset();
});

describe('the rows', () => {
  it.each([
    [false, ROW_TITLES.filter((t) => !t.startsWith('Creator '))],
    [true, ROW_TITLES],
  ])('a creator flag of %s shows its rows in order', (isCreator, titles) => {
    // The profile reply says otherwise: the signed-in user's record decides.
    setUp({ currentUser: { is_creator: isCreator }, profile: { is_creator: !isCreator } });
    expect(rowTitles()).toEqual(titles);
    expect(screen.getByTestId('settings-delete-account')).toBeTruthy();
  });

  it('opening fetches the user afresh: a status granted meanwhile shows at once and leads on', async () => {
    const fresh = deferred<SignedInUser | null>();
    const refreshUser = jest.fn(() => fresh.promise);
    setUp({ refreshUser });
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(rowTitles()).not.toContain('Creator payouts');
    await act(async () =>
      fresh.resolve(decodeSignedInUser({ public_id: 'me1', is_creator: true })),
    );
    expect(rowTitles()).toEqual(ROW_TITLES);
    await tap('Creator earnings');
    expect(push).toHaveBeenCalledWith('CreatorEarnings', {
      isCreator: true,
      currentUserPublicId: 'me1',
    });
    // Coming back shows the sheet again without fetching once more.
    expect(refreshUser).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch keeps the record the page gave', async () => {
    setUp({
      currentUser: { is_creator: true },
      refreshUser: async () => {
        throw new Error('offline');
      },
    });
    await act(async () => {});
    expect(rowTitles()).toEqual(ROW_TITLES);
  });

  it.each([
    ['Privacy policy', 'https://yarlo.app/privacy/'],
    ['Terms and community rules', 'https://yarlo.app/terms/'],
    ['Account deletion information', 'https://yarlo.app/account-deletion/'],
  ])('%s opens %s and keeps the sheet', async (title, url) => {
    setUp();
    await tap(title);
    expect(openLegal).toHaveBeenCalledWith(url, expect.any(Function));
    expect(screen.getByTestId('settings-sheet')).toBeTruthy();
  });
});

describe('pages pushed from the sheet', () => {
  it.each<[string, string, unknown]>([
    ['Creator payouts', 'PayoutSettings', { isCreator: true }],
    ['Creator earnings', 'CreatorEarnings', { isCreator: true, currentUserPublicId: 'me1' }],
    ['Feed preferences', 'FeedPreferences', undefined],
    ['Spaces', 'Spaces', undefined],
    ['Privacy and safety', 'BlockedAccounts', undefined],
  ])('%s pushes %s and the sheet is back once it closes', async (title, route, params) => {
    let closePage: () => void = () => undefined;
    push.mockImplementation(() => new Promise<void>((resolve) => (closePage = resolve)));
    setUp({ currentUser: { public_id: 'me1', is_creator: true } });
    await tap(title);
    expect(push).toHaveBeenCalledWith(route, ...(params === undefined ? [] : [params]));
    // Out of the way, so the page's own dialogs can show.
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
    await act(async () => closePage());
    expect(screen.getByTestId('settings-sheet')).toBeTruthy();
  });

  it.each<[Json | null, Json, unknown]>([
    [
      { public_id: 'shown1' },
      { public_id: 'me1' },
      { followers: { targetPublicId: 'shown1', kind: 'followers' } },
    ],
    [null, { public_id: 'me1' }, { followers: { targetPublicId: 'me1', kind: 'followers' } }],
    [{}, {}, {}],
  ])(
    'the creator application (profile %j, user %j) reloads the profile when closed',
    async (profile, currentUser, params) => {
      const { options } = setUp({ profile, currentUser });
      await tap('Become a Creator');
      expect(push).toHaveBeenCalledWith('CreatorApplication', params);
      expect(options.reloadProfile).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('settings-sheet')).toBeTruthy();
    },
  );
});

describe('sign-out', () => {
  it('closes the sheet and signs out once, however often it is tapped', async () => {
    const onSignOut = jest.fn(async () => undefined);
    setUp({ onSignOut });
    const row = screen.getByTestId('settings-sign-out');
    await act(async () => {
      fireEvent.press(row);
      fireEvent.press(row);
    });
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
  });

  it('a second opening while the sheet is up adds no second sheet', async () => {
    const { options } = setUp();
    act(() => openSettingsSheet(options));
    expect(screen.getAllByTestId('settings-sheet')).toHaveLength(1);
    await tap('Sign out');
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
  });

  it('without a handler only closes the sheet', async () => {
    setUp({ onSignOut: undefined });
    await tap('Sign out');
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
  });
});

describe('account deletion', () => {
  it("sends the password exactly as typed, then hands over to the root's handler, so a deleted account never stays signed in", async () => {
    const accountDeleted = jest.fn();
    const { deleteAccount } = setUp({ accountDeleted });
    await deleteWith(' secret ');
    expect(deleteAccount).toHaveBeenCalledWith(' secret ');
    expect(accountDeleted).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('an empty password or Cancel sends nothing and brings the sheet back', async () => {
    const { deleteAccount } = setUp();
    await deleteWith('');
    expect(screen.getByTestId('settings-sheet')).toBeTruthy();
    await tap('Delete account');
    await tap('Cancel');
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(screen.getByTestId('settings-sheet')).toBeTruthy();
  });

  it('does not come back once every dialog was dismissed (a session ended meanwhile)', async () => {
    const { deleteAccount } = setUp();
    await tap('Delete account');
    expect(screen.getByTestId('delete-account-password')).toBeTruthy();
    await act(async () => dismissAllDialogs());
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
    expect(screen.queryByTestId('delete-account-password')).toBeNull();
  });

  it('a refused deletion toasts the reason and leaves sign-in and sheet in place', async () => {
    const accountDeleted = jest.fn();
    const { deleteAccount } = setUp({ accountDeleted });
    deleteAccount.mockRejectedValueOnce(
      new YarloApiException('Please check your information and try again.', 400),
    );
    await deleteWith('wrong');
    expect(toast).toHaveBeenCalledWith('Please check your information and try again.');
    expect(accountDeleted).not.toHaveBeenCalled();
    expect(screen.getByTestId('settings-sheet')).toBeTruthy();
  });
});
