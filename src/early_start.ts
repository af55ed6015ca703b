/**
 * Imported first by the entry point, before the rest of the app is evaluated: the session token
 * is read now, so the encrypted store (in the browser: its database and key) is opened and the
 * token decrypted while the script is still being read, and the restore at start-up does not
 * wait for the store again.
 */
import { ACCESS_TOKEN_KEY } from './api_client/api_core';
import type { SecureStore } from './platform/secure_store';
import { deviceSecureStore } from './platform/secure_store';

/**
 * `store`, whose first read of `key` is answered by `early`, a read of it started before. A write
 * or a delete of the key before then drops that answer; a failed early read is read again, so the
 * restore reports the store's own failure.
 */
export function withEarlyRead(
  store: SecureStore,
  key: string,
  early: Promise<string | null>,
): SecureStore {
  let pending: Promise<string | null> | null = early.catch(() => store.read(key));
  const take = (asked: string) => {
    const answer = asked === key ? pending : null;
    if (asked === key) pending = null;
    return answer;
  };
  return {
    read: (asked) => take(asked) ?? store.read(asked),
    write: (asked, value) => {
      take(asked);
      return store.write(asked, value);
    },
    delete: (asked) => {
      take(asked);
      return store.delete(asked);
    },
    keys: () => store.keys(),
  };
}

const earlyToken = deviceSecureStore.read(ACCESS_TOKEN_KEY);
// Whoever takes the answer sees a failure again through its own read.
earlyToken.catch(() => null);

/** The device's encrypted store, with the token read above handed to the restore. */
export const startupSecureStore = withEarlyRead(deviceSecureStore, ACCESS_TOKEN_KEY, earlyToken);
