/**
 * Push notifications: registers this device's token with the server and keeps it registered,
 * shows pushes that arrive while the app is in front as local notifications, and hands taps to
 * the root. Nothing here reaches the user except notifications; problems go to the debug log.
 */
import { buildSettings, type PushOptions } from './config';
import { PlatformError } from './platform/platform_error';
import {
  devicePush,
  type PushMessage,
  type PushMessaging,
  type PushPlatform,
  type PushSubscription,
} from './platform/push';
import {
  NOT_CONFIGURED_CODE,
  PUSH_NOT_CONFIGURED,
  PushPlatformError,
} from './platform/push_errors';
import { debugLog } from './api_client/debug_log';
import { intOrNull, text, type Json } from './api_client/json';
import { decodeServerEvent, parseServerEvent, type ServerEvent } from './api_client/records';

/** The calls of the API client push needs. */
export interface PushApi {
  registerPushDevice(token: string, platform: string): Promise<unknown>;
  unregisterPushDevice(token: string): Promise<unknown>;
}

export type PushEventHandler = (event: ServerEvent) => void;

export const PUSH_DISABLED = 'Push notifications are disabled for Yarlo in system settings.';
export const PUSH_UNAVAILABLE = 'Push notifications could not be enabled on this device.';
export { PUSH_NOT_CONFIGURED };

export const NOTIFICATION_ICON = 'ic_stat_yarlo';
export const ACTIVITY_CHANNEL = {
  id: 'yarlo_activity',
  name: 'Yarlo activity',
  description: 'Messages and activity from Yarlo',
};

const DEVICE_PLATFORM = 'android';

/**
 * A push message as a server event as sent: its data, its notification's texts and "source" =
 * "push". This is also what a local notification keeps as its payload.
 */
export function eventData(message: PushMessage): Json {
  const event: Json = { ...message.data };
  const notification = message.notification;
  if (notification?.title != null) event.title = notification.title;
  if (notification?.body != null) event.message = notification.body;
  event.source = 'push';
  if (message.messageId) event.message_id = message.messageId;
  return event;
}

/** A push message as the event the root reads; its data is always an object, so it always reads. */
function pushEvent(message: PushMessage): ServerEvent {
  return decodeServerEvent(eventData(message));
}

/** The local notification's id: the event's numeric id, else a time-based one. */
export function notificationId(event: Pick<ServerEvent, 'id'>, now: number = Date.now()): number {
  const raw = event.id ?? '';
  const id = /^[-+]?\d+$/.test(raw) ? intOrNull(raw) : null;
  return id ?? now % 2147483648;
}

function withStack(line: string, error: unknown): void {
  debugLog(`${line}\n`, error instanceof Error ? error.stack : undefined);
}

export class PushNotificationService {
  /** The device token last registered with the server. */
  registeredToken: string | null = null;

  private messaging: PushMessaging | null = null;
  // A build without push stays without it for the whole run: push is not tried again.
  private notConfigured = false;
  private foregroundSubscription: PushSubscription | null = null;
  private openedSubscription: PushSubscription | null = null;
  private tokenSubscription: PushSubscription | null = null;

  // Listeners are added once per run but every start hands in its callbacks; they always use the
  // latest ones.
  private api: PushApi | null = null;
  private onEvent: PushEventHandler = () => undefined;
  private onOpen: PushEventHandler = () => undefined;

  constructor(
    private readonly platform: PushPlatform = devicePush,
    private readonly options: PushOptions | null = buildSettings().push,
  ) {}

  /** Sets push up for a session; resolves with null when push works, else with the reason. */
  async start(
    api: PushApi,
    onEvent: PushEventHandler,
    onOpen: PushEventHandler,
  ): Promise<string | null> {
    this.api = api;
    this.onEvent = onEvent;
    this.onOpen = onOpen;
    if (this.notConfigured) return PUSH_NOT_CONFIGURED;
    try {
      return await this.setUp(api, onOpen);
    } catch (error) {
      if (error instanceof PushPlatformError && error.code === NOT_CONFIGURED_CODE) {
        // The reason is all there is to say, and the root logs it.
        this.notConfigured = true;
        return PUSH_NOT_CONFIGURED;
      }
      if (error instanceof PushPlatformError) {
        withStack(`Firebase push setup failed: ${error.message}`, error);
        return PUSH_NOT_CONFIGURED;
      }
      if (error instanceof PlatformError) {
        const code = text((error as { code?: unknown }).code);
        withStack(`Push notification setup failed: ${error.message || code}`, error);
        return PUSH_UNAVAILABLE;
      }
      debugLog('Unexpected push setup failure: ', error);
      return PUSH_UNAVAILABLE;
    }
  }

  private async setUp(api: PushApi, onOpen: PushEventHandler): Promise<string | null> {
    await this.initializePlatform();

    if (!this.messaging) this.messaging = this.platform.messaging();
    const messaging = this.messaging;
    debugLog(`FirebaseMessaging ready; app.name=${messaging.appName}`);

    await this.platform.initializeLocalNotifications(NOTIFICATION_ICON, (payload) =>
      this.openLocalNotification(payload),
    );
    await this.platform.createChannel(ACTIVITY_CHANNEL);

    const status = await messaging.requestPermission();
    debugLog(`FCM permission status: ${status}`);
    if (status === 'denied') return PUSH_DISABLED;

    // The app shows its own notification for a push in front, so the system must not as well.
    await messaging.setForegroundPresentation({ alert: false, badge: false, sound: false });

    this.foregroundSubscription ??= messaging.onMessage((message) => this.showInFront(message));
    this.openedSubscription ??= messaging.onMessageOpenedApp((message) =>
      this.onOpen(pushEvent(message)),
    );
    this.tokenSubscription ??= messaging.onTokenRefresh(
      (token) => {
        const current = this.api;
        if (!current) return;
        this.register(current, token).catch((error: unknown) =>
          debugLog('Push token refresh registration failed: ', error),
        );
      },
      (error) => debugLog('Push token refresh failed: ', error),
    );

    const initial = await messaging.getInitialMessage();
    if (initial) onOpen(pushEvent(initial));

    debugLog('Requesting FCM token...');
    const token = await messaging.getToken();
    if (!token) {
      debugLog('FCM token was null. Cannot register with server.');
    } else {
      await this.register(api, token);
      debugLog('Registered FCM token with server.');
    }
    return null;
  }

  private async initializePlatform(): Promise<void> {
    const apps = this.platform.initializedApps();
    if (apps.length > 0) {
      debugLog(`Firebase already initialized: ${apps.join(', ')}`);
      return;
    }
    if (!this.options) debugLog('Firebase: initializing with native options');
    try {
      await this.platform.initialize(this.options);
    } catch (error) {
      if (!(error instanceof PushPlatformError) || error.code === NOT_CONFIGURED_CODE) throw error;
      debugLog(`Firebase.initializeApp skipped (${error.code}): ${error.message}`);
      if (this.platform.initializedApps().length === 0) throw error;
    }
  }

  private showInFront(message: PushMessage): void {
    const wire = eventData(message);
    const event = decodeServerEvent(wire);
    const title = message.notification?.title || 'Yarlo';
    const body = message.notification?.body || event.message;
    if (body) {
      this.platform
        .showLocalNotification({
          id: notificationId(event),
          title,
          body,
          payload: JSON.stringify(wire),
          channelId: ACTIVITY_CHANNEL.id,
        })
        .catch((error: unknown) => debugLog('Could not show push notification: ', error));
    }
    this.onEvent(event);
  }

  private openLocalNotification(payload: string | null): void {
    if (!payload) return;
    const event = parseServerEvent(payload);
    if (event) this.onOpen(event);
    else debugLog('A tapped notification did not hold an event');
  }

  private async register(api: PushApi, token: string): Promise<void> {
    const previous = this.registeredToken;
    await api.registerPushDevice(token, DEVICE_PLATFORM);
    this.registeredToken = token;
    if (previous && previous !== token) await api.unregisterPushDevice(previous);
  }

  /** Removes this device's registration at sign-out; a failure is passed on after cleanup. */
  async unregister(api: PushApi): Promise<void> {
    const token = this.registeredToken;
    if (!token) return;
    try {
      await api.unregisterPushDevice(token);
      this.registeredToken = null;
    } catch (error) {
      // The server still holds the token, so make it worthless at the push service instead.
      try {
        await (this.messaging ?? this.platform.messaging()).deleteToken();
      } catch (deleteError) {
        debugLog('Could not invalidate push token on sign out: ', deleteError);
      }
      this.registeredToken = null;
      throw error;
    }
  }

  /** Stops listening; the root calls this when it goes away. */
  async dispose(): Promise<void> {
    const subscriptions = [
      this.foregroundSubscription,
      this.openedSubscription,
      this.tokenSubscription,
    ];
    for (const subscription of subscriptions) await subscription?.remove();
    this.foregroundSubscription = null;
    this.openedSubscription = null;
    this.tokenSubscription = null;
  }
}
