import { PlatformError } from './platform_error';
import type { VideoFiles } from './video_files';

type Pending = { url: string; finish: () => void; fail: (error: Error) => void };

/**
 * Files kept in memory. Downloads finish at once unless `holdDownloads` is set; then each waits
 * in `pending` until the test finishes or fails it.
 */
export class FakeVideoFiles implements VideoFiles {
  /** "store/name" → the URL the file was downloaded from. */
  readonly files = new Map<string, string>();
  /** Every URL handed to `download`, in order. */
  readonly downloaded: string[] = [];
  readonly pending: Pending[] = [];
  holdDownloads = false;
  /** URLs whose download fails. */
  readonly failing = new Set<string>();

  async download(store: string, name: string, url: string): Promise<void> {
    this.downloaded.push(url);
    if (this.holdDownloads) {
      await new Promise<void>((resolve, reject) => {
        this.pending.push({ url, finish: resolve, fail: reject });
      });
    }
    if (this.failing.has(url)) throw new PlatformError(`Could not download ${url}`);
    this.files.set(`${store}/${name}`, url);
  }

  async playableUri(store: string, name: string): Promise<string | null> {
    return this.files.has(`${store}/${name}`) ? `file:///cache/${store}/${name}` : null;
  }

  async remove(store: string, name: string): Promise<void> {
    this.files.delete(`${store}/${name}`);
  }

  async names(store: string): Promise<string[]> {
    return [...this.files.keys()]
      .filter((key) => key.startsWith(`${store}/`))
      .map((key) => key.slice(store.length + 1));
  }

  /** Ends the oldest held download of `url`. */
  finish(url: string, error?: Error): void {
    const at = this.pending.findIndex((item) => item.url === url);
    if (at < 0) throw new Error(`No download of ${url} is waiting`);
    const [item] = this.pending.splice(at, 1);
    if (error) item.fail(error);
    else item.finish();
  }
}

/** Stands in for the whole module: `jest.mock('<path>/platform/video_files', () => require('<path>/platform/video_files.fake'))`. */
export const deviceVideoFiles = new FakeVideoFiles();
