import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { YarloApiException } from '../api_client/errors';
import { decodeGroup, decodePage, decodeSignedInUser } from '../api_client/records';
import { pushPage } from '../shared/navigation/navigator_ref';
import type { Json } from '../api_client/json';
import { yarloTheme } from '../shared/theme';
import { toast } from '../shared/toast';
import { type GroupsApi, GroupsScreen } from './groups_screen';

jest.mock('../shared/toast', () => ({ toast: jest.fn() }));
jest.mock('../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));

const club = (extra: Json = {}): Json => ({
  slug: 'book-club',
  name: 'Book Club',
  member_count: 3,
  post_count: 2,
  membership: null,
  ...extra,
});

function fakeApi(groups: Json[] = [club()]) {
  const api = {
    getGroups: jest.fn(async () => decodePage({ results: groups }, decodeGroup)),
    createGroup: jest.fn(async (): Promise<Json> => ({ group: {} })),
    joinGroup: jest.fn(async (): Promise<Json> => ({})),
  };
  return api as typeof api & GroupsApi;
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function show(api: GroupsApi) {
  render(
    <PaperProvider theme={yarloTheme}>
      <GroupsScreen
        api={api}
        currentUser={decodeSignedInUser({ public_id: 'me' })}
        unreadNotificationTotal={0}
      />
    </PaperProvider>,
  );
  await settle();
}

beforeEach(() => {
  jest.mocked(toast).mockClear();
  jest.mocked(pushPage).mockClear();
});

describe('the list', () => {
  it('shows a failed first load, then the list after a pull-to-refresh', async () => {
    const api = fakeApi();
    api.getGroups.mockRejectedValueOnce(new YarloApiException('Server unavailable.'));
    await show(api);
    expect(screen.getByText('Could not load groups')).toBeTruthy();
    expect(screen.getByText('Server unavailable.')).toBeTruthy();

    const list = screen.getByTestId('groups-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.queryByText('Could not load groups')).toBeNull();
    expect(screen.getByText('Book Club')).toBeTruthy();
    expect(screen.getByText('1 groups')).toBeTruthy();
  });

  it('shows the empty state when the server lists no groups', async () => {
    await show(fakeApi([]));
    expect(screen.getByText('No groups yet')).toBeTruthy();
    expect(screen.getByText('0 groups')).toBeTruthy();
  });

  it('joins a group, reloads and then offers to open it with the role', async () => {
    const api = fakeApi();
    await show(api);
    api.getGroups.mockResolvedValueOnce(
      decodePage({ results: [club({ membership: { role: 'member' } })] }, decodeGroup),
    );
    fireEvent.press(screen.getByText('Join group'));
    await settle();
    expect(api.joinGroup).toHaveBeenCalledWith('book-club');
    expect(api.getGroups).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Open group')).toBeTruthy();
    expect(screen.getByText(/· Member$/)).toBeTruthy();
  });

  it('toasts a failed join and keeps the card as it was', async () => {
    const api = fakeApi();
    api.joinGroup.mockRejectedValueOnce(new YarloApiException('Not allowed.'));
    await show(api);
    fireEvent.press(screen.getByText('Join group'));
    await settle();
    expect(toast).toHaveBeenCalledWith('Not allowed.');
    expect(screen.getByText('Join group')).toBeTruthy();
  });

  it('opens a group with its record and reloads the list when the page closes', async () => {
    const api = fakeApi([club({ membership: { role: 'admin' } })]);
    await show(api);
    fireEvent.press(screen.getByLabelText('Book Club'));
    await settle();
    expect(pushPage).toHaveBeenCalledWith('GroupDetail', {
      slug: 'book-club',
      group: decodeGroup(club({ membership: { role: 'admin' } })),
    });
    expect(api.getGroups).toHaveBeenCalledTimes(2);
  });
});

describe('creating a group', () => {
  it.each(['', '   '])('ignores the name %j without a message', async (name) => {
    const api = fakeApi();
    await show(api);
    fireEvent.changeText(screen.getByPlaceholderText('Group name'), name);
    fireEvent.press(screen.getByText('Create group'));
    await settle();
    expect(api.createGroup).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('sends the trimmed fields, clears them and reloads', async () => {
    const api = fakeApi();
    await show(api);
    fireEvent.changeText(screen.getByPlaceholderText('Group name'), '  Chess night ');
    fireEvent.changeText(screen.getByPlaceholderText('What is this group about?'), ' Moves ');
    fireEvent.press(screen.getByText('Create group'));
    await settle();
    expect(api.createGroup).toHaveBeenCalledWith('Chess night', 'Moves');
    expect(api.getGroups).toHaveBeenCalledTimes(2);
    expect(screen.getByPlaceholderText('Group name').props.value).toBe('');
  });

  it('keeps the typed fields and creates once while a creation runs, then toasts its failure', async () => {
    const api = fakeApi();
    let fail!: (error: unknown) => void;
    api.createGroup.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    await show(api);
    fireEvent.changeText(screen.getByPlaceholderText('Group name'), 'Chess night');
    fireEvent.press(screen.getByText('Create group'));
    fireEvent.press(screen.getByText('Create group'));
    await settle();
    expect(api.createGroup).toHaveBeenCalledTimes(1);

    await act(async () => fail(new YarloApiException('Name taken.')));
    await settle();
    expect(toast).toHaveBeenCalledWith('Name taken.');
    expect(screen.getByPlaceholderText('Group name').props.value).toBe('Chess night');
  });
});
