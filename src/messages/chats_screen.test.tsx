/*
 * Checks the conversation list's pure helpers on tables of input, then the rendered screen against
 * a hand-made API. That API hands out queued replies, run through the imported decoders, and
 * carries an event stream the tests emit on, so a test decides when a load ends and which event
 * arrives. Navigation is a mock whose promise lasts as long as the pushed page is open. Loads
 * settle asynchronously, so the tests wait with a find query or a zero timer before checking the
 * outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { YarloApiException } from '../api_client/errors';
import { EventStream } from '../api_client/event_stream';
import {
  decodeConversation,
  decodePage,
  decodeServerEvent,
  type ServerEvent,
} from '../api_client/records';
import { pushPage } from '../shared/navigation/navigator_ref';
import { deferred } from '../shared/deferred';
import type { Json } from '../api_client/json';
import { yarloTheme } from '../shared/theme';
import {
  chatTime,
  ChatsScreen,
  filterConversations,
  unreadBadgeText,
  unreadTotal,
  type ChatsApi,
} from './chats_screen';

// By default the pushed page counts as closed at once, because the promise is already settled; a
// test that needs the page to stay open swaps in its own promise for one call.
jest.mock('../shared/navigation/navigator_ref', () => ({
  pushPage: jest.fn(async () => undefined),
}));

/**
 * The three named people differ in where "anna" occurs: here inside the name "Joanna", for annabel
 * only in the username, and for kofi only in the message body, which the search must ignore.
 */
const joanna: Json = {
  id: 1,
  user: { public_id: 'p-jo', name: 'Joanna Mensah', username: 'jo' },
  last_message: { body: 'See you at the market', created_at: '2024-05-20T09:00:00Z' },
  unread_count: 2,
};
const annabel: Json = {
  id: 2,
  user: { public_id: 'p-an', name: 'Bel', username: 'annabel_k', is_online: true },
  last_message: { body: 'ok', created_at: '2024-05-19T09:00:00Z' },
  unread_count: 0,
};
const kofi: Json = {
  id: 3,
  user: { public_id: 'p-ko', name: 'Kofi', username: 'kofi' },
  last_message: { body: 'Anna says hi', created_at: '2024-05-18T09:00:00Z' },
};
const quiet: Json = { id: 4, user: { public_id: 'p-q', username: 'quiet_one' } };

describe('chat list helpers', () => {
  // Local times, so the cases hold in any time zone.
  const at = (d: number, h: number, m: number) => new Date(2024, 4, d, h, m);
  // The rows pin both limits of the weekday. 23:50 seen at 00:10 is only 20 minutes old but lies
  // on another calendar day, so it gives "Sun" and not a clock time. 6 days 23 hours truncates to
  // 6 and keeps the weekday, while exactly 7 days switches to the date.
  it.each([
    ['today', at(20, 8, 5).toISOString(), at(20, 12, 0), '08:05'],
    ['yesterday just before midnight', at(19, 23, 50).toISOString(), at(20, 0, 10), 'Sun'],
    ['6 days 23 hours ago', at(13, 13, 0).toISOString(), at(20, 12, 0), 'Mon'],
    ['exactly 7 days ago', at(13, 12, 0).toISOString(), at(20, 12, 0), '13/05/24'],
    ['on a later day', at(22, 9, 0).toISOString(), at(20, 12, 0), 'Wed'],
    ['unparsable', 'March 7', at(20, 12, 0), ''],
    ['missing', undefined, at(20, 12, 0), ''],
  ])('a time %s (%j)', (_case, value, now, expected) => {
    expect(chatTime(value, now)).toBe(expected);
  });

  it.each([
    [[60, 39], 99, '99'],
    [[60, 40], 100, '99+'],
    // A count of another kind makes the reply unreadable; the decoder's table shows that.
    [[0, undefined], 0, '0'],
  ])('unread counts %j total %i (%s)', (counts, total, badge) => {
    const list = counts.map((unread_count, id) => decodeConversation({ id, unread_count }));
    expect(unreadTotal(list)).toBe(total);
    expect(unreadBadgeText(total)).toBe(badge);
  });

  it.each([
    ['  ANNA ', [1, 2]],
    ['   ', [1, 2, 3, 4, 5]],
    ['QUIET', [4]],
    ['market', []],
  ])('the query %j finds rows %j, by name or username only', (query, ids) => {
    // The fifth conversation has a null user. The filter calls toLowerCase on name and username
    // without a check, so this row passes only if the decoder fills in a person with string
    // fields.
    const all = [joanna, annabel, kofi, quiet, { id: 5, user: null }].map(decodeConversation);
    expect(filterConversations(all, query).map((c) => Number(c.key))).toEqual(ids);
  });
});

describe('ChatsScreen', () => {
  type Deferred = { resolve: (value: Json) => void; reject: (error: unknown) => void };

  // Replies are taken from the front and the last one stays, so [kofi, offline] answers once with
  // Kofi and then fails on every later load. An Error in the queue is thrown, and an empty queue
  // answers with an empty page. A null cached value means there is no offline copy.
  function makeApi(cached: Json | null, replies: (Json | Error)[]) {
    const events = new EventStream<ServerEvent>();
    const getConversations = jest.fn(async () => {
      const next = replies.length > 1 ? replies.shift() : replies[0];
      if (next instanceof Error) throw next;
      return decodePage(next ?? { results: [] }, decodeConversation);
    });
    const getCachedConversations = jest.fn(async () =>
      cached ? decodePage(cached, decodeConversation) : null,
    );
    const api = { events, getConversations, getCachedConversations } as unknown as ChatsApi;
    return { api, events, getConversations, getCachedConversations };
  }

  function renderScreen(api: ChatsApi) {
    render(
      <PaperProvider theme={yarloTheme}>
        <ChatsScreen api={api} />
      </PaperProvider>,
    );
  }

  // A zero timer fires after the promise callbacks already queued, so a chain of resolved awaits
  // has run by then, and act applies the state changes it caused.
  const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

  // The mock is shared by the whole module, so its calls would otherwise add up across tests.
  // mockClear forgets the calls but keeps the default implementation.
  beforeEach(() => jest.mocked(pushPage).mockClear());

  it('shows the offline copy, then the server list with the unread total of every row', async () => {
    // 2 + 0 + 98 + 0 makes 100, the smallest total shown as "99+"; the last zero comes from a
    // missing count.
    const fromServer = { results: [joanna, annabel, { ...kofi, unread_count: 98 }, quiet] };
    let answer: Deferred | null = null;
    const { api, getConversations } = makeApi({ results: [quiet] }, []);
    // Holds the first server request open until the test answers it, which happens after the
    // refresh has already brought in the empty page of the unused queue.
    getConversations.mockImplementationOnce(() =>
      new Promise<Json>((resolve, reject) => (answer = { resolve, reject })).then((reply) =>
        decodePage(reply, decodeConversation),
      ),
    );
    renderScreen(api);
    expect(await screen.findByText('quiet_one')).toBeTruthy();
    expect(screen.getByText('Start a conversation')).toBeTruthy();
    expect(screen.queryByTestId('chats-unread-total')).toBeNull();

    // A refresh during a load starts its own; whichever reply arrives last decides the list.
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();
    expect(getConversations).toHaveBeenCalledTimes(2);
    await act(async () => answer!.resolve(fromServer));
    expect(await screen.findByText('Joanna Mensah')).toBeTruthy();
    expect(screen.getByTestId('chats-unread-total')).toHaveTextContent('99+');
    expect(screen.getAllByTestId('conversation-unread')).toHaveLength(2);
    expect(screen.getAllByTestId('chat-avatar-online')).toHaveLength(1);

    // The search hides rows but not their unread messages.
    fireEvent.changeText(screen.getByLabelText('Find people'), 'ANNA');
    expect(screen.queryByText('Kofi')).toBeNull();
    expect(screen.getByText('Bel')).toBeTruthy();
    expect(screen.getByTestId('chats-unread-total')).toHaveTextContent('99+');
    fireEvent.changeText(screen.getByLabelText('Find people'), 'zz');
    expect(screen.getByText('No people found')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByLabelText('Find people')).toHaveProp('value', '');
    expect(screen.getByText('Kofi')).toBeTruthy();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    // The list lays its rows out on timers of its own.
    await settle();
  });

  it('keeps the rows on a failed load, and shows the failure with a retry when nothing is cached', async () => {
    const offline = new YarloApiException('Please check your internet connection and try again.');
    const { api, getConversations } = makeApi(null, [{ results: [kofi] }, offline]);
    renderScreen(api);
    expect(await screen.findByText('Kofi')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();
    expect(getConversations).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Kofi')).toBeTruthy();

    // With no offline copy and a failing first request there are no rows to keep, so the error
    // takes the list's place. The retry then gets the queue's last reply, a successful empty page.
    screen.unmount();
    const failing = makeApi(null, [offline, { results: [] }]);
    renderScreen(failing.api);
    expect(await screen.findByText('Could not load conversations')).toBeTruthy();
    expect(screen.getByText(offline.message)).toBeTruthy();
    expect(screen.queryByText('No conversations yet')).toBeNull();
    // Only a successful empty reply says there is nobody.
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No conversations yet')).toBeTruthy();
    expect(screen.getByText('Search for someone to say hello.')).toBeTruthy();
  });

  // The two cases reach different refresh controls: rows are in a FlashList that takes the refresh
  // props itself, while the empty state is in a ScrollView with a separate control.
  it.each([
    ['rows', { results: [kofi] }],
    ['no rows', { results: [] }],
  ])('a pull-to-refresh over %s spins until its load ends', async (_case, reply) => {
    const { api, getConversations } = makeApi(null, [reply]);
    renderScreen(api);
    await settle();
    const pending = deferred<Json>();
    getConversations.mockImplementationOnce(() =>
      pending.promise.then((next) => decodePage(next, decodeConversation)),
    );
    // Searches the tree anew on each call, because props captured before a render would still show
    // the old refreshing value.
    const control = () =>
      screen.UNSAFE_root.findAll(
        (node) => typeof node.props.onRefresh === 'function' && 'refreshing' in node.props,
      )[0];
    // void drops whatever the handler returns. If act waited for a promise of the load here, it
    // would hang, as the test resolves that load only further down.
    await act(async () => void control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    await act(async () => pending.resolve(reply));
    expect(control().props.refreshing).toBe(false);
    await settle();
  });

  it('reloads on every message event from anyone, and on no other event', async () => {
    const { api, events, getConversations } = makeApi(null, [
      { results: [kofi] },
      { results: [kofi, joanna] },
    ]);
    renderScreen(api);
    expect(await screen.findByText('Kofi')).toBeTruthy();
    // A second reply with Joanna is waiting in the queue, and a reload caused by this event would
    // raise the count to 2.
    await act(async () => events.emit(decodeServerEvent({ type: 'notification', id: 7 })));
    await settle();
    expect(getConversations).toHaveBeenCalledTimes(1);
    await act(async () =>
      events.emit(decodeServerEvent({ type: 'message', id: 8, sender_id: 'someone' })),
    );
    expect(await screen.findByText('Joanna Mensah')).toBeTruthy();
    expect(getConversations).toHaveBeenCalledTimes(2);

    // A closed screen no longer follows the stream.
    screen.unmount();
    await act(async () => events.emit(decodeServerEvent({ type: 'message', id: 9 })));
    await settle();
    expect(getConversations).toHaveBeenCalledTimes(2);
  });

  it('opens the thread with the person and reloads once it is closed', async () => {
    // Receives the resolver of the pushed page's promise when the row is pressed; calling it plays
    // the part of the user leaving the thread.
    let close: () => void = () => undefined;
    jest
      .mocked(pushPage)
      .mockImplementationOnce(() => new Promise((resolve) => (close = () => resolve(undefined))));
    // The second person has no id, which the decoder turns into an empty string, the value the
    // screen tests before it navigates.
    const { api, getConversations } = makeApi(null, [{ results: [joanna, { id: 9, user: {} }] }]);
    renderScreen(api);
    expect(await screen.findByText('Joanna Mensah')).toBeTruthy();
    const [first, withoutId] = screen.getAllByTestId('conversation-row');
    fireEvent.press(first);
    expect(pushPage).toHaveBeenCalledWith('MessageThread', {
      personId: 'p-jo',
      person: expect.objectContaining({ id: 'p-jo', name: 'Joanna Mensah' }),
    });
    await settle();
    expect(getConversations).toHaveBeenCalledTimes(1);
    await act(async () => close());
    await settle();
    expect(getConversations).toHaveBeenCalledTimes(2);

    // A person without an id has no thread to open.
    fireEvent.press(withoutId);
    expect(pushPage).toHaveBeenCalledTimes(1);
  });

  it('leads to people discovery and the phone contacts', async () => {
    renderScreen(makeApi(null, [{ results: [] }]).api);
    await screen.findByText('No conversations yet');
    fireEvent.press(screen.getByLabelText('Discover people'));
    fireEvent.press(screen.getByLabelText('Phone contacts and invites'));
    expect(jest.mocked(pushPage).mock.calls.map((call) => call[0])).toEqual([
      'Reconnection',
      'Contacts',
    ]);
  });
});
