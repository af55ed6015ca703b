/**
 * Imported first by the entry point, before the rest of the app is evaluated: asking the
 * encrypted store for the session token now opens the store (in the browser: the database and
 * its key) while the script is still being read, so the restore at start-up finds it ready.
 */
import { ACCESS_TOKEN_KEY } from './api_client/api_core';
import { deviceSecureStore } from './platform/secure_store';

// The restore reads the token itself and reports failures; this early read only warms the store.
void deviceSecureStore.read(ACCESS_TOKEN_KEY).catch(() => null);
