/**
 * Build settings: deployment values fixed when the app is built, read from EXPO_PUBLIC_* variables
 * with defaults, so a build can be pointed at another server without touching code. The running
 * app reads them back through `buildSettings()` in `src/config.ts`.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

export type PushOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
};

export type BuildSettings = {
  /** The REST API base URL, always ending in "/". */
  apiBaseUrl: string;
  /** Host name of the web pages (legal pages, post and profile links). */
  serviceHost: string;
  /** Host of the payment provider's hosted checkout page. */
  checkoutHost: string;
  googleServerClientId: string;
  /** Push service options; null lets the platform's own app configuration apply. */
  push: PushOptions | null;
  /** Whether the build carries a push service configuration (a file or the five values). */
  pushConfigured: boolean;
};

export const DEFAULT_SERVICE_HOST = 'yarlo.app';
export const DEFAULT_CHECKOUT_HOST = 'checkout.flutterwave.com';

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string {
  return (env[name] ?? '').trim();
}

export function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const PUSH_SETTINGS: Record<keyof PushOptions, string> = {
  apiKey: 'EXPO_PUBLIC_PUSH_API_KEY',
  appId: 'EXPO_PUBLIC_PUSH_APP_ID',
  messagingSenderId: 'EXPO_PUBLIC_PUSH_SENDER_ID',
  projectId: 'EXPO_PUBLIC_PUSH_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_PUSH_STORAGE_BUCKET',
};

/** The five push values, or null when none is given; some but not all is a broken build. */
function readPushOptions(env: Env): PushOptions | null {
  const entries = Object.entries(PUSH_SETTINGS) as [keyof PushOptions, string][];
  const missing = entries.filter(([, name]) => !setting(env, name)).map(([, name]) => name);
  if (missing.length === entries.length) return null;
  if (missing.length > 0) {
    throw new Error(`Push settings are incomplete; also set ${missing.join(', ')}.`);
  }
  return Object.fromEntries(entries.map(([key, name]) => [key, setting(env, name)])) as PushOptions;
}

export function readBuildSettings(env: Env): BuildSettings {
  const serviceHost = setting(env, 'EXPO_PUBLIC_SERVICE_HOST') || DEFAULT_SERVICE_HOST;
  const apiBaseUrl = withTrailingSlash(
    setting(env, 'EXPO_PUBLIC_API_BASE_URL') || `https://${serviceHost}/api/v1/`,
  );
  const push = readPushOptions(env);
  return {
    apiBaseUrl,
    serviceHost,
    checkoutHost: setting(env, 'EXPO_PUBLIC_CHECKOUT_HOST') || DEFAULT_CHECKOUT_HOST,
    googleServerClientId: setting(env, 'EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID'),
    push,
    pushConfigured: push !== null || setting(env, 'GOOGLE_SERVICES_FILE') !== '',
  };
}

// Either a google-services.json named by the build, which Expo's prebuild copies into the native
// project, or one our plugin writes there from the five values. The file wins when both are given.
function pushConfig(env: Env, push: PushOptions | null): Pick<ExpoConfig, 'android' | 'plugins'> {
  const file = setting(env, 'GOOGLE_SERVICES_FILE');
  if (file) return { android: { googleServicesFile: file } };
  if (push) return { plugins: [['./plugins/with_google_services.js', push]] };
  return {};
}

/** The app's Expo configuration for a build made with `env`. */
export function appConfig(config: Partial<ExpoConfig>, env: Env): ExpoConfig {
  const settings = readBuildSettings(env);
  const push = pushConfig(env, settings.push);
  return {
    ...config,
    name: 'Yarlo',
    slug: 'yarlo',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'yarlo',
    userInterfaceStyle: 'light',
    android: {
      package: 'app.yarlo.client',
      permissions: ['RECORD_AUDIO', 'READ_CONTACTS', 'POST_NOTIFICATIONS'],
      ...push.android,
    },
    web: { bundler: 'metro', output: 'single', name: 'Yarlo' },
    plugins: [
      'expo-status-bar',
      '@react-native-google-signin/google-signin',
      'expo-secure-store',
      'expo-font',
      'expo-image',
      'expo-video',
      'expo-audio',
      'expo-sharing',
      'expo-web-browser',
      [
        'expo-notifications',
        {
          icon: './assets/images/ic_stat_yarlo.png',
          color: '#B8203D',
          // Pushes that arrive while the app is in the background land in the app's own channel.
          defaultChannel: 'yarlo_activity',
        },
      ],
      ...(push.plugins ?? []),
    ],
    extra: { settings },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(config, process.env);
