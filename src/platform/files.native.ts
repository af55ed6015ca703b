import type { AppendUpload } from './files';
import { uploadUri } from './upload_names';

export const appendUpload: AppendUpload = async (form, field, source, fileName, contentType) => {
  let uri = uploadUri(source);
  if (uri.startsWith('/')) uri = `file://${uri}`;
  // React Native's FormData streams a part from a file URI given as { uri, name, type }.
  form.append(field, { uri, name: fileName, type: contentType } as unknown as Blob);
};
