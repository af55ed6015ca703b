import type { DocumentPicker } from './document_picker';
import type { PickedFile } from './files';
import { PlatformError } from './platform_error';

/** Hands out the queued picks in order (nothing queued = cancelled); `failure` fails the next one. */
export class FakeDocumentPicker implements DocumentPicker {
  picks: (PickedFile | null)[] = [];
  failure: string | null = null;
  requests = 0;

  async pickAnyFile(): Promise<PickedFile | null> {
    this.requests += 1;
    if (this.failure !== null) {
      const message = this.failure;
      this.failure = null;
      throw new PlatformError(message);
    }
    return this.picks.shift() ?? null;
  }

  reset(): void {
    this.picks = [];
    this.failure = null;
    this.requests = 0;
  }
}

/** Stands in for the module: `jest.mock('<path>/platform/document_picker', () => require('<path>/platform/document_picker.fake'))`. */
export const deviceDocumentPicker = new FakeDocumentPicker();
