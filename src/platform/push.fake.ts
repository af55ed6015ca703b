import type { PushOptions } from '../config';
import type {
  LocalNotification,
  NotificationChannelSettings,
  PushMessage,
  PushMessaging,
  PushPermissionStatus,
  PushPlatform,
  PushSubscription,
} from './push';

type Listener<T> = (value: T) => void;

class ListenerSet<T> {
  readonly listeners = new Set<Listener<T>>();

  add(listener: Listener<T>): PushSubscription {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** An in-memory push platform; tests set its fields and drive messages, taps and tokens. */
export class FakePush implements PushPlatform {
  apps: string[] = [];
  initializedWith: (PushOptions | null)[] = [];
  initializeError: unknown = null;
  /** Whether an app exists after a failed initialisation (another part of the app made one). */
  appSurvivesInitializeError = false;
  permission: PushPermissionStatus = 'authorized';
  permissionError: unknown = null;
  token: string | null = 'device-token-1';
  tokenError: unknown = null;
  deleteTokenError: unknown = null;
  deletedTokens = 0;
  initialMessage: PushMessage | null = null;
  channels: NotificationChannelSettings[] = [];
  shown: LocalNotification[] = [];
  showError: unknown = null;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | null = null;
  defaultIcon: string | null = null;
  messagingHandles = 0;

  readonly messages = new ListenerSet<PushMessage>();
  readonly opened = new ListenerSet<PushMessage>();
  readonly tokens = new ListenerSet<string>();
  readonly tokenErrors = new ListenerSet<unknown>();
  private localTap: ((payload: string | null) => void) | null = null;

  private readonly handle: PushMessaging = {
    appName: '[DEFAULT]',
    requestPermission: async () => {
      if (this.permissionError) throw this.permissionError;
      return this.permission;
    },
    setForegroundPresentation: async (options) => {
      this.presentation = { ...options };
    },
    onMessage: (listener) => this.messages.add(listener),
    onMessageOpenedApp: (listener) => this.opened.add(listener),
    onTokenRefresh: (listener, onError) => {
      const tokens = this.tokens.add(listener);
      const errors = this.tokenErrors.add(onError);
      return {
        remove: () => {
          void tokens.remove();
          void errors.remove();
        },
      };
    },
    getInitialMessage: async () => {
      const message = this.initialMessage;
      this.initialMessage = null;
      return message;
    },
    getToken: async () => {
      if (this.tokenError) throw this.tokenError;
      return this.token;
    },
    deleteToken: async () => {
      this.deletedTokens += 1;
      if (this.deleteTokenError) throw this.deleteTokenError;
    },
  };

  initializedApps(): string[] {
    return [...this.apps];
  }

  async initialize(options: PushOptions | null): Promise<void> {
    this.initializedWith.push(options);
    if (this.initializeError) {
      if (this.appSurvivesInitializeError) this.apps.push('[DEFAULT]');
      throw this.initializeError;
    }
    this.apps.push('[DEFAULT]');
  }

  messaging(): PushMessaging {
    this.messagingHandles += 1;
    return this.handle;
  }

  async initializeLocalNotifications(
    defaultIcon: string,
    onTap: (payload: string | null) => void,
  ): Promise<void> {
    this.defaultIcon = defaultIcon;
    this.localTap = onTap;
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    this.channels.push(channel);
  }

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    if (this.showError) throw this.showError;
    this.shown.push(notification);
  }

  /** A push arriving while the app is in front. */
  receive(message: PushMessage): void {
    this.messages.emit(message);
  }

  /** The user tapping a push notification while the app ran in the background. */
  openFromBackground(message: PushMessage): void {
    this.opened.emit(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    this.tokens.emit(token);
  }

  failTokenRefresh(error: unknown): void {
    this.tokenErrors.emit(error);
  }

  /** The user tapping one of the app's own local notifications. */
  tapLocal(payload: string | null): void {
    this.localTap?.(payload);
  }

  listenerCounts(): { messages: number; opened: number; tokens: number } {
    return {
      messages: this.messages.listeners.size,
      opened: this.opened.listeners.size,
      tokens: this.tokens.listeners.size,
    };
  }
}

/** A push message as a test writes it: data, and optionally a notification and an id. */
export function pushMessage(
  data: Record<string, string>,
  notification: { title?: string; body?: string } | null = null,
  messageId: string | null = null,
): PushMessage {
  return {
    messageId,
    data,
    notification: notification
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
  };
}
