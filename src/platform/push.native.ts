import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { buildSettings, type PushOptions } from '../config';
import type {
  LocalNotification,
  NotificationChannelSettings,
  PushMessage,
  PushMessaging,
  PushPermissionStatus,
  PushPlatform,
  PushSubscription,
} from './push';
import { notConfigured, PushDeviceError, PushPlatformError } from './push_errors';

// FCM on Android is initialised by the platform itself from the google-services configuration
// baked into the build; expo-notifications cannot take options at run time. "Initialised" here
// therefore means "taken into use in this run". A build made without that configuration has no
// FCM app at all, and every token request would fail inside Firebase.
const APP_NAME = '[DEFAULT]';
let initialised = false;

let presentPushInForeground = { alert: true, badge: true, sound: true };
let localTap: ((payload: string | null) => void) | null = null;
let localTapSubscription: PushSubscription | null = null;

// A tap can reach us twice: through the response listener and as the "last response" read at the
// next start. Each response is handled once.
const handledResponses = new Set<string>();

function claim(response: Notifications.NotificationResponse): boolean {
  const key = `${response.notification.request.identifier}@${response.notification.date}`;
  if (handledResponses.has(key)) return false;
  handledResponses.add(key);
  return true;
}

// The token listener also fires when we fetch the token ourselves; only a genuinely new token is
// a refresh.
let lastToken: string | null = null;
let fetchingToken = 0;

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'ERR_PUSH';
}

async function deviceCall<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof PushPlatformError || error instanceof PushDeviceError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    // A build without FCM configuration fails inside Firebase; that is the push service's own
    // failure, not the device's.
    if (/firebase/i.test(message)) throw new PushPlatformError(errorCode(error), message);
    throw new PushDeviceError(errorCode(error), message, { cause: error });
  }
}

function isPush(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: unknown } | null;
  return trigger?.type === 'push';
}

function stringValues(data: Record<string, unknown> | undefined | null): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

function toPushMessage(notification: Notifications.Notification): PushMessage {
  const trigger = notification.request.trigger as Notifications.PushNotificationTrigger;
  const remote = trigger.remoteMessage;
  if (remote) {
    return {
      messageId: remote.messageId,
      data: stringValues(remote.data),
      notification: remote.notification
        ? { title: remote.notification.title, body: remote.notification.body }
        : null,
    };
  }
  const content = notification.request.content;
  return {
    messageId: notification.request.identifier,
    data: stringValues(content.data),
    notification:
      content.title !== null || content.body !== null
        ? { title: content.title, body: content.body }
        : null,
  };
}

function payloadOf(notification: Notifications.Notification): string | null {
  const payload = notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

function mapPermission(status: Notifications.NotificationPermissionsStatus): PushPermissionStatus {
  if (status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (status.status === 'granted') return 'authorized';
  if (status.status === 'denied') return 'denied';
  return 'notDetermined';
}

const messaging: PushMessaging = {
  appName: APP_NAME,

  requestPermission: () =>
    deviceCall(async () =>
      mapPermission(
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        }),
      ),
    ),

  setForegroundPresentation: async (options) => {
    presentPushInForeground = { ...options };
  },

  onMessage: (listener) =>
    Notifications.addNotificationReceivedListener((notification) => {
      if (isPush(notification)) listener(toPushMessage(notification));
    }),

  onMessageOpenedApp: (listener) =>
    Notifications.addNotificationResponseReceivedListener((response) => {
      if (isPush(response.notification) && claim(response)) {
        listener(toPushMessage(response.notification));
      }
    }),

  // expo-notifications has no error stream for token changes, so `onError` is never called here.
  onTokenRefresh: (listener) =>
    Notifications.addPushTokenListener((token) => {
      const value = typeof token.data === 'string' ? token.data : '';
      if (value === '') return;
      const fresh = fetchingToken === 0 && value !== lastToken;
      lastToken = value;
      if (fresh) listener(value);
    }),

  getInitialMessage: () =>
    deviceCall(async () => {
      const response = await Notifications.getLastNotificationResponseAsync();
      if (!response) return null;
      // Handed out once, so a later session start in this run does not open it again.
      await Notifications.clearLastNotificationResponseAsync();
      if (!claim(response)) return null;
      if (isPush(response.notification)) return toPushMessage(response.notification);
      localTap?.(payloadOf(response.notification));
      return null;
    }),

  getToken: () =>
    deviceCall(async () => {
      fetchingToken += 1;
      try {
        const token = await Notifications.getDevicePushTokenAsync();
        const value = typeof token.data === 'string' ? token.data : '';
        if (value === '') return null;
        lastToken = value;
        return value;
      } finally {
        fetchingToken -= 1;
      }
    }),

  // expo-notifications cannot delete the FCM token directly; unregistering the device from
  // remote notifications invalidates it, and the next token request registers afresh.
  deleteToken: () =>
    deviceCall(async () => {
      await Notifications.unregisterForNotificationsAsync();
      lastToken = null;
    }),
};

export const devicePush: PushPlatform = {
  initializedApps: () => (initialised ? [APP_NAME] : []),

  initialize: async (_options: PushOptions | null) => {
    if (!buildSettings().pushConfigured) throw notConfigured();
    initialised = true;
  },

  messaging: () => {
    if (!initialised) throw new PushPlatformError('no-app', 'No push app has been initialised.');
    return messaging;
  },

  // The small icon "ic_stat_yarlo" is set for every notification by the expo-notifications
  // config plugin at build time, so `defaultIcon` needs no run-time work here.
  initializeLocalNotifications: (_defaultIcon, onTap) =>
    deviceCall(async () => {
      localTap = onTap;
      Notifications.setNotificationHandler({
        handleNotification: async (notification) => {
          if (isPush(notification)) {
            const present = presentPushInForeground;
            return {
              shouldShowBanner: present.alert,
              shouldShowList: present.alert,
              shouldPlaySound: present.sound,
              shouldSetBadge: present.badge,
            };
          }
          return {
            shouldShowBanner: true,
            shouldShowList: true,
            shouldPlaySound: true,
            shouldSetBadge: true,
            priority: Notifications.AndroidNotificationPriority.HIGH,
          };
        },
      });
      localTapSubscription ??= Notifications.addNotificationResponseReceivedListener((response) => {
        if (!isPush(response.notification) && claim(response)) {
          localTap?.(payloadOf(response.notification));
        }
      });
    }),

  createChannel: (channel: NotificationChannelSettings) =>
    deviceCall(async () => {
      if (Platform.OS !== 'android') return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.MAX,
        showBadge: true,
        sound: 'default',
        enableVibrate: true,
        enableLights: false,
        bypassDnd: false,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    }),

  showLocalNotification: (notification: LocalNotification) =>
    deviceCall(async () => {
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          data: { payload: notification.payload },
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: true,
        },
        trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
      });
    }),
};
