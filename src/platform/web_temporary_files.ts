/**
 * The browser has no file system for downloads: a downloaded file lives here, in memory, under the
 * path the caller made, until it is saved (handed to the browser as a download) and removed.
 */
const files = new Map<string, Blob>();

export const webTemporaryFiles = {
  put(path: string, data: Blob): void {
    files.set(path, data);
  },
  get(path: string): Blob | null {
    return files.get(path) ?? null;
  },
  remove(path: string): void {
    files.delete(path);
  },
};
