import { decodeNotificationsPage, decodeServerEvent, type ServerEvent } from './api_client/records';
import { navigationRef, pushPage } from './shared/navigation/navigator_ref';
import {
  SessionEvents,
  openPushDestination,
  type EventNotice,
  type UnreadCounts,
} from './session_events';
import type { Json } from './api_client/json';

jest.mock('./shared/navigation/navigator_ref', () => ({
  navigationRef: { isReady: jest.fn(() => true) },
  pushPage: jest.fn(async () => undefined),
}));

function setUp() {
  const counts: UnreadCounts[] = [];
  const notices: EventNotice[] = [];
  const open = jest.fn<void, [ServerEvent]>();
  const events = new SessionEvents(
    { countsChanged: (c) => counts.push(c), showNotice: (n) => notices.push(n) },
    open,
  );
  return { events, counts, notices, open };
}

// Events as the server sends them, decoded as the channel and push hand them over.
const live = (type: string, id?: number, extra: Json = {}) =>
  decodeServerEvent({ type, id, ...extra });
const push = (type: string, id?: number) => decodeServerEvent({ type, id, source: 'push' });

describe('SessionEvents.onEvent', () => {
  it('counts each event once, whether it came by push or live, in either order', () => {
    const { events, notices } = setUp();
    events.onEvent(push('notification', 7));
    events.onEvent(live('notification', 7, { message: 'Ada liked your post' }));
    expect(events.unread).toEqual({ notifications: 1, messages: 0 });
    expect(notices).toHaveLength(0);

    events.onEvent(live('message', 8));
    events.onEvent(push('message', 8));
    expect(events.unread).toEqual({ notifications: 1, messages: 1 });
    expect(notices.map((n) => n.text)).toEqual(['New message']);
  });

  it('treats an event without id as new every time, and other types only as seen keys', () => {
    const { events, counts } = setUp();
    events.onEvent(live('notification'));
    events.onEvent(live('notification'));
    events.onEvent(live('typing', 1));
    expect(events.unread.notifications).toBe(2);
    expect(counts).toHaveLength(2);
    expect(events.seen.has('typing:1')).toBe(true);
  });

  it('forgets the oldest of more than 200 keys first', () => {
    const { events } = setUp();
    for (let id = 1; id <= 201; id += 1) events.onEvent(live('message', id));
    expect(events.seen.size).toBe(200);
    events.onEvent(live('message', 2)); // still remembered
    expect(events.unread.messages).toBe(201);
    events.onEvent(live('message', 1)); // forgotten, so it counts again
    expect(events.unread.messages).toBe(202);
  });

  it.each([
    ['a message', live('notification', 1, { message: 'Ada commented' }), 'Ada commented'],
    ['no message', live('notification', 2), 'New activity'],
    ['an empty message', live('notification', 3, { message: '' }), 'New activity'],
  ])('shows a notification with %s as a lasting notice whose VIEW opens it', (_, event, text) => {
    const { events, notices, open } = setUp();
    events.onEvent(event);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ text, durationMs: null, action: { label: 'VIEW' } });
    notices[0].action?.onPress();
    expect(open).toHaveBeenCalledWith(event);
  });

  it('shows "New message" for 2 s without an action', () => {
    const { events, notices } = setUp();
    events.onEvent(live('message', 1));
    expect(notices).toEqual([{ text: 'New message', durationMs: 2000, action: null }]);
  });

  it('keeps remembered keys but zeroes counts when a session ends, and ignores events once disposed', () => {
    const { events } = setUp();
    events.onEvent(live('notification', 1));
    events.resetCounts();
    expect(events.unread).toEqual({ notifications: 0, messages: 0 });
    events.onEvent(live('notification', 1));
    expect(events.unread.notifications).toBe(0);
    events.dispose();
    events.onEvent(live('notification', 2));
    expect(events.unread.notifications).toBe(0);
  });
});

describe('SessionEvents.loadUnread', () => {
  it.each<[string, unknown, UnreadCounts]>([
    [
      'both counts',
      { unread_count: 4, unread_message_count: 2.9 },
      { notifications: 4, messages: 2 },
    ],
    ['no message count', { unread_count: 4 }, { notifications: 4, messages: 0 }],
    [
      'a text message count',
      { unread_count: 4, unread_message_count: '2' },
      { notifications: 4, messages: 5 },
    ],
    [
      'a text notification count',
      { unread_count: '4', unread_message_count: 2 },
      { notifications: 3, messages: 5 },
    ],
  ])('reads %s', async (_, reply, expected) => {
    const { events } = setUp();
    for (let i = 0; i < 3; i += 1) events.onEvent(live('notification'));
    for (let i = 0; i < 5; i += 1) events.onEvent(live('message'));
    await events.loadUnread({ getNotifications: async () => decodeNotificationsPage(reply) });
    expect(events.unread).toEqual(expected);
  });

  it('leaves the counts alone when the request fails or the session ended meanwhile', async () => {
    const { events, counts } = setUp();
    events.onEvent(live('message'));
    await events.loadUnread({
      getNotifications: async () => {
        throw new Error('offline');
      },
    });
    expect(events.unread.messages).toBe(1);

    let answer: (reply: unknown) => void = () => undefined;
    const loading = events.loadUnread({
      getNotifications: () => new Promise((r) => (answer = r)).then(decodeNotificationsPage),
    });
    events.resetCounts();
    answer({ unread_count: 9, unread_message_count: 9 });
    await loading;
    expect(events.unread).toEqual({ notifications: 0, messages: 0 });
    expect(counts.at(-1)).toEqual({ notifications: 0, messages: 0 });
  });
});

describe('openPushDestination', () => {
  beforeEach(() => jest.mocked(pushPage).mockClear());

  it.each([
    ['message', 'Chats'],
    ['notification', 'Notifications'],
    ['friend_request', 'Notifications'],
    ['', 'Notifications'],
  ])('opens type %j on %s', (type, route) => {
    openPushDestination(live(type, 1));
    expect(pushPage).toHaveBeenCalledWith(route);
  });

  it('waits for the navigator when a tap starts the app', () => {
    jest.useFakeTimers();
    const isReady = jest.mocked(navigationRef.isReady);
    isReady.mockReturnValueOnce(false).mockReturnValueOnce(false);
    openPushDestination(live('message'));
    expect(pushPage).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(pushPage).toHaveBeenCalledTimes(1);
    expect(pushPage).toHaveBeenCalledWith('Chats');
    jest.useRealTimers();
  });
});
