/**
 * Downloads of a network file into a short-lived file of the device, with progress reports. The
 * caller makes the path (the temporary directory, "/", a name) and deletes the file when done.
 * Failures reject with a PlatformError whose message can follow the screen's own prefix.
 */

/** Bytes received so far and the expected total; a total below 1 means the server gave none. */
export type DownloadProgressListener = (received: number, total: number) => void;

export interface Downloader {
  /** The directory for short-lived files, without a trailing "/". */
  temporaryDirectory(): string;
  /** Downloads `url` into the file at `path`, replacing any file already there. */
  download(url: string, path: string, onProgress?: DownloadProgressListener): Promise<void>;
  /** Deletes the file at `path`; a file that is not there is no failure. */
  remove(path: string): Promise<void>;
}

export declare const deviceDownloader: Downloader;
