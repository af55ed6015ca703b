import type { Clipboard } from './clipboard';
import { PlatformError } from './platform_error';

/** Keeps what was copied; `fails` makes the next copies throw as the device would. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  fails = false;

  async copyText(value: string): Promise<void> {
    if (this.fails) throw new PlatformError('Could not copy to the clipboard.');
    this.copied.push(value);
  }

  reset(): void {
    this.copied.length = 0;
    this.fails = false;
  }
}

/** Stands in for the whole module: `jest.mock('<path>/platform/clipboard', () => require('<path>/platform/clipboard.fake'))`. */
export const deviceClipboard = new FakeClipboard();
