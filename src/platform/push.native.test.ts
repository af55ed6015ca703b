import * as Notifications from 'expo-notifications';

import { devicePush } from './push.native';

type Listener = (value: unknown) => void;
const listeners: Record<string, Listener[]> = { received: [], response: [], token: [] };
let handler: { handleNotification: (n: unknown) => Promise<Record<string, unknown>> } | null = null;

jest.mock('expo-notifications', () => {
  const add = (kind: string) => (listener: Listener) => {
    listeners[kind].push(listener);
    return { remove: () => undefined };
  };
  return {
    addNotificationReceivedListener: add('received'),
    addNotificationResponseReceivedListener: add('response'),
    addPushTokenListener: add('token'),
    setNotificationHandler: (h: typeof handler) => (handler = h),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponseAsync: jest.fn(async () => undefined),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'token-a' })),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    IosAuthorizationStatus: { PROVISIONAL: 3 },
    AndroidNotificationPriority: { HIGH: 'high' },
    AndroidImportance: { MAX: 7 },
    AndroidAudioUsage: { NOTIFICATION: 5 },
  };
});

let mockPushConfigured = true;
jest.mock('../config', () => ({ buildSettings: () => ({ pushConfigured: mockPushConfigured }) }));

const emit = (kind: string, value: unknown) => listeners[kind].forEach((l) => l(value));

function notification(id: string, trigger: unknown, data: Record<string, unknown> = {}) {
  return {
    date: 1,
    request: { identifier: id, trigger, content: { title: null, body: null, data } },
  };
}
const remote = (id: string, data: Record<string, string>) =>
  notification(id, {
    type: 'push',
    remoteMessage: { messageId: id, data, notification: { title: 'T', body: 'B' } },
  });
const local = (id: string, payload: string) => notification(id, null, { payload });

describe('a build without push configuration', () => {
  afterAll(() => (mockPushConfigured = true));

  it('refuses to start push, so no token is ever asked for', async () => {
    mockPushConfigured = false;
    await expect(devicePush.initialize(null)).rejects.toMatchObject({ code: 'not-configured' });
    expect(devicePush.initializedApps()).toEqual([]);
  });
});

describe('the device push adapter', () => {
  const onTap = jest.fn();
  const onMessage = jest.fn();
  const onOpened = jest.fn();
  const onToken = jest.fn();

  beforeAll(async () => {
    await devicePush.initialize(null);
    await devicePush.initializeLocalNotifications('ic_stat_yarlo', onTap);
    const messaging = devicePush.messaging();
    messaging.onMessage(onMessage);
    messaging.onMessageOpenedApp(onOpened);
    messaging.onTokenRefresh(onToken, jest.fn());
    await messaging.setForegroundPresentation({ alert: false, badge: false, sound: false });
  });

  it('tells pushes from its own local notifications', async () => {
    emit('received', remote('m1', { type: 'message' }));
    emit('received', local('l1', '{}'));
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(onMessage).toHaveBeenCalledWith({
      messageId: 'm1',
      data: { type: 'message' },
      notification: { title: 'T', body: 'B' },
    });

    const pushBehaviour = await handler!.handleNotification(remote('m2', {}));
    const localBehaviour = await handler!.handleNotification(local('l2', '{}'));
    expect(pushBehaviour).toMatchObject({ shouldShowBanner: false, shouldPlaySound: false });
    expect(localBehaviour).toMatchObject({ shouldShowBanner: true, shouldShowList: true });
  });

  it('routes each tap once, including the one that launched the app', async () => {
    emit('response', { notification: remote('m3', { type: 'notification' }) });
    emit('response', { notification: local('l3', '{"type":"message"}') });
    expect(onOpened).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith('{"type":"message"}');

    const last = jest.mocked(Notifications.getLastNotificationResponseAsync);
    last.mockResolvedValue({ notification: remote('m3', {}) } as never);
    await expect(devicePush.messaging().getInitialMessage()).resolves.toBeNull();
    last.mockResolvedValue({ notification: remote('m4', { type: 'message' }) } as never);
    await expect(devicePush.messaging().getInitialMessage()).resolves.toMatchObject({
      messageId: 'm4',
    });
    expect(Notifications.clearLastNotificationResponseAsync).toHaveBeenCalled();
  });

  it('reports only a token that differs from the one it fetched', async () => {
    await expect(devicePush.messaging().getToken()).resolves.toBe('token-a');
    emit('token', { type: 'android', data: 'token-a' });
    expect(onToken).not.toHaveBeenCalled();
    emit('token', { type: 'android', data: 'token-b' });
    expect(onToken).toHaveBeenCalledWith('token-b');
  });
});
