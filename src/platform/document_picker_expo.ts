import * as ExpoDocumentPicker from 'expo-document-picker';

import type { PickedFile } from './files';
import { platformCall } from './platform_error';
import { uploadFileName } from './upload_names';

/** The first picked asset as a picked file, or null for a cancelled pick. */
export function firstPicked(result: ExpoDocumentPicker.DocumentPickerResult): PickedFile | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset) return null;
  const picked: PickedFile = {
    uri: asset.uri,
    name: asset.name !== '' ? asset.name : uploadFileName(asset.uri),
    type: asset.mimeType ?? null,
    size: asset.size ?? null,
    lastModified: asset.lastModified ?? null,
  };
  if (asset.file) picked.file = asset.file;
  return picked;
}

export function pickWith(
  options: ExpoDocumentPicker.DocumentPickerOptions,
): Promise<PickedFile | null> {
  return platformCall('Could not open the file picker', async () =>
    firstPicked(await ExpoDocumentPicker.getDocumentAsync(options)),
  );
}
