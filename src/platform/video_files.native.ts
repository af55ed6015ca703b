import { Directory, File, Paths } from 'expo-file-system';

import { platformCall } from './platform_error';
import type { VideoFiles } from './video_files';

const PARTIAL = '.part';

function folder(store: string): Directory {
  return new Directory(Paths.cache, store);
}

export const deviceVideoFiles: VideoFiles = {
  download: (store, name, url) =>
    platformCall('Could not download the video', async () => {
      const dir = folder(store);
      dir.create({ intermediates: true, idempotent: true });
      // The download goes to a side file first, so that a broken one never looks like a video.
      const partial = new File(dir, name + PARTIAL);
      try {
        await File.downloadFileAsync(url, partial, { idempotent: true });
        const target = new File(dir, name);
        if (target.exists) target.delete();
        partial.move(target);
      } finally {
        if (partial.exists) partial.delete();
      }
    }),
  playableUri: (store, name) =>
    platformCall('Could not read the video cache', async () => {
      const file = new File(folder(store), name);
      return file.exists ? file.uri : null;
    }),
  remove: (store, name) =>
    platformCall('Could not remove a cached video', async () => {
      const file = new File(folder(store), name);
      if (file.exists) file.delete();
    }),
  names: (store) =>
    platformCall('Could not list the video cache', async () => {
      const dir = folder(store);
      if (!dir.exists) return [];
      return dir
        .list()
        .filter((entry): entry is File => entry instanceof File)
        .map((file) => file.name);
    }),
};
