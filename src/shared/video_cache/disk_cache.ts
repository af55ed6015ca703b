/**
 * A disk cache of network video files keyed by URL. Its index (URL, file name, freshness end,
 * last use) is one small JSON record in the preferences store under the cache's key; the files
 * live in the device's video file store under the same key. Both survive restarts.
 */
import type { Preferences } from '../../platform/preferences';
import type { VideoFiles } from '../../platform/video_files';
import { debugLog } from '../../api_client/debug_log';
import { int, maps, obj, parseJson, text } from '../../api_client/json';

export type CachedVideo = {
  /** What the player opens: a local file, or in the browser an object URL. */
  uri: string;
  /** Until when (ms since the epoch) the file counts as fresh. */
  freshUntil: number;
};

type Entry = { url: string; file: string; freshUntil: number; lastUsed: number };

export type VideoDiskCacheOptions = {
  key: string;
  /** How long a download stays fresh, and how long an unused file is kept. */
  stalePeriodMs: number;
  maxFiles: number;
  files: VideoFiles;
  preferences: Preferences;
  now?: () => number;
};

const INDEX_VERSION = 1;

export class VideoDiskCache {
  private readonly now: () => number;
  private entries: Entry[] = [];
  private opened: Promise<void> | null = null;

  constructor(private readonly options: VideoDiskCacheOptions) {
    this.now = options.now ?? Date.now;
  }

  /**
   * The stored file of a URL, fresh or not, or null. Counts as a use of the file. Never rejects:
   * a store that cannot be read has nothing stored.
   */
  async lookup(url: string): Promise<CachedVideo | null> {
    try {
      await this.open();
      return await this.storedFile(url);
    } catch (error) {
      debugLog('Reel video cache lookup failed: ', error);
      return null;
    }
  }

  /** The stored file when it is fresh; otherwise downloads it, stores it and returns it. */
  async fetch(url: string): Promise<CachedVideo> {
    await this.open();
    const stored = await this.storedFile(url);
    if (stored && this.now() < stored.freshUntil) return stored;

    const { files, key, stalePeriodMs } = this.options;
    const name = fileNameFor(url, this.now());
    await files.download(key, name, url);
    const downloadedAt = this.now();
    const entry: Entry = {
      url,
      file: name,
      freshUntil: downloadedAt + stalePeriodMs,
      lastUsed: downloadedAt,
    };
    const replaced = this.entries.filter((item) => item.url === url);
    this.entries = [entry, ...this.entries.filter((item) => item.url !== url)];
    for (const old of replaced) if (old.file !== name) this.removeFile(old.file);
    this.enforceLimit();
    this.save();

    const uri = await files.playableUri(key, name);
    if (uri === null) throw new Error('The downloaded video is missing from the store.');
    return { uri, freshUntil: entry.freshUntil };
  }

  /** The URLs stored at the moment, most recently used first (for tests and diagnostics). */
  async storedUrls(): Promise<string[]> {
    await this.open();
    return this.entries.map((entry) => entry.url);
  }

  private async storedFile(url: string): Promise<CachedVideo | null> {
    this.dropUnused();
    const entry = this.entries.find((item) => item.url === url);
    if (!entry) return null;
    const uri = await this.options.files.playableUri(this.options.key, entry.file);
    if (uri === null) {
      // The system may empty its cache directory at any time; forget what it took.
      this.entries = this.entries.filter((item) => item !== entry);
      this.save();
      return null;
    }
    entry.lastUsed = Math.max(entry.lastUsed, this.now());
    this.save();
    return { uri, freshUntil: entry.freshUntil };
  }

  private open(): Promise<void> {
    this.opened ??= this.load();
    return this.opened;
  }

  private async load(): Promise<void> {
    const { preferences, files, key } = this.options;
    const record = obj(parseJson(preferences.getString(key)));
    const seen = new Set<string>();
    this.entries = [];
    for (const item of maps(record?.entries)) {
      const entry: Entry = {
        url: text(item.url),
        file: text(item.file),
        freshUntil: int(item.fresh_until),
        lastUsed: int(item.last_used),
      };
      if (entry.url === '' || !isOwnFileName(entry.file) || seen.has(entry.url)) continue;
      seen.add(entry.url);
      this.entries.push(entry);
    }
    this.dropUnused();
    this.enforceLimit();
    this.save();
    // Files the index does not know (a download cut short by the app's end) are never served.
    try {
      const known = new Set(this.entries.map((entry) => entry.file));
      for (const name of await files.names(key)) {
        if (!known.has(name)) this.removeFile(name);
      }
    } catch (error) {
      debugLog('Reel video cache sweep failed: ', error);
    }
  }

  private dropUnused(): void {
    const cutoff = this.now() - this.options.stalePeriodMs;
    const unused = this.entries.filter((entry) => entry.lastUsed <= cutoff);
    if (unused.length === 0) return;
    this.entries = this.entries.filter((entry) => entry.lastUsed > cutoff);
    for (const entry of unused) this.removeFile(entry.file);
    this.save();
  }

  /** Beyond the file limit the files used longest ago go first. */
  private enforceLimit(): void {
    if (this.entries.length <= this.options.maxFiles) return;
    const ordered = [...this.entries].sort((a, b) => b.lastUsed - a.lastUsed);
    this.entries = ordered.slice(0, this.options.maxFiles);
    for (const entry of ordered.slice(this.options.maxFiles)) this.removeFile(entry.file);
  }

  private removeFile(name: string): void {
    this.options.files.remove(this.options.key, name).catch((error: unknown) => {
      debugLog('Reel video cache clean-up failed: ', error);
    });
  }

  private save(): void {
    const entries = this.entries.map((entry) => ({
      url: entry.url,
      file: entry.file,
      fresh_until: entry.freshUntil,
      last_used: entry.lastUsed,
    }));
    this.options.preferences.setString(
      this.options.key,
      JSON.stringify({ version: INDEX_VERSION, entries }),
    );
  }
}

const OWN_NAME = /^[0-9a-z]{1,24}\.[0-9a-z]{1,8}$/;

function isOwnFileName(name: string): boolean {
  return OWN_NAME.test(name);
}

/** A short, safe file name: a hash of the URL and the time, with the URL's extension if plain. */
export function fileNameFor(url: string, time: number): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < url.length; i += 1) {
    hash ^= url.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  const path = url.replace(/[?#].*$/, '').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const extension = /\.([0-9a-z]{1,5})$/i.exec(path)?.[1]?.toLowerCase() ?? 'video';
  return `${hash.toString(36)}${Math.max(0, Math.trunc(time)).toString(36)}.${extension}`;
}
