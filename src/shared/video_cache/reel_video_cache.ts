/**
 * The download queue in front of the video disk cache: one download at a time, and a new
 * request replaces every request still waiting, so the single slot goes to what the user reached
 * last. The queue, the request set and the counter live for the run only.
 */
import { webMediaUrl } from '../../platform/media_source';
import { debugLog } from '../../api_client/debug_log';
import type { CachedVideo } from './disk_cache';

/** The part of the disk cache the queue uses. */
export type VideoStore = {
  lookup(url: string): Promise<CachedVideo | null>;
  fetch(url: string): Promise<CachedVideo>;
};

export class ReelVideoCache {
  private readonly queue: string[] = [];
  private readonly requests = new Set<string>();
  private active = 0;
  private store: VideoStore | null = null;

  /** `openStore` runs at the first use, so nothing is read from the device before that. */
  constructor(private readonly openStore: () => VideoStore) {}

  /**
   * Asks for the URL to be cached and returns at once; the download, if one is needed, runs in
   * the background. Anything but an http or https URL is ignored, as is a URL that is already
   * waiting or downloading.
   */
  request(url: string): void {
    const address = webMediaUrl(url);
    if (address === '' || this.requests.has(address)) return;
    this.requests.add(address);
    for (const waiting of this.queue) this.requests.delete(waiting);
    this.queue.length = 0;
    this.queue.push(address);
    this.process();
  }

  /** The reels feed warms the cache with the next item's video. */
  prefetch(url: string): void {
    this.request(url);
  }

  /** What the player should open for a URL: the stored file (fresh or not) or null to stream. */
  async cachedFileFor(url: string): Promise<string | null> {
    const address = webMediaUrl(url);
    if (address === '') return null;
    const stored = await this.disk().lookup(address);
    return stored?.uri ?? null;
  }

  /** URLs waiting for the slot, oldest first, and whether a download runs (for tests). */
  get pending(): { waiting: string[]; downloading: number } {
    return { waiting: [...this.queue], downloading: this.active };
  }

  private disk(): VideoStore {
    this.store ??= this.openStore();
    return this.store;
  }

  private process(): void {
    while (this.active < 1 && this.queue.length > 0) {
      const url = this.queue.shift() as string;
      this.active += 1;
      void this.work(url);
    }
  }

  private async work(url: string): Promise<void> {
    try {
      // A stored file that is still fresh is kept; anything else is downloaded again.
      await this.disk().fetch(url);
    } catch (error) {
      debugLog('Reel video cache download failed: ', errorText(error));
    } finally {
      this.active -= 1;
      this.requests.delete(url);
      this.process();
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
