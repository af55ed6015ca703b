import type { PickedFile } from './files';
import type { MediaPicker, PhotoOptions } from './media_picker';
import { PlatformError } from './platform_error';

type Kind = 'photos' | 'photo' | 'video' | 'photoOrVideo';

/**
 * Hands out what a test queued for each kind of pick (nothing queued = cancelled), and records the
 * picks asked for. `failure` makes the next pick reject as the device would.
 */
export class FakeMediaPicker implements MediaPicker {
  readonly requests: { kind: Kind; options?: PhotoOptions }[] = [];
  photos: PickedFile[][] = [];
  singles: (PickedFile | null)[] = [];
  failure: string | null = null;

  private next<T>(kind: Kind, take: () => T, options?: PhotoOptions): Promise<T> {
    this.requests.push(options ? { kind, options } : { kind });
    if (this.failure !== null) {
      const message = this.failure;
      this.failure = null;
      return Promise.reject(new PlatformError(message));
    }
    return Promise.resolve(take());
  }

  pickPhotos(): Promise<PickedFile[]> {
    return this.next('photos', () => this.photos.shift() ?? []);
  }

  pickPhoto(options?: PhotoOptions): Promise<PickedFile | null> {
    return this.next('photo', () => this.singles.shift() ?? null, options);
  }

  pickVideo(): Promise<PickedFile | null> {
    return this.next('video', () => this.singles.shift() ?? null);
  }

  pickPhotoOrVideo(): Promise<PickedFile | null> {
    return this.next('photoOrVideo', () => this.singles.shift() ?? null);
  }
}

export const deviceMediaPicker = new FakeMediaPicker();
