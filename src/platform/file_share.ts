/**
 * Received files handed to the system share sheet: bytes are written to a file of the temporary
 * directory, which is then shared with a subject. The file stays where it was written. Failures
 * reject with a PlatformError carrying only the cause's text, to follow the screen's own prefix.
 */
export interface FileShare {
  /** The directory for short-lived files, without a trailing "/". */
  temporaryDirectory(): string;
  /**
   * Writes `bytes` to the file at `path`, replacing any file there, and flushes it. `type`, the
   * content type the bytes came with, is kept where the file system has no other way to tell.
   */
  writeFile(path: string, bytes: Uint8Array, type?: string): Promise<void>;
  /** Opens the share sheet with the one file at `path`. */
  shareFile(path: string, subject: string): Promise<void>;
  /**
   * Deletes every file directly in the temporary directory whose name matches, recordings
   * included; one that cannot be deleted fails the call after the others are gone.
   */
  deleteTemporaryFiles(matches: (name: string) => boolean): Promise<void>;
}

export declare const deviceFileShare: FileShare;
