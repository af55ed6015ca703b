import * as ImagePicker from 'expo-image-picker';

import type { PickedFile } from './files';
import type { MediaPicker, PhotoOptions } from './media_picker';
import { PlatformError, platformCall } from './platform_error';
import { uploadFileName } from './upload_names';

function pickedFile(asset: ImagePicker.ImagePickerAsset): PickedFile {
  const name = asset.fileName && asset.fileName !== '' ? asset.fileName : uploadFileName(asset.uri);
  return {
    uri: asset.uri,
    name,
    type: asset.mimeType ?? null,
    size: asset.fileSize ?? null,
  };
}

function assetsOf(result: ImagePicker.ImagePickerResult): PickedFile[] {
  if (result.canceled) return [];
  return (result.assets ?? []).map(pickedFile);
}

function library(options: ImagePicker.ImagePickerOptions): Promise<PickedFile[]> {
  return platformCall('Could not open the gallery', async () =>
    assetsOf(await ImagePicker.launchImageLibraryAsync(options)),
  );
}

async function camera(options: ImagePicker.ImagePickerOptions): Promise<PickedFile[]> {
  const permission = await platformCall('Could not ask for the camera', () =>
    ImagePicker.requestCameraPermissionsAsync(),
  );
  if (!permission.granted) throw new PlatformError('Camera access was not allowed.');
  return platformCall('Could not open the camera', async () =>
    assetsOf(await ImagePicker.launchCameraAsync(options)),
  );
}

export const deviceMediaPicker: MediaPicker = {
  pickPhotos: () => library({ mediaTypes: ['images'], allowsMultipleSelection: true }),

  async pickPhoto(options: PhotoOptions = {}) {
    const settings: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'] };
    if (options.quality !== undefined) settings.quality = options.quality;
    const files = options.source === 'camera' ? await camera(settings) : await library(settings);
    return files[0] ?? null;
  },

  async pickVideo() {
    return (await library({ mediaTypes: ['videos'] }))[0] ?? null;
  },

  async pickPhotoOrVideo() {
    return (await library({ mediaTypes: ['images', 'videos'] }))[0] ?? null;
  },
};
