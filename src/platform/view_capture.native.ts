import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import { PlatformError, platformCall } from './platform_error';
import type { ViewCapture } from './view_capture';

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

export const deviceViewCapture: ViewCapture = {
  temporaryDirectory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },

  capturePng(view, size, pixelRatio, path) {
    return platformCall('Could not capture the picture', async () => {
      // The snapshot's own size is the device's pixel ratio; asking for the size in pixels
      // gives the ratio the caller wants on every screen.
      const written = await captureRef(view as Parameters<typeof captureRef>[0], {
        format: 'png',
        result: 'tmpfile',
        width: Math.round(size.width * pixelRatio),
        height: Math.round(size.height * pixelRatio),
      });
      if (!written) return false;
      const source = new File(fileUri(written));
      if (!source.exists || (source.size ?? 0) === 0) return false;
      const target = new File(fileUri(path));
      if (target.exists) target.delete();
      source.move(target);
      return true;
    });
  },

  sharePicture(path, text, mimeType) {
    return platformCall('Could not open the share sheet', async () => {
      if (!(await Sharing.isAvailableAsync())) {
        throw new PlatformError('Sharing is not available on this device.');
      }
      // Android's file share carries no message, so the text becomes the sheet's title.
      await Sharing.shareAsync(fileUri(path), { mimeType, dialogTitle: text });
      return 'shared' as const;
    });
  },

  remove(path) {
    return platformCall('Could not delete the file', async () => {
      const file = new File(fileUri(path));
      if (file.exists) file.delete();
    });
  },
};
