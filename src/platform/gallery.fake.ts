import type { Gallery } from './gallery';
import { PlatformError } from './platform_error';

/** Records every save; `failure` makes the next one reject as the device would. */
export class FakeGallery implements Gallery {
  readonly saved: { path: string; kind: 'image' | 'video' }[] = [];
  failure: string | null = null;

  private async save(path: string, kind: 'image' | 'video'): Promise<void> {
    if (this.failure !== null) {
      const message = this.failure;
      this.failure = null;
      throw new PlatformError(message);
    }
    this.saved.push({ path, kind });
  }

  saveImage(path: string): Promise<void> {
    return this.save(path, 'image');
  }

  saveVideo(path: string): Promise<void> {
    return this.save(path, 'video');
  }

  reset(): void {
    this.saved.length = 0;
    this.failure = null;
  }
}

/** Stands in for the whole module in tests. */
export const deviceGallery = new FakeGallery();
