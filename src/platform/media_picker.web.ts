import type { PickedFile } from './files';
import type { MediaPicker, PhotoOptions } from './media_picker';
import { PlatformError } from './platform_error';

type Choice = { accept: string; multiple: boolean; capture?: boolean };

// Browsers without the input's "cancel" event only tell a closed chooser by the page getting its
// focus back after the chooser took it; "change" can follow that focus a moment later, so the
// fallback waits a little.
const FOCUS_FALLBACK_MS = 1000;

/**
 * Opens the browser's file chooser through a hidden file input made for this one pick. It must run
 * inside the user's tap, so nothing may be awaited before `click()`.
 */
function chooseFiles({ accept, multiple, capture }: Choice): Promise<File[]> {
  if (typeof document === 'undefined' || !document.body) {
    return Promise.reject(new PlatformError('This browser cannot pick files.'));
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    let fallback: ReturnType<typeof setTimeout> | null = null;

    const finish = () => {
      if (settled) return;
      settled = true;
      if (fallback !== null) clearTimeout(fallback);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(Array.from(input.files ?? []));
    };
    let chooserOpened = false;
    const onBlur = () => {
      chooserOpened = true;
    };
    const onFocus = () => {
      if (chooserOpened && fallback === null) fallback = setTimeout(finish, FOCUS_FALLBACK_MS);
    };

    input.addEventListener('change', finish);
    input.addEventListener('cancel', finish);
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

function pickedFile(file: File): PickedFile {
  return {
    uri: URL.createObjectURL(file),
    name: file.name,
    type: file.type === '' ? null : file.type,
    size: file.size,
    lastModified: file.lastModified,
    file,
  };
}

/** A file picked twice in one go counts once: a browser file has no path to tell it by. */
function identity(file: File): string {
  return `${file.name}\u0000${file.size}\u0000${file.lastModified}`;
}

function distinct(files: File[]): File[] {
  const seen = new Set<string>();
  return files.filter((file) => {
    const key = identity(file);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const isPhoto = (file: File) => file.type.startsWith('image/');
const isVideo = (file: File) => file.type.startsWith('video/');

/**
 * The chooser's accept filter can be overridden by the user ("All files"), so the kind is checked
 * again; a file of the wrong kind is refused with a sentence instead of being attached.
 */
function ofKind(files: File[], test: (file: File) => boolean, refusal: string): File[] {
  if (files.length === 0) return files;
  const fitting = files.filter(test);
  if (fitting.length === 0) throw new PlatformError(refusal);
  return fitting;
}

export const deviceMediaPicker: MediaPicker = {
  async pickPhotos() {
    const files = await chooseFiles({ accept: 'image/*', multiple: true });
    return distinct(ofKind(files, isPhoto, 'The chosen file is not a photo.')).map(pickedFile);
  },

  async pickPhoto(options: PhotoOptions = {}) {
    const files = await chooseFiles({
      accept: 'image/*',
      multiple: false,
      capture: options.source === 'camera',
    });
    const [file] = ofKind(files, isPhoto, 'The chosen file is not a photo.');
    return file ? pickedFile(file) : null;
  },

  async pickVideo() {
    const files = await chooseFiles({ accept: 'video/*', multiple: false });
    const [file] = ofKind(files, isVideo, 'The chosen file is not a video.');
    return file ? pickedFile(file) : null;
  },

  async pickPhotoOrVideo() {
    const files = await chooseFiles({ accept: 'image/*,video/*', multiple: false });
    const [file] = ofKind(
      files,
      (f) => isPhoto(f) || isVideo(f),
      'The chosen file is not a photo or a video.',
    );
    return file ? pickedFile(file) : null;
  },
};
