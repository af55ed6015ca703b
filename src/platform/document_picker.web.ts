import type { DocumentPicker } from './document_picker';
import { pickWith } from './document_picker_expo';

// The browser hands over the File itself; reading it as base64 would load it all into memory.
export const deviceDocumentPicker: DocumentPicker = {
  pickAnyFile: () => pickWith({ type: '*/*', multiple: false, base64: false }),
};
