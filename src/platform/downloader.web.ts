import type { Downloader } from './downloader';
import { PlatformError, platformCall } from './platform_error';
import { webTemporaryFiles } from './web_temporary_files';

function declaredLength(response: Response): number {
  // A compressed reply's length is not the length of the bytes the reader hands out.
  if (response.headers.get('Content-Encoding')) return -1;
  const length = Number(response.headers.get('Content-Length'));
  return Number.isFinite(length) && length > 0 ? length : -1;
}

export const deviceDownloader: Downloader = {
  temporaryDirectory() {
    return 'temporary';
  },

  download(url, path, onProgress) {
    return platformCall('Could not download the file', async () => {
      // Media links come from records: they never get the session's token or cookies.
      const response = await fetch(url, { credentials: 'omit' });
      if (!response.ok)
        throw new PlatformError(`The server answered with status ${response.status}.`);
      const total = declaredLength(response);
      const type = response.headers.get('Content-Type') ?? '';
      const reader = response.body?.getReader();
      if (!reader) {
        const whole = await response.blob();
        onProgress?.(whole.size, total);
        webTemporaryFiles.put(path, whole);
        return;
      }
      const chunks: BlobPart[] = [];
      let received = 0;
      onProgress?.(0, total);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress?.(received, total);
      }
      webTemporaryFiles.put(path, new Blob(chunks, { type }));
    });
  },

  async remove(path) {
    webTemporaryFiles.remove(path);
  },
};
