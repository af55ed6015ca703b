/**
 * Push messages and local notifications. Natively this is expo-notifications with the device's
 * FCM token; the browser build has no push and every call reports that it is not configured.
 * Failures of the push service are `PushPlatformError`, failures the device reports
 * `PushDeviceError` (both in ./push_errors).
 */
import type { PushOptions } from '../config';

/** A push message as it arrived: its data (text values), its notification part and its id. */
export interface PushMessage {
  messageId: string | null;
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

export type PushPermissionStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushSubscription {
  remove(): void | Promise<void>;
}

export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap callback when the user taps the notification. */
  payload: string;
  channelId: string;
}

/** The messaging handle of an initialised push app. */
export interface PushMessaging {
  readonly appName: string;
  /** Asks for alerts, badges and sounds. */
  requestPermission(): Promise<PushPermissionStatus>;
  /** Whether the system itself presents push notifications while the app is in front. */
  setForegroundPresentation(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  /** Push messages received while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): PushSubscription;
  /** Push notifications the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription;
  onTokenRefresh(
    listener: (token: string) => void,
    onError: (error: unknown) => void,
  ): PushSubscription;
  /** The push notification whose tap launched the app, handed out once. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The device token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  /** Invalidates the device token at the push service. */
  deleteToken(): Promise<void>;
}

export interface PushPlatform {
  /** Names of the push apps already initialised in this process. */
  initializedApps(): string[];
  /** Initialises the push app with the build's options, or its own configuration for null. */
  initialize(options: PushOptions | null): Promise<void>;
  messaging(): PushMessaging;
  /** Prepares local notifications; `onTap` receives the payload of a tapped one. */
  initializeLocalNotifications(
    defaultIcon: string,
    onTap: (payload: string | null) => void,
  ): Promise<void>;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  showLocalNotification(notification: LocalNotification): Promise<void>;
}

export declare const devicePush: PushPlatform;
