/**
 * The response cache: the last reply of a few read-only paths, kept in the preferences store so
 * that screens can show something at once and a lost connection still answers. Entries never
 * expire; they go when a session starts or ends.
 */
import type { ImageCache } from '../platform/image_cache';
import type { Preferences } from '../platform/preferences';
import { base64UrlOfText } from '../platform/base64';
import { copyOf, isObject, type Json, parseJson } from './json';
import { queryPairs } from './url_parts';

export const CACHE_PREFIX = 'yarlo_cache_';

/** The store key of a path: the path as sent (query included), as padded URL-safe base64. */
export function cacheKey(path: string): string {
  return CACHE_PREFIX + base64UrlOfText(path);
}

/** Whether a request target is an absolute URL rather than a path under the base URL. */
export function hasScheme(path: string): boolean {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(path);
}

const ANY_QUERY = new Set(['feed/', 'me/profile/']);
const NO_QUERY = new Set(['reels/', 'spaces/', 'groups/', 'me/feed-preference/']);
const ONE_SPACE_OR_GROUP = /^(spaces|groups)\/[^/?]+\/$/;

function queryParameterNames(query: string): string[] {
  return queryPairs(query).map((pair) => pair.name);
}

/** Whether GET replies of a path are cached. Absolute URLs never are. */
export function isCacheablePath(path: string): boolean {
  if (hasScheme(path)) return false;
  const mark = path.indexOf('?');
  const base = mark < 0 ? path : path.slice(0, mark);
  if (ANY_QUERY.has(base)) return true;
  if (NO_QUERY.has(base)) {
    if (mark < 0) return true;
    if (base !== 'reels/') return false;
    const names = queryParameterNames(path.slice(mark + 1));
    return names.length === 1 && names[0] === 'author';
  }
  return ONE_SPACE_OR_GROUP.test(base);
}

export class ResponseCache {
  constructor(
    private readonly preferences: Preferences,
    private readonly imageCache: ImageCache,
  ) {}

  /** The cached data of a path, or null. A malformed entry is removed. */
  get(path: string): Json | null {
    if (!isCacheablePath(path)) return null;
    const key = cacheKey(path);
    const stored = this.preferences.getString(key);
    if (stored === null) return null;
    const entry = parseJson(stored);
    if (isObject(entry) && Number.isInteger(entry.cached_at) && isObject(entry.data)) {
      return copyOf(entry.data);
    }
    this.preferences.remove(key);
    return null;
  }

  /** Writes a path's entry, whether or not the path is one that `send` caches. */
  put(path: string, data: Json, now: number = Date.now()): void {
    this.preferences.setString(cacheKey(path), JSON.stringify({ cached_at: now, data }));
  }

  invalidate(path: string): void {
    if (isCacheablePath(path)) this.preferences.remove(cacheKey(path));
  }

  /** Removes every entry, then empties the image cache. */
  async clear(): Promise<void> {
    for (const key of this.preferences.keys()) {
      if (key.startsWith(CACHE_PREFIX)) this.preferences.remove(key);
    }
    await this.imageCache.clear();
  }
}
