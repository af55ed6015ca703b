// The root module of expo-media-library must stay out of the browser build, where it breaks the
// page at load; only this file imports it.
import * as MediaLibrary from 'expo-media-library/legacy';

import type { Gallery } from './gallery';
import { PlatformError, platformCall } from './platform_error';

async function save(path: string, kind: 'photo' | 'video'): Promise<void> {
  await platformCall('Could not save to the gallery', async () => {
    const permission = await MediaLibrary.requestPermissionsAsync(true, [kind]);
    if (!permission.granted) {
      throw new PlatformError('Yarlo may not save to your gallery. Allow it in the settings.');
    }
    await MediaLibrary.saveToLibraryAsync(path);
  });
}

export const deviceGallery: Gallery = {
  saveImage: (path) => save(path, 'photo'),
  saveVideo: (path) => save(path, 'video'),
};
