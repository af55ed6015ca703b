import type { Downloader, DownloadProgressListener } from './downloader';
import { PlatformError } from './platform_error';

/**
 * Keeps "downloaded" files in a set. `progress` lists the reports each download makes before it
 * ends; `failure` and `removeFailure` make the next download or deletion reject.
 */
export class FakeDownloader implements Downloader {
  readonly downloads: { url: string; path: string }[] = [];
  readonly removed: string[] = [];
  readonly files = new Set<string>();
  progress: [received: number, total: number][] = [];
  failure: string | null = null;
  removeFailure: string | null = null;
  /** Holds each download until the test calls `finish`. */
  manual = false;
  private pending: (() => void)[] = [];

  temporaryDirectory(): string {
    return '/tmp';
  }

  async download(url: string, path: string, onProgress?: DownloadProgressListener): Promise<void> {
    this.downloads.push({ url, path });
    for (const [received, total] of this.progress) onProgress?.(received, total);
    if (this.manual) await new Promise<void>((resolve) => this.pending.push(resolve));
    // The file exists once written, even when the transfer then fails.
    this.files.add(path);
    if (this.failure !== null) {
      const message = this.failure;
      this.failure = null;
      throw new PlatformError(message);
    }
  }

  /** Lets every held download end. */
  finish(): void {
    for (const resolve of this.pending.splice(0)) resolve();
  }

  async remove(path: string): Promise<void> {
    if (this.removeFailure !== null) {
      const message = this.removeFailure;
      this.removeFailure = null;
      throw new PlatformError(message);
    }
    this.removed.push(path);
    this.files.delete(path);
  }

  reset(): void {
    this.downloads.length = 0;
    this.removed.length = 0;
    this.files.clear();
    this.progress = [];
    this.failure = null;
    this.removeFailure = null;
    this.manual = false;
    this.finish();
  }
}

/** Stands in for the whole module in tests. */
export const deviceDownloader = new FakeDownloader();
