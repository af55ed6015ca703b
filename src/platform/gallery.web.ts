import type { Gallery } from './gallery';
import { PlatformError } from './platform_error';
import { webTemporaryFiles } from './web_temporary_files';

// Long enough for the browser to have started reading the file before its address is let go.
const RELEASE_AFTER_MS = 60_000;

function fileName(path: string): string {
  const segments = path.split('/');
  return segments[segments.length - 1] || 'download';
}

async function save(path: string): Promise<void> {
  const data = webTemporaryFiles.get(path);
  if (!data) throw new PlatformError('The downloaded file is no longer there.');
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw new PlatformError('This browser cannot save files.');
  }
  const address = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName(path);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
  }
}

export const deviceGallery: Gallery = {
  saveImage: save,
  saveVideo: save,
};
