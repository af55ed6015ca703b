/**
 * Photos and videos picked from the device's gallery or taken with its camera. A cancelled pick is
 * no failure: it gives an empty list or null. A failure of the picker itself rejects with a
 * PlatformError whose message can be shown after the screen's own prefix.
 */
import type { PickedFile } from './files';

export type PhotoOptions = {
  /** Where the photo comes from; the gallery unless told. */
  source?: 'gallery' | 'camera';
  /** Compression from 0 to 1; the picker's full quality when absent. */
  quality?: number;
};

export interface MediaPicker {
  /** Several photos from the gallery, in the order the user picked them. */
  pickPhotos(): Promise<PickedFile[]>;
  /** One photo from the gallery or the camera. */
  pickPhoto(options?: PhotoOptions): Promise<PickedFile | null>;
  /** One video from the gallery. */
  pickVideo(): Promise<PickedFile | null>;
  /** One photo or one video from the gallery. */
  pickPhotoOrVideo(): Promise<PickedFile | null>;
}

export declare const deviceMediaPicker: MediaPicker;
