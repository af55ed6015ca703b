/** Puts text on the system clipboard. */
export interface Clipboard {
  /** Resolves when the text is on the clipboard; rejects (a PlatformError) when it could not be put there. */
  copyText(value: string): Promise<void>;
}

export declare const deviceClipboard: Clipboard;
