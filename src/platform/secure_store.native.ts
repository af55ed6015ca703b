import * as ExpoSecureStore from 'expo-secure-store';

import { platformCall } from './platform_error';
import type { SecureStore } from './secure_store';
import { KEY_INDEX_NAME, escapeStoreKey } from './secure_store_keys';

// The keystore cannot list its keys, so an index of them is kept as one more entry. Changes to
// the index are chained so that concurrent writes never lose each other's keys.
let indexChain: Promise<unknown> = Promise.resolve();

async function readIndex(): Promise<string[]> {
  const raw = await ExpoSecureStore.getItemAsync(KEY_INDEX_NAME);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

function updateIndex(change: (keys: Set<string>) => void): Promise<void> {
  const next = indexChain.then(async () => {
    const keys = new Set(await readIndex());
    change(keys);
    await ExpoSecureStore.setItemAsync(KEY_INDEX_NAME, JSON.stringify([...keys]));
  });
  indexChain = next.catch(() => undefined);
  return next;
}

export const deviceSecureStore: SecureStore = {
  read: (key) =>
    platformCall('Secure store read failed', () =>
      ExpoSecureStore.getItemAsync(escapeStoreKey(key)),
    ),
  write: (key, value) =>
    platformCall('Secure store write failed', async () => {
      await ExpoSecureStore.setItemAsync(escapeStoreKey(key), value);
      await updateIndex((keys) => keys.add(key));
    }),
  delete: (key) =>
    platformCall('Secure store delete failed', async () => {
      await ExpoSecureStore.deleteItemAsync(escapeStoreKey(key));
      await updateIndex((keys) => keys.delete(key));
    }),
  keys: () =>
    platformCall('Secure store listing failed', async () => {
      await indexChain;
      return readIndex();
    }),
};
