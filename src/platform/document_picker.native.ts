import type { DocumentPicker } from './document_picker';
import { pickWith } from './document_picker_expo';

// The picker's own copy lives in the app's cache, so the upload can still read it after the
// provider that lent it has let go.
export const deviceDocumentPicker: DocumentPicker = {
  pickAnyFile: () => pickWith({ type: '*/*', multiple: false, copyToCacheDirectory: true }),
};
