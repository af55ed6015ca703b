/** The feed's attachment rules: one to ten photos, or exactly one video. */
import type { PickedFile } from '../../platform/files';
import { isImageAttachment } from '../../shared/shared_widgets';

export const MAX_PHOTOS = 10;
export const TOO_MANY_PHOTOS = 'Posts can contain up to 10 photos.';

/**
 * What makes two picked files the same file: the path natively; in a browser, where a pick gives a
 * fresh object URL every time, the name, size and modification time.
 */
export function attachmentKey(file: PickedFile): string {
  if (file.file !== undefined) {
    return `file:${file.name}\u0000${file.size ?? ''}\u0000${file.lastModified ?? ''}`;
  }
  return `uri:${file.uri}`;
}

/**
 * The photos already attached followed by the new ones, each file once: a repeat keeps the place
 * of its first appearance and takes the later file. A video attached before is dropped. `capped`
 * says whether more than ten were left, of which the first ten are kept.
 */
export function mergePhotos(
  current: readonly PickedFile[],
  picked: readonly PickedFile[],
): { photos: PickedFile[]; capped: boolean } {
  const merged: PickedFile[] = [];
  const positions = new Map<string, number>();
  for (const file of [...current.filter(isImageAttachment), ...picked]) {
    const key = attachmentKey(file);
    const at = positions.get(key);
    if (at === undefined) {
      positions.set(key, merged.length);
      merged.push(file);
    } else {
      merged[at] = file;
    }
  }
  const capped = merged.length > MAX_PHOTOS;
  return { photos: capped ? merged.slice(0, MAX_PHOTOS) : merged, capped };
}

/** The video goes as the post's media when it comes first; every photo goes as an image. */
export function splitAttachments(attachments: readonly PickedFile[]): {
  video: PickedFile | null;
  images: PickedFile[];
} {
  const first = attachments[0];
  return {
    video: first !== undefined && !isImageAttachment(first) ? first : null,
    images: attachments.filter(isImageAttachment),
  };
}
