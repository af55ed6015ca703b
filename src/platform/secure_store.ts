/**
 * The encrypted key-value store: the session token, the signed-in user and the offline chat copy.
 * Values are encrypted at rest on every platform. Failures of the store itself are thrown as
 * `PlatformError`.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every key currently stored. */
  keys(): Promise<string[]>;
}

/** The device's store: expo-secure-store natively, AES-GCM over IndexedDB in the browser. */
export declare const deviceSecureStore: SecureStore;
