/** appendUpload for Node tests: a path is read from disk; a picked file's Blob is used as it is. */
import { readFile } from 'node:fs/promises';

import type { AppendUpload } from '../src/platform/files';

export const nodeAppendUpload: AppendUpload = async (
  form,
  field,
  source,
  fileName,
  contentType,
) => {
  let blob: Blob;
  if (typeof source !== 'string' && source.file) {
    blob = source.file;
  } else {
    const location = typeof source === 'string' ? source : source.uri;
    blob = new Blob([await readFile(location.replace(/^file:\/\//, ''))]);
  }
  form.append(field, new Blob([blob], { type: contentType }), fileName);
};
