import {
  decodeGroupReply,
  decodeNotificationsPage,
  decodePerson,
  type GroupPage,
} from '../api_client/records';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { YarloApiException } from '../api_client/errors';
import { pushPage } from '../shared/navigation/navigator_ref';
import type { Json } from '../api_client/json';
import { yarloTheme } from '../shared/theme';
import { toast } from '../shared/toast';
import {
  actorName,
  notificationAge,
  NotificationsScreen,
  type NotificationsApi,
} from './notifications_screen';

jest.mock('../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));

const ROWS: Json[] = [
  {
    id: 1,
    kind: 'reaction',
    actor: { public_id: 'k1', name: 'Kofi', profile_name: 'Kofi Mensah' },
    message: 'reacted to your post.',
    post_id: 7,
    is_read: false,
  },
  { id: 2, kind: 'promo', actor: 'not a record', message: 'Welcome!', is_read: true },
];

function fakeApi(rows: Json[] = ROWS) {
  return {
    getNotifications: jest.fn(async () =>
      decodeNotificationsPage({ results: rows, unread_count: 1 }),
    ),
    markAllNotificationsRead: jest.fn(async (): Promise<Json> => ({})),
    getGroup: jest.fn(),
    getCachedUser: jest.fn(async () => ({ public_id: 'me' })),
    getMe: jest.fn(),
    getMyProfile: jest.fn(),
    reportPost: jest.fn(),
    reportUser: jest.fn(),
    deletePost: jest.fn(),
  };
}

async function renderScreen(api: ReturnType<typeof fakeApi>) {
  render(
    <PaperProvider theme={yarloTheme}>
      <NotificationsScreen api={api as unknown as NotificationsApi} onClose={jest.fn()} />
    </PaperProvider>,
  );
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  jest.mocked(toast).mockClear();
  jest.mocked(pushPage).mockClear();
});

it('lists the rows, marks all read at once, and keeps the unread look until the next load', async () => {
  const api = fakeApi();
  await renderScreen(api);
  expect(api.markAllNotificationsRead).toHaveBeenCalledTimes(1);
  const tiles = screen.getAllByTestId('notification-tile');
  expect(tiles).toHaveLength(2);
  expect(tiles[0]).toHaveTextContent('Kofi Mensah reacted to your post.', { exact: false });
  expect(tiles[1]).toHaveTextContent('Yarlo member Welcome!', { exact: false });
  expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
  expect(toast).not.toHaveBeenCalled();

  fireEvent.press(tiles[0]);
  await act(async () => undefined);
  expect(pushPage).toHaveBeenCalledWith('PostDetail', { postId: 7 });
});

it('opens a tapped group once, however often it is tapped while it loads', async () => {
  const group = { kind: 'group_post', actor: { public_id: 'k1' }, group_slug: 'club' };
  const api = fakeApi([group]);
  let answer: (reply: GroupPage) => void = () => undefined;
  api.getGroup.mockImplementation(() => new Promise<GroupPage>((resolve) => (answer = resolve)));
  await renderScreen(api);
  const [tile] = screen.getAllByTestId('notification-tile');
  fireEvent.press(tile);
  fireEvent.press(tile);
  await act(async () => answer(decodeGroupReply({ group: { slug: 'club' } })));
  expect(api.getGroup).toHaveBeenCalledTimes(1);
  expect(pushPage).toHaveBeenCalledTimes(1);

  // Once that page has closed, a tap opens the group again.
  fireEvent.press(tile);
  await act(async () => answer(decodeGroupReply({ group: { slug: 'club' } })));
  expect(api.getGroup).toHaveBeenCalledTimes(2);
});

it('shows the load error in place of the list, with a toast, and the refresh loads again', async () => {
  const api = fakeApi();
  api.getNotifications.mockRejectedValueOnce(new YarloApiException('No connection.'));
  await renderScreen(api);
  expect(screen.getByText('Could not load notifications')).toBeTruthy();
  expect(screen.getByText('No connection.')).toBeTruthy();
  expect(toast).toHaveBeenCalledWith('No connection.');
  expect(api.markAllNotificationsRead).not.toHaveBeenCalled();

  fireEvent.press(screen.getByLabelText('Refresh notifications'));
  await act(async () => undefined);
  expect(screen.getAllByTestId('notification-tile')).toHaveLength(2);
});

it('keeps the list when marking read fails', async () => {
  const api = fakeApi();
  api.markAllNotificationsRead.mockRejectedValueOnce(new YarloApiException('Server error.', 500));
  await renderScreen(api);
  expect(toast).toHaveBeenCalledWith('Server error.');
  expect(screen.getAllByTestId('notification-tile')).toHaveLength(2);
});

it('says when everything has been read', async () => {
  await renderScreen(fakeApi([]));
  expect(screen.getByText("You're all caught up")).toBeTruthy();
  expect(screen.getByText('Your new activity will show up here.')).toBeTruthy();
});

it.each`
  actor                                                      | name
  ${{ profile_name: 'Kofi M', name: 'Kofi', username: 'k' }} | ${'Kofi M'}
  ${{ name: 'Kofi', username: 'k' }}                         | ${'Kofi'}
  ${{ username: 'k' }}                                       | ${'k'}
  ${{}}                                                      | ${'Yarlo member'}
`('names the actor $name', ({ actor, name }) => expect(actorName(decodePerson(actor))).toBe(name));

it.each`
  ago                  | age
  ${30 * 1000}         | ${'now'}
  ${5 * 60 * 1000}     | ${'5m ago'}
  ${3 * 3600 * 1000}   | ${'3h ago'}
  ${2 * 86400 * 1000}  | ${'2d ago'}
  ${10 * 86400 * 1000} | ${'Mar 1'}
`('an age of $ago ms reads $age', ({ ago, age }) => {
  const now = new Date(2026, 2, 11, 12, 0, 0);
  expect(notificationAge(new Date(now.getTime() - ago).toISOString(), now)).toBe(age);
});

it('shows no age for an unreadable date', () => {
  expect(notificationAge('March 7')).toBe('');
});
