/*
 * Drives the push service against a fake device, a fake server API and a captured debug log. A
 * test that needs them takes a fresh set from `setUp`, breaks or primes one of the fakes, runs
 * `start`, and then lets the fake deliver messages, taps or new tokens. Results are read from
 * three places: what `start` resolves to (null, or the reason push is off), what the fakes
 * recorded, and what was logged. The log is the one piece of state the tests share, and it is
 * renewed before each of them.
 */
import { FakePush, pushMessage } from './platform/push.fake';
import { devicePush as webPush } from './platform/push.web';
import { notConfigured, PushDeviceError, PushPlatformError } from './platform/push_errors';
import {
  PUSH_DISABLED,
  PUSH_NOT_CONFIGURED,
  PUSH_UNAVAILABLE,
  PushNotificationService,
  notificationId,
  type PushApi,
} from './push_notifications';
import { setDebugSink } from './api_client/debug_log';
import { decodeServerEvent, type ServerEvent } from './api_client/records';

// Jest lifts this call above the imports, so the service module already loads with no device
// behind `./platform/push`. Every test therefore has to hand its device to the constructor.
jest.mock('./platform/push', () => ({ devicePush: null }));

/**
 * The sink reads this variable when a line arrives rather than capturing one array, so replacing
 * the array in `beforeEach` is enough to start each test with an empty log.
 */
let log: string[] = [];
beforeEach(() => {
  log = [];
  setDebugSink((line) => log.push(line));
});
afterAll(() => setDebugSink(null));

/**
 * `calls` holds successes only: a set error is thrown before the push, so a refused registration
 * leaves no entry, although the `jest.fn` still counts the attempt. The errors are looked up at
 * call time, which lets a test start cleanly and make the server fail afterwards.
 */
function fakeApi() {
  const calls: string[] = [];
  // `satisfies` checks the object against `PushApi` without widening it, so tests can still reach
  // `calls`, the error fields and the mocks.
  const api = {
    calls,
    registerError: null as unknown,
    unregisterError: null as unknown,
    registerPushDevice: jest.fn(async (token: string, platform: string) => {
      if (api.registerError) throw api.registerError;
      calls.push(`register ${token} ${platform}`);
    }),
    unregisterPushDevice: jest.fn(async (token: string) => {
      if (api.unregisterError) throw api.unregisterError;
      calls.push(`unregister ${token}`);
    }),
  } satisfies PushApi & Record<string, unknown>;
  return api;
}

/**
 * `start` passes the same API and callbacks each time, so calling it twice stands for a second
 * session on one service instance.
 */
function setUp() {
  const push = new FakePush();
  const service = new PushNotificationService(push, null);
  const api = fakeApi();
  const onEvent = jest.fn<void, [ServerEvent]>();
  const onOpen = jest.fn<void, [ServerEvent]>();
  const start = () => service.start(api, onEvent, onOpen);
  return { push, service, api, onEvent, onOpen, start };
}

/**
 * A zero timeout runs only after the promise callbacks already queued, so work the service began
 * without handing back a promise, such as registering a refreshed token, has settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const logged = (prefix: string) => log.some((line) => line.startsWith(prefix));

describe('PushNotificationService.start', () => {
  it('sets up the channel, keeps the system quiet in front and registers the token', async () => {
    const { push, service, api, start } = setUp();
    await expect(start()).resolves.toBeNull();
    expect(push.initializedWith).toEqual([null]);
    expect(push.channels).toEqual([
      {
        id: 'yarlo_activity',
        name: 'Yarlo activity',
        description: 'Messages and activity from Yarlo',
      },
    ]);
    expect(push.defaultIcon).toBe('ic_stat_yarlo');
    expect(push.presentation).toEqual({ alert: false, badge: false, sound: false });
    expect(api.calls).toEqual(['register device-token-1 android']);
    expect(service.registeredToken).toBe('device-token-1');
    expect(logged('Firebase: initializing with native options')).toBe(true);
    expect(logged('Registered FCM token with server.')).toBe(true);
    // The whole log is joined so that the token is caught in whichever line it might appear; it
    // must not reach the log even when registration succeeds.
    expect(log.join('\n')).not.toContain('device-token-1');
  });

  it('runs again at every session start without doubling its listeners or handle', async () => {
    const { push, api, start } = setUp();
    await start();
    await start();
    // What is set up once and what is repeated differ: initialisation, the messaging handle and
    // the listeners stay at one after two starts, while the channel is created and the token
    // registered each time, hence the counts of two.
    expect(push.initializedWith).toHaveLength(1);
    expect(push.messagingHandles).toBe(1);
    expect(push.channels).toHaveLength(2);
    expect(push.listenerCounts()).toEqual({ messages: 1, opened: 1, tokens: 1 });
    expect(logged('Firebase already initialized: [DEFAULT]')).toBe(true);
    expect(api.calls).toEqual([
      'register device-token-1 android',
      'register device-token-1 android',
    ]);
  });

  it('stops without listeners or token when permission is denied', async () => {
    const { push, api, start } = setUp();
    push.permission = 'denied';
    await expect(start()).resolves.toBe(PUSH_DISABLED);
    expect(logged('FCM permission status: denied')).toBe(true);
    expect(push.listenerCounts()).toEqual({ messages: 0, opened: 0, tokens: 0 });
    expect(api.calls).toEqual([]);
  });

  it('registers nothing when the platform has no token', async () => {
    const { push, api, start } = setUp();
    // A missing token is not reported as a reason: `start` still resolves to null, unlike a denied
    // permission, and only the log tells it apart from a full registration.
    push.token = null;
    await expect(start()).resolves.toBeNull();
    expect(logged('FCM token was null. Cannot register with server.')).toBe(true);
    expect(api.calls).toEqual([]);
  });

  // Each row breaks one fake before `start` and names the expected reason and log prefix. The last
  // two rows share `PUSH_UNAVAILABLE`, so only the log line shows whether the device or the server
  // was at fault.
  it.each<[string, (p: FakePush, a: ReturnType<typeof fakeApi>) => void, string, string]>([
    [
      'the push service cannot initialise',
      (p) => (p.initializeError = new PushPlatformError('no-app', 'not set up')),
      PUSH_NOT_CONFIGURED,
      'Firebase push setup failed: not set up',
    ],
    [
      'the device refuses',
      (p) => (p.tokenError = new PushDeviceError('E_REGISTRATION_FAILED', 'no play services')),
      PUSH_UNAVAILABLE,
      'Push notification setup failed: no play services',
    ],
    [
      'the server refuses the token',
      (_, a) => (a.registerError = new Error('Server error (500)')),
      PUSH_UNAVAILABLE,
      'Unexpected push setup failure: ',
    ],
  ])('never fails: when %s it says why', async (_, breakIt, reason, line) => {
    const { push, api, start } = setUp();
    breakIt(push, api);
    await expect(start()).resolves.toBe(reason);
    expect(logged(line)).toBe(true);
  });

  it('goes on when initialisation fails but an app exists', async () => {
    const { push, start } = setUp();
    push.initializeError = new PushPlatformError('duplicate-app', 'already there');
    // This is what separates the case from the "cannot initialise" row above: the error class is
    // the same, but an app is still there afterwards, so setup carries on and resolves to null.
    push.appSurvivesInitializeError = true;
    await expect(start()).resolves.toBeNull();
    expect(logged('Firebase.initializeApp skipped (duplicate-app): already there')).toBe(true);
  });

  it('reports "not configured" on the browser build without throwing', async () => {
    // Uses the real browser implementation instead of the fake. `unregister` must resolve as well,
    // since sign-out can follow a start that never registered anything.
    const service = new PushNotificationService(webPush, null);
    await expect(service.start(fakeApi(), jest.fn(), jest.fn())).resolves.toBe(PUSH_NOT_CONFIGURED);
    await expect(service.unregister(fakeApi())).resolves.toBeUndefined();
  });

  it('on a build without push, hands back the reason for the root to log and tries no more', async () => {
    const { push, api, start } = setUp();
    push.initializeError = notConfigured();
    await expect(start()).resolves.toBe(PUSH_NOT_CONFIGURED);
    await expect(start()).resolves.toBe(PUSH_NOT_CONFIGURED);
    // Two starts but a single attempt: the first "not configured" answer is remembered, and the
    // second start returns it without touching the device again.
    expect(push.initializedWith).toHaveLength(1);
    expect(push.channels).toEqual([]);
    expect(api.calls).toEqual([]);
    expect(
      log.filter((line) => /Firebase push setup failed|initializeApp skipped/.test(line)),
    ).toEqual([]);
  });
});

describe('messages and taps', () => {
  // The last column is the local notification expected, or null for none. The string id '42'
  // becomes the number 42; without a notification part the title falls back to 'Yarlo' and the
  // body comes from the data's `message`. With no text at all nothing is shown, yet the event is
  // still passed on.
  it.each([
    [
      'a notification',
      pushMessage(
        { type: 'notification', id: '42' },
        { title: 'Ada', body: 'liked your post' },
        'm1',
      ),
      { id: 42, title: 'Ada', body: 'liked your post' },
    ],
    [
      'data with a message',
      pushMessage({ type: 'message', id: '7', message: 'Hi there' }),
      { id: 7, title: 'Yarlo', body: 'Hi there' },
    ],
    ['neither', pushMessage({ type: 'message', id: '8' }), null],
  ])('a push in front with %s', async (_, message, expected) => {
    const { push, onEvent, start } = setUp();
    await start();
    push.receive(message);
    await flush();
    if (expected) {
      expect(push.shown).toEqual([
        expect.objectContaining({ ...expected, channelId: 'yarlo_activity' }),
      ]);
      // The payload stored in the local notification must decode to the same event that `onEvent`
      // received, because a later tap has nothing but that payload to work from.
      expect(decodeServerEvent(JSON.parse(push.shown[0].payload))).toEqual(
        onEvent.mock.calls[0][0],
      );
    } else {
      expect(push.shown).toEqual([]);
    }
    expect(onEvent).toHaveBeenCalledTimes(1);
    // `fromPush` is not part of the pushed data, so it has to be added on the way to the callback.
    expect(onEvent.mock.calls[0][0]).toMatchObject({
      type: message.data.type,
      id: message.data.id,
      fromPush: true,
    });
  });

  it('hands the notification texts and id over with the data', async () => {
    const { push, onEvent, start } = setUp();
    await start();
    push.receive(
      pushMessage({ type: 'notification', message: 'old' }, { title: 'T', body: 'B' }, 'm9'),
    );
    const sent = {
      type: 'notification',
      title: 'T',
      message: 'B',
      source: 'push',
      message_id: 'm9',
    };
    // The notification's body 'B' wins over the data's 'old', and 'm9' travels as `message_id`.
    // There is no flush before this line, so the notification must be shown within `receive`
    // itself.
    expect(JSON.parse(push.shown[0].payload)).toEqual(sent);
    expect(onEvent).toHaveBeenCalledWith(decodeServerEvent(sent));
  });

  it('still passes the event on when the local notification cannot be shown', async () => {
    const { push, onEvent, start } = setUp();
    await start();
    push.showError = new Error('channel gone');
    push.receive(pushMessage({ type: 'message', message: 'Hi' }));
    await flush();
    expect(onEvent).toHaveBeenCalledTimes(1);
  });

  // Only a whole number is taken as the id. Otherwise the second argument is reduced to fit
  // Android's signed 32-bit ids: 2147483648 is 2^31, so 2^31 + 1234 leaves 1234.
  it.each([
    ['42', 42],
    ['abc', 1234],
    ['4.5', 1234],
  ])('notification id for event id %j is %d', (id, expected) => {
    expect(notificationId({ id }, 2147483648 + 1234)).toBe(expected);
  });

  it('opens what was tapped: background pushes, the launching push once, local notifications', async () => {
    const { push, onOpen, start } = setUp();
    push.initialMessage = pushMessage({ type: 'message', id: '1' });
    // The launching push is still set on the fake at the second start, so the single `onOpen` call
    // shows that the service does not deliver it again.
    await start();
    await start();
    expect(onOpen).toHaveBeenCalledTimes(1);
    const tapped = (type: string, id: string) => decodeServerEvent({ type, id, source: 'push' });
    expect(onOpen).toHaveBeenLastCalledWith(tapped('message', '1'));

    push.openFromBackground(pushMessage({ type: 'notification', id: '2' }));
    expect(onOpen).toHaveBeenLastCalledWith(tapped('notification', '2'));

    // None of these payloads holds an event, so the count stays at the two earlier opens. Only two
    // of the four are worth a log line.
    for (const payload of [null, '', 'not json', '[1]']) push.tapLocal(payload);
    expect(onOpen).toHaveBeenCalledTimes(2);
    expect(
      log.filter((line) => line.startsWith('A tapped notification did not hold')),
    ).toHaveLength(2);
    push.tapLocal(JSON.stringify({ type: 'message', id: '3', source: 'push' }));
    expect(onOpen).toHaveBeenLastCalledWith(tapped('message', '3'));
  });

  it('uses the callbacks of the latest start', async () => {
    const { push, api, service } = setUp();
    const first = jest.fn();
    const second = jest.fn();
    await service.start(api, first, jest.fn());
    await service.start(api, second, jest.fn());
    push.receive(pushMessage({ type: 'message' }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('stops listening when disposed', async () => {
    const { push, service, start } = setUp();
    await start();
    await service.dispose();
    expect(push.listenerCounts()).toEqual({ messages: 0, opened: 0, tokens: 0 });
  });
});

describe('token refresh', () => {
  it('registers the new token, then unregisters the old one', async () => {
    const { push, api, service, start } = setUp();
    await start();
    push.refreshToken('device-token-2');
    await flush();
    // The order matters: registering the new token first means the device is never without a
    // registration on the server. The first entry comes from `start`.
    expect(api.calls).toEqual([
      'register device-token-1 android',
      'register device-token-2 android',
      'unregister device-token-1',
    ]);
    expect(service.registeredToken).toBe('device-token-2');
  });

  it('logs a failed registration and keeps the old token; logs stream errors', async () => {
    const { push, api, service, start } = setUp();
    await start();
    // Set only after `start`, so the first token is registered normally and there is an old one to
    // keep.
    api.registerError = new Error('offline');
    push.refreshToken('device-token-2');
    await flush();
    expect(logged('Push token refresh registration failed: ')).toBe(true);
    expect(service.registeredToken).toBe('device-token-1');
    // This error comes from the token stream itself, not from the server. Neither log prefix
    // begins with the other, so each assertion proves its own path.
    push.failTokenRefresh(new Error('stream broke'));
    expect(logged('Push token refresh failed: ')).toBe(true);
  });
});

describe('PushNotificationService.unregister', () => {
  it('removes the registration, and does nothing without one', async () => {
    const { api, service, start } = setUp();
    await service.unregister(api);
    // Checks the mock rather than `calls`, because a refused attempt would leave `calls` empty
    // too.
    expect(api.unregisterPushDevice).not.toHaveBeenCalled();
    await start();
    await service.unregister(api);
    expect(api.calls.at(-1)).toBe('unregister device-token-1');
    expect(service.registeredToken).toBeNull();
  });

  // Both rows expect the server's 'offline' error; a failure to delete the token is only logged
  // and must not replace it.
  it.each([
    ['the token is deleted', null, false],
    ['deleting the token fails too', new Error('keystore'), true],
  ])('passes a server failure on after cleanup when %s', async (_, deleteError, logsDelete) => {
    const { push, api, service, start } = setUp();
    await start();
    push.deleteTokenError = deleteError;
    api.unregisterError = new Error('offline');
    await expect(service.unregister(api)).rejects.toThrow('offline');
    // Counts the attempt, since it is one even in the row where deleting fails. The service
    // forgets its token in both cases, so a failed sign-out leaves no stale registration in
    // memory.
    expect(push.deletedTokens).toBe(1);
    expect(service.registeredToken).toBeNull();
    expect(logged('Could not invalidate push token on sign out: ')).toBe(logsDelete);
  });

  it('registers the token again at the next sign-in', async () => {
    const { api, service, start } = setUp();
    await start();
    await service.unregister(api);
    await start();
    expect(api.calls).toEqual([
      'register device-token-1 android',
      'unregister device-token-1',
      'register device-token-1 android',
    ]);
  });
});
