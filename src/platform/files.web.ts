import type { AppendUpload } from './files';

export const appendUpload: AppendUpload = async (form, field, source, fileName, contentType) => {
  let blob: Blob;
  if (typeof source !== 'string' && source.file) {
    blob = source.file;
  } else {
    const uri = typeof source === 'string' ? source : source.uri;
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Could not read the file ${fileName}.`);
    blob = await response.blob();
  }
  form.append(field, new Blob([blob], { type: contentType }), fileName);
};
