import { MMKV } from 'react-native-mmkv';

import type { Preferences } from './preferences';

let storage: MMKV | null = null;
function mmkv(): MMKV {
  storage ??= new MMKV({ id: 'yarlo_preferences' });
  return storage;
}

export const devicePreferences: Preferences = {
  getString: (key) => mmkv().getString(key) ?? null,
  setString: (key, value) => mmkv().set(key, value),
  remove: (key) => mmkv().delete(key),
  keys: () => mmkv().getAllKeys(),
};
