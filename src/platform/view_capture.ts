/**
 * Pictures of a laid-out part of the screen: render it to a PNG file of the temporary directory,
 * hand that file to the share sheet with a text, delete it. Natively the view must be drawn as a
 * layer of its own (`collapsable={false}`); in the browser the view's element is painted onto a
 * canvas. Failures of the device reject with a PlatformError.
 */

/** What a `ref` on a View holds: the native view, or the element in the browser. */
export type CaptureTarget = unknown;

/** The laid-out size of the view, in logical pixels. */
export type CaptureSize = { width: number; height: number };

/** `copied`: no way to share a file here, so the text went to the clipboard instead. */
export type PictureShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ViewCapture {
  /** The directory for short-lived files, without a trailing "/". */
  temporaryDirectory(): string;
  /**
   * Renders `view` at `pixelRatio` device pixels per logical pixel and writes it as a PNG, flushed,
   * to `path`. Resolves false when rendering gave no bytes, so nothing was written.
   */
  capturePng(
    view: CaptureTarget,
    size: CaptureSize,
    pixelRatio: number,
    path: string,
  ): Promise<boolean>;
  /** Opens the share sheet with `text` and the one file at `path` of type `mimeType`. */
  sharePicture(path: string, text: string, mimeType: string): Promise<PictureShareOutcome>;
  /** Deletes the file at `path`; a file that is not there is no failure. */
  remove(path: string): Promise<void>;
}

export declare const deviceViewCapture: ViewCapture;
