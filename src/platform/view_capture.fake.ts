import { PlatformError } from './platform_error';
import type { CaptureSize, PictureShareOutcome, ViewCapture } from './view_capture';

/**
 * Keeps "written" pictures in a set. `empty` makes captures give no bytes; `shareFailure` and
 * `removeFailure` make the next share or deletion reject; `holdShares` keeps shares open until
 * `finishShares`.
 */
export class FakeViewCapture implements ViewCapture {
  readonly captures: { view: unknown; size: CaptureSize; pixelRatio: number; path: string }[] = [];
  readonly shares: { path: string; text: string; mimeType: string }[] = [];
  readonly removed: string[] = [];
  readonly files = new Set<string>();
  empty = false;
  shareOutcome: PictureShareOutcome = 'shared';
  shareFailure: string | null = null;
  removeFailure: string | null = null;
  holdShares = false;
  private held: (() => void)[] = [];

  temporaryDirectory(): string {
    return '/tmp';
  }

  async capturePng(view: unknown, size: CaptureSize, pixelRatio: number, path: string) {
    this.captures.push({ view, size, pixelRatio, path });
    if (this.empty) return false;
    this.files.add(path);
    return true;
  }

  async sharePicture(path: string, text: string, mimeType: string): Promise<PictureShareOutcome> {
    this.shares.push({ path, text, mimeType });
    if (this.holdShares) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.shareFailure !== null) {
      const message = this.shareFailure;
      this.shareFailure = null;
      throw new PlatformError(message);
    }
    return this.shareOutcome;
  }

  finishShares(): void {
    for (const resolve of this.held.splice(0)) resolve();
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
    this.captures.length = 0;
    this.shares.length = 0;
    this.removed.length = 0;
    this.files.clear();
    this.empty = false;
    this.shareOutcome = 'shared';
    this.shareFailure = null;
    this.removeFailure = null;
    this.holdShares = false;
    this.held.length = 0;
  }
}

/** Stands in for the whole module in tests. */
export const deviceViewCapture = new FakeViewCapture();
