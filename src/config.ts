import Constants from 'expo-constants';

import type { BuildSettings } from '../app.config';

export type { BuildSettings, PushOptions } from '../app.config';

const UNCONFIGURED: BuildSettings = {
  apiBaseUrl: 'https://yarlo.app/api/v1/',
  serviceHost: 'yarlo.app',
  checkoutHost: 'checkout.flutterwave.com',
  googleServerClientId: '',
  push: null,
  pushConfigured: false,
};

/** The settings the build was made with (see app.config.ts). */
export function buildSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { settings?: BuildSettings } | undefined;
  return extra?.settings ?? UNCONFIGURED;
}
