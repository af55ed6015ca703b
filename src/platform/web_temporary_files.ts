/**
 * The browser has no file system for downloads: a downloaded file lives here, in memory, under the
 * path the caller made, until it is saved (handed to the browser as a download) and removed.
 * Recordings live behind object URLs; those kept here are let go of with their files.
 */
const files = new Map<string, Blob>();
const objectUrls = new Map<string, string>();

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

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
  /** A recording's object URL, under the file name it was recorded as. */
  keepObjectUrl(name: string, url: string): void {
    objectUrls.set(name, url);
  },
  /** Removes every file, and revokes every kept object URL, whose name matches. */
  removeWhere(matches: (name: string) => boolean): void {
    for (const path of [...files.keys()]) if (matches(baseName(path))) files.delete(path);
    for (const [name, url] of [...objectUrls]) {
      if (!matches(name)) continue;
      objectUrls.delete(name);
      URL.revokeObjectURL(url);
    }
  },
};
