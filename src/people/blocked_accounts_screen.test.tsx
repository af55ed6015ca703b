import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { YarloApiException } from '../api_client/errors';
import {
  BLOCKED_ACCOUNT_UNREADABLE,
  decodeBlockedAccounts,
  decodeOr,
  decodePerson,
} from '../api_client/records';
import { deferred } from '../shared/deferred';
import type { Json } from '../api_client/json';
import { yarloTheme } from '../shared/theme';
import { toast } from '../shared/toast';
import { BlockedAccountsScreen, type BlockedAccountsApi } from './blocked_accounts_screen';

jest.mock('../shared/toast', () => ({ toast: jest.fn() }));

const ADA = { public_id: 'p-ada', name: 'Ada Obi', username: 'ada' };
const BO = { public_id: 'p-bo', username: 'bo' };

/** The list's reply as the client reads it, with the list's own sentence for a refused one. */
const blockedUsers = (reply: unknown) =>
  decodeOr(BLOCKED_ACCOUNT_UNREADABLE, () => decodeBlockedAccounts(reply));

function renderScreen(api: Partial<Record<keyof BlockedAccountsApi, jest.Mock>>) {
  const full = {
    getBlockedUsers: jest.fn(async () => ({ results: [] })),
    blockUser: jest.fn(async () => ({})),
    ...api,
  };
  const client = {
    getBlockedUsers: async () => blockedUsers(await full.getBlockedUsers()),
    blockUser: full.blockUser,
  };
  render(
    <PaperProvider theme={yarloTheme}>
      <BlockedAccountsScreen api={client as unknown as BlockedAccountsApi} onBack={jest.fn()} />
    </PaperProvider>,
  );
  return full;
}

/** Runs the list's pull-to-refresh, as the finger would. */
async function pullToRefresh() {
  const list = screen.UNSAFE_root.findAll(
    (node) => typeof node.props.onRefresh === 'function' && 'refreshing' in node.props,
  )[0];
  await act(async () => list.props.onRefresh());
}

beforeEach(() => jest.mocked(toast).mockClear());

describe('the blocked accounts reply', () => {
  it('reads each item\'s "user", skipping items that are not objects', () => {
    const rows = blockedUsers({ results: [{ user: ADA }, 'junk', null] });
    expect(rows).toEqual([decodePerson(ADA)]);
  });

  it.each([[{ results: [{ user: ADA }, { user: 'p-bo' }] }], [{ results: [{}] }]])(
    'refuses a reply with an item without its person: %j',
    (reply) => {
      expect(() => blockedUsers(reply)).toThrow(BLOCKED_ACCOUNT_UNREADABLE);
    },
  );

  it.each([[{}], [{ results: null }], [{ results: 'none' }]])('reads %j as no rows', (reply) => {
    expect(blockedUsers(reply)).toEqual([]);
  });
});

describe('BlockedAccountsScreen', () => {
  it('lists the rows in server order', async () => {
    renderScreen({
      getBlockedUsers: jest.fn(async () => ({ results: [{ user: ADA }, { user: BO }] })),
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Ada Obi')).toBeTruthy();
    const usernames = screen.getAllByText(/^@/).map((node) => node.props.children);
    expect(usernames).toEqual(['@ada', '@bo']);
    expect(screen.getAllByTestId('blocked-row')).toHaveLength(2);
  });

  it('removes a row only once the server agreed, and shows the empty state after the last', async () => {
    const reply = deferred<Json>();
    const api = renderScreen({
      getBlockedUsers: jest.fn(async () => ({ results: [{ user: ADA }] })),
      blockUser: jest.fn(() => reply.promise),
    });
    fireEvent.press(await screen.findByText('Unblock'));
    expect(api.blockUser).toHaveBeenCalledWith('p-ada', true);
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    await act(async () => reply.resolve({}));
    expect(screen.queryByText('Ada Obi')).toBeNull();
    expect(screen.getByText('No blocked accounts')).toBeTruthy();
    expect(screen.getByText('Accounts you block will be listed here.')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('Account unblocked');
  });

  it('handles two quick unblocks on their own: one fails and keeps its row', async () => {
    const first = deferred<Json>();
    const second = deferred<Json>();
    const api = renderScreen({
      getBlockedUsers: jest.fn(async () => ({ results: [{ user: ADA }, { user: BO }] })),
      blockUser: jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise),
    });
    await screen.findByText('Ada Obi');
    fireEvent.press(screen.getByLabelText('Unblock Ada Obi'));
    fireEvent.press(screen.getByLabelText('Unblock Ada Obi'));
    expect(api.blockUser).toHaveBeenCalledTimes(2);
    await act(async () => first.reject(new YarloApiException('No internet connection.')));
    expect(toast).toHaveBeenLastCalledWith('No internet connection.');
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    await act(async () => second.resolve({}));
    expect(screen.queryByText('Ada Obi')).toBeNull();
    expect(screen.getByText('@bo')).toBeTruthy();
    expect(toast).toHaveBeenLastCalledWith('Account unblocked');
  });

  it('keeps the rows when a pull-to-refresh fails, and shows the failure with a retry when the first load fails', async () => {
    const load = jest
      .fn()
      .mockResolvedValueOnce({ results: [{ user: ADA }] })
      .mockRejectedValueOnce(new YarloApiException('Our servers are having a moment.', 500));
    renderScreen({ getBlockedUsers: load });
    await screen.findByText('Ada Obi');
    await pullToRefresh();
    expect(load).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledWith('Our servers are having a moment.');
    expect(screen.getByText('Ada Obi')).toBeTruthy();

    screen.unmount();
    const broken = jest
      .fn()
      .mockResolvedValueOnce({ results: [{ user: 'not a person' }] })
      .mockResolvedValueOnce({ results: [] });
    renderScreen({ getBlockedUsers: broken });
    expect(await screen.findByText('Could not load blocked accounts')).toBeTruthy();
    expect(screen.queryByText('No blocked accounts')).toBeNull();
    const detail = 'The server sent a blocked account without its details.';
    expect(screen.getByText(detail)).toBeTruthy();
    expect(toast).toHaveBeenLastCalledWith(detail);
    // Only a successful empty reply says there is nobody.
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(broken).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No blocked accounts')).toBeTruthy();
  });
});
