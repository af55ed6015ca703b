import type { PushPlatform } from './push';
import { PUSH_NOT_CONFIGURED, PushPlatformError } from './push_errors';

// Browsers get no push for this app: every call says so, and push set-up logs it and moves on.
function notConfigured(): PushPlatformError {
  return new PushPlatformError('not-configured', PUSH_NOT_CONFIGURED);
}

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
