import type { FileShare } from './file_share';
import { deviceGallery } from './gallery';
import { PlatformError, platformCallUnworded } from './platform_error';
import { webTemporaryFiles } from './web_temporary_files';

function baseName(path: string): string {
  const segments = path.split('/');
  return segments[segments.length - 1] || 'download';
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

// Browsers that cannot share files (most desktop ones) save the file as a download instead.
export const deviceFileShare: FileShare = {
  temporaryDirectory() {
    return '/tmp';
  },

  async writeFile(path, bytes, type = '') {
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    // A blob without a type is saved as text by some browsers, which name it ".txt".
    webTemporaryFiles.put(path, new Blob([copy.buffer], { type }));
  },

  async shareFile(path, subject) {
    const data = webTemporaryFiles.get(path);
    if (!data) throw new PlatformError('The downloaded file is no longer there.');
    const name = baseName(path);
    const file = typeof File === 'function' ? new File([data], name) : null;
    const canShare =
      file !== null &&
      typeof navigator !== 'undefined' &&
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare({ files: [file] });
    if (!canShare || file === null) {
      // The gallery's save is the browser's download of a temporary file.
      await deviceGallery.saveImage(path);
      return;
    }
    try {
      await navigator.share({ files: [file], title: subject });
    } catch (error) {
      // A share sheet the user closed is no failure.
      if (isAbort(error)) return;
      await platformCallUnworded(() => Promise.reject(error));
    }
  },

  async deleteTemporaryFiles(matches) {
    webTemporaryFiles.removeWhere(matches);
  },
};
