import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import {
  ACCESS_REQUEST_PENDING,
  SPACE_NEEDS_APPROVAL,
  YarloApiException,
} from '../api_client/errors';
import { decodeFeedPreference } from '../api_client/records';
import { readLastFeedSpace } from '../feed_space/feed_space_store';
import { FakePreferences } from '../platform/preferences.fake';
import { DialogHost } from '../shared/dialog_host';
import type { Json } from '../api_client/json';
import { yarloTheme } from '../shared/theme';
import { toast } from '../shared/toast';
import {
  EVERYONE_LABEL,
  type FeedPreferencesApi,
  FeedPreferencesScreen,
} from './feed_preferences_screen';

jest.mock('../shared/toast', () => ({ toast: jest.fn() }));

const SPACES: Json[] = [
  { id: 1, slug: 'lagos', name: 'Lagos', access_state: 'available' },
  { id: 2, slug: 'accra', name: 'Accra', access_state: 'request_required' },
];

/** A server that keeps the saved choice and answers with it. */
function fakeApi(spaceId: number | null = null) {
  let saved = spaceId;
  const reply = () => decodeFeedPreference({ space_id: saved, spaces: SPACES });
  return {
    getFeedPreference: jest.fn(async () => reply()),
    updateFeedPreference: jest.fn(async (next: number | string | null) => {
      saved = next === null ? null : Number(next);
      return reply();
    }),
    requestSpaceAccess: jest.fn(async (): Promise<Json> => ({ status: 'pending' })),
  } satisfies Record<keyof FeedPreferencesApi, jest.Mock>;
}

type FakeApi = ReturnType<typeof fakeApi>;

async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

async function renderScreen(api: FakeApi, preferences = new FakePreferences()) {
  const onExploreSpaces = jest.fn();
  const view = render(
    <PaperProvider theme={yarloTheme}>
      <FeedPreferencesScreen
        api={api as unknown as FeedPreferencesApi}
        onClose={jest.fn()}
        onExploreSpaces={onExploreSpaces}
        ownerId="amara-1"
        preferences={preferences}
      />
      <DialogHost />
    </PaperProvider>,
  );
  await settle();
  return { onExploreSpaces, unmount: view.unmount };
}

const shownChoice = () => screen.getByTestId('feed-preference-field');

async function choose(label: string) {
  fireEvent.press(shownChoice());
  await settle();
  fireEvent.press(screen.getByTestId(`show-me:${label}`));
  await settle();
}

beforeEach(() => jest.mocked(toast).mockClear());

it("starts at the server's choice and saves a new one", async () => {
  const api = fakeApi(1);
  await renderScreen(api);
  expect(shownChoice()).toHaveTextContent('Show meLagos', { exact: false });
  await choose(EVERYONE_LABEL);
  expect(api.updateFeedPreference).toHaveBeenLastCalledWith(null);
  expect(toast).toHaveBeenCalledWith('Feed preference updated');
  expect(shownChoice()).toHaveTextContent(EVERYONE_LABEL, { exact: false });
});

it("keeps the saved choice on the device for this account, so the feed's next load keeps it", async () => {
  const api = fakeApi(null);
  const preferences = new FakePreferences();
  await renderScreen(api, preferences);
  await choose('Lagos');
  expect(readLastFeedSpace(preferences, 'amara-1')).toBe('1');
  expect(readLastFeedSpace(preferences, 'kofi-2')).toBeNull();
  api.updateFeedPreference.mockRejectedValueOnce(new YarloApiException('Server error.'));
  await choose(EVERYONE_LABEL);
  expect(readLastFeedSpace(preferences, 'amara-1')).toBe('1');
});

it('shows the load error with Retry, which loads the form', async () => {
  const api = fakeApi();
  api.getFeedPreference.mockRejectedValueOnce(new YarloApiException('No connection.'));
  await renderScreen(api);
  expect(screen.getByText('Could not load settings: No connection.')).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  await settle();
  expect(screen.getByText('Choose what appears in your feed')).toBeTruthy();
});

it.each`
  choice            | error                     | message
  ${EVERYONE_LABEL} | ${SPACE_NEEDS_APPROVAL}   | ${SPACE_NEEDS_APPROVAL}
  ${'Accra'}        | ${ACCESS_REQUEST_PENDING} | ${'Your access request is pending admin review.'}
  ${'Lagos'}        | ${'Server error.'}        | ${'Server error.'}
`('a refusal of $choice ($error) shows $message without the dialog', async (row) => {
  const api = fakeApi();
  api.updateFeedPreference.mockRejectedValueOnce(new YarloApiException(row.error, 403));
  await renderScreen(api);
  await choose(row.choice);
  expect(toast).toHaveBeenCalledWith(row.message);
  expect(screen.queryByTestId('access-dialog')).toBeNull();
  expect(screen.queryByTestId('feed-preference-saving')).toBeNull();
});

it.each`
  answer              | status        | saves | message
  ${'Not now'}        | ${null}       | ${1}  | ${null}
  ${'Request access'} | ${'approved'} | ${2}  | ${'Feed preference updated'}
  ${'Request access'} | ${'pending'}  | ${1}  | ${'Request sent for admin review.'}
`('a space that needs approval, answered $answer ($status)', async (row) => {
  const api = fakeApi();
  api.updateFeedPreference.mockRejectedValueOnce(new YarloApiException(SPACE_NEEDS_APPROVAL, 403));
  api.requestSpaceAccess.mockResolvedValueOnce({ status: row.status });
  await renderScreen(api);
  await choose('Accra');
  expect(
    screen.getByText(
      'You are not allowed to view Accra yet. Request admin approval? We will email you when a decision is made.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByText(row.answer));
  await settle();

  expect(api.updateFeedPreference).toHaveBeenCalledTimes(row.saves);
  expect(api.requestSpaceAccess).toHaveBeenCalledTimes(row.status ? 1 : 0);
  if (row.status) expect(api.requestSpaceAccess).toHaveBeenCalledWith('accra');
  if (row.message) expect(toast).toHaveBeenCalledWith(row.message);
  else expect(toast).not.toHaveBeenCalled();
  // A request that was not granted reloads the form from the server.
  expect(api.getFeedPreference).toHaveBeenCalledTimes(row.status === 'pending' ? 2 : 1);
  expect(shownChoice()).toHaveTextContent(row.saves === 2 ? 'Accra' : EVERYONE_LABEL, {
    exact: false,
  });
  expect(screen.queryByTestId('feed-preference-saving')).toBeNull();
});

it('opens the spaces directory', async () => {
  const { onExploreSpaces } = await renderScreen(fakeApi());
  fireEvent.press(screen.getByText('Explore and request Spaces'));
  expect(onExploreSpaces).toHaveBeenCalledTimes(1);
});
