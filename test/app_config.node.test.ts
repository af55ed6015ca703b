import fs from 'node:fs';
import path from 'node:path';

import { appConfig } from '../app.config';
import { ACTIVITY_CHANNEL } from '../src/push_notifications';

const VALUES = {
  EXPO_PUBLIC_PUSH_API_KEY: 'key',
  EXPO_PUBLIC_PUSH_APP_ID: '1:2:android:3',
  EXPO_PUBLIC_PUSH_SENDER_ID: '2',
  EXPO_PUBLIC_PUSH_PROJECT_ID: 'project',
  EXPO_PUBLIC_PUSH_STORAGE_BUCKET: 'project.appspot.com',
};
const OPTIONS = {
  apiKey: 'key',
  appId: '1:2:android:3',
  messagingSenderId: '2',
  projectId: 'project',
  storageBucket: 'project.appspot.com',
};
const FILE = './secrets/google-services.json';

type Plugin = string | [string, unknown];
const pluginsOf = (env: Record<string, string>) => appConfig({}, env).plugins as Plugin[];
const ours = (plugins: Plugin[]) =>
  plugins.filter((plugin) => Array.isArray(plugin) && plugin[0].includes('with_google_services'));

describe('push in the app config', () => {
  it.each([
    ['a google-services.json', { GOOGLE_SERVICES_FILE: FILE }, FILE, 0],
    ['the five values', VALUES, undefined, 1],
    ['both (the file wins)', { ...VALUES, GOOGLE_SERVICES_FILE: FILE }, FILE, 0],
  ])('with %s the build is configured for push', (_, env, file, plugins) => {
    const config = appConfig({}, env);
    expect(config.android?.googleServicesFile).toBe(file);
    expect(ours(pluginsOf(env))).toHaveLength(plugins);
    expect(config.extra?.settings.pushConfigured).toBe(true);
  });

  it('hands the five values to a plugin that exists', () => {
    const [[plugin, options]] = ours(pluginsOf(VALUES)) as [string, unknown][];
    expect(options).toEqual(OPTIONS);
    expect(fs.existsSync(path.resolve(__dirname, '..', plugin))).toBe(true);
  });

  it('without either the build says it has no push', () => {
    const config = appConfig({}, {});
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(ours(pluginsOf({}))).toEqual([]);
    expect(config.extra?.settings).toMatchObject({ push: null, pushConfigured: false });
  });

  it('refuses some but not all of the five values, naming the missing ones', () => {
    const { EXPO_PUBLIC_PUSH_SENDER_ID: _, ...four } = VALUES;
    expect(() => appConfig({}, four)).toThrow(/EXPO_PUBLIC_PUSH_SENDER_ID\.$/);
  });

  it("lands background pushes in the app's own channel, keeping the notification icon", () => {
    const notifications = pluginsOf({}).find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications',
    );
    expect(notifications?.[1]).toMatchObject({
      defaultChannel: ACTIVITY_CHANNEL.id,
      icon: './assets/images/ic_stat_yarlo.png',
    });
  });
});
