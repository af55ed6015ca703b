/**
 * The device's own choice of feed scope. "yarlo_last_space_id" keeps its plain form ("global" or a
 * space id in decimal) so every screen that writes it stays readable; a second key records which
 * account made that choice, so one account's scope is never pushed onto another account that signs
 * in on the same device.
 */
import type { Preferences } from '../platform/preferences';
import { isObject, parseJson, text } from '../api_client/json';

export const LAST_SPACE_KEY = 'yarlo_last_space_id';
export const LAST_SPACE_OWNER_KEY = 'yarlo_last_space_owner';

const GLOBAL = 'global';

/** "global" gives null; otherwise the text must be a decimal integer, else null as well. */
export function spaceIdFromPreference(value: string): number | null {
  if (value === GLOBAL) return null;
  if (!/^[-+]?\d+$/.test(value)) return null;
  const parsed = Number.parseInt(value, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/**
 * The stored choice as text, or null when nothing is stored, the store fails, or the choice was
 * recorded as another account's. A choice written without an owner record (or with a stale one)
 * is taken as the signed-in account's own.
 */
export function readLastFeedSpace(preferences: Preferences, ownerId: string): string | null {
  try {
    const stored = preferences.getString(LAST_SPACE_KEY);
    if (stored === null) return null;
    const record = parseJson(preferences.getString(LAST_SPACE_OWNER_KEY));
    if (isObject(record) && text(record.space) === stored) {
      const owner = text(record.owner);
      if (owner !== '' && owner !== ownerId) return null;
    }
    return stored;
  } catch {
    return null;
  }
}

/** Stores a scope (null = everyone) as the signed-in account's choice; a failing store is ignored. */
export function persistFeedSpace(
  preferences: Preferences,
  spaceId: number | null,
  ownerId: string,
): void {
  const value = spaceId === null ? GLOBAL : String(spaceId);
  try {
    preferences.setString(LAST_SPACE_KEY, value);
    preferences.setString(LAST_SPACE_OWNER_KEY, JSON.stringify({ space: value, owner: ownerId }));
  } catch {
    // The device's copy is a convenience; the server keeps the scope as well.
  }
}
