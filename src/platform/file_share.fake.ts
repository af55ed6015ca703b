import type { FileShare } from './file_share';
import { PlatformError } from './platform_error';

/** Keeps written files in memory and records every share; `shareFailure` fails the next share. */
export class FakeFileShare implements FileShare {
  readonly files = new Map<string, Uint8Array>();
  /** The content type each file was written with. */
  readonly types = new Map<string, string>();
  readonly shared: { path: string; subject: string }[] = [];
  shareFailure: string | null = null;

  temporaryDirectory(): string {
    return '/tmp';
  }

  async writeFile(path: string, bytes: Uint8Array, type = ''): Promise<void> {
    this.files.set(path, bytes);
    this.types.set(path, type);
  }

  async shareFile(path: string, subject: string): Promise<void> {
    if (this.shareFailure !== null) {
      const message = this.shareFailure;
      this.shareFailure = null;
      throw new PlatformError(message);
    }
    this.shared.push({ path, subject });
  }

  async deleteTemporaryFiles(matches: (name: string) => boolean): Promise<void> {
    for (const path of [...this.files.keys()]) {
      if (matches(path.slice(path.lastIndexOf('/') + 1))) this.files.delete(path);
    }
  }

  reset(): void {
    this.files.clear();
    this.types.clear();
    this.shared.length = 0;
    this.shareFailure = null;
  }
}

/** Stands in for the module: `jest.mock('<path>/platform/file_share', () => require('<path>/platform/file_share.fake'))`. */
export const deviceFileShare = new FakeFileShare();
