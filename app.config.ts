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

export function readBuildSettings(env: Env): BuildSettings {
  const serviceHost = setting(env, 'EXPO_PUBLIC_SERVICE_HOST') || DEFAULT_SERVICE_HOST;
  const apiBaseUrl = withTrailingSlash(
    setting(env, 'EXPO_PUBLIC_API_BASE_URL') || `https://${serviceHost}/api/v1/`,
  );
  const push: PushOptions = {
    apiKey: setting(env, 'EXPO_PUBLIC_PUSH_API_KEY'),
    appId: setting(env, 'EXPO_PUBLIC_PUSH_APP_ID'),
    messagingSenderId: setting(env, 'EXPO_PUBLIC_PUSH_SENDER_ID'),
    projectId: setting(env, 'EXPO_PUBLIC_PUSH_PROJECT_ID'),
    storageBucket: setting(env, 'EXPO_PUBLIC_PUSH_STORAGE_BUCKET'),
  };
  return {
    apiBaseUrl,
    serviceHost,
    checkoutHost: setting(env, 'EXPO_PUBLIC_CHECKOUT_HOST') || DEFAULT_CHECKOUT_HOST,
    googleServerClientId: setting(env, 'EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID'),
    push: push.apiKey || push.appId ? push : null,
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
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
    ['expo-notifications', { icon: './assets/images/ic_stat_yarlo.png', color: '#B8203D' }],
  ],
  extra: { settings: readBuildSettings(process.env) },
});
