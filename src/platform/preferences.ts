/**
 * The plain key-value preferences store (response cache, visitor id, small choices). Synchronous,
 * since both backing stores are; nothing secret is ever written here.
 */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

/** The device's store: MMKV natively, localStorage in the browser. */
export declare const devicePreferences: Preferences;
