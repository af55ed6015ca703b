/**
 * The files of the video cache, kept where the platform puts data it may drop: natively a folder
 * of the cache directory, in the browser one Cache Storage bucket. The cache picks the file names
 * itself (short, safe names, never taken from a URL) and keeps its own index; this service only
 * stores, finds and removes files. Failures of the store reject with a `PlatformError`.
 */
export interface VideoFiles {
  /**
   * Downloads `url` into the store as `name`, replacing a file of that name. A reply other than
   * a success, or a broken download, rejects and leaves no file of that name behind.
   */
  download(store: string, name: string, url: string): Promise<void>;
  /** An address the video player can open for the stored file, or null when it is gone. */
  playableUri(store: string, name: string): Promise<string | null>;
  /** Removes the file; a file that is not there is no failure. */
  remove(store: string, name: string): Promise<void>;
  /** The names of every file in the store. */
  names(store: string): Promise<string[]>;
}

export declare const deviceVideoFiles: VideoFiles;
