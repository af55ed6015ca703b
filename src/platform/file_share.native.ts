import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileShare } from './file_share';
import { PlatformError, platformCallUnworded } from './platform_error';

export const deviceFileShare: FileShare = {
  temporaryDirectory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },

  writeFile(path, bytes) {
    return platformCallUnworded(async () => {
      const file = new File(path);
      if (file.exists) file.delete();
      file.create();
      file.write(bytes);
    });
  },

  shareFile(path, subject) {
    return platformCallUnworded(async () => {
      if (!(await Sharing.isAvailableAsync())) {
        throw new PlatformError('Sharing is not available on this device.');
      }
      await Sharing.shareAsync(path, { dialogTitle: subject });
    });
  },

  async deleteTemporaryFiles(matches) {
    let failure: unknown = null;
    for (const entry of Paths.cache.list()) {
      if (!(entry instanceof File) || !matches(entry.name)) continue;
      try {
        entry.delete();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  },
};
