import type { PushPlatform } from './push';
import { notConfigured } from './push_errors';

// Browsers get no push for this app: every call says so, and push set-up reports it and moves on.

const reject = async (): Promise<never> => {
  throw notConfigured();
};

export const devicePush: PushPlatform = {
  initializedApps: () => [],
  initialize: reject,
  messaging: () => {
    throw notConfigured();
  },
  initializeLocalNotifications: reject,
  createChannel: reject,
  showLocalNotification: reject,
};
