import { File, Paths } from 'expo-file-system';

import type { Downloader } from './downloader';
import { platformCall } from './platform_error';

export const deviceDownloader: Downloader = {
  temporaryDirectory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },

  download(url, path, onProgress) {
    return platformCall('Could not download the file', async () => {
      await File.downloadFileAsync(url, new File(path), {
        idempotent: true,
        onProgress: onProgress
          ? (progress) => onProgress(progress.bytesWritten, progress.totalBytes)
          : undefined,
      });
    });
  },

  remove(path) {
    return platformCall('Could not delete the file', async () => {
      const file = new File(path);
      if (file.exists) file.delete();
    });
  },
};
