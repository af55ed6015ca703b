/**
 * One file of any kind picked from the device, for a chat message. The file's contents stay where
 * they are until it is uploaded. A cancelled pick is no failure: it gives null. A failure of the
 * picker itself rejects with a PlatformError whose message can follow the screen's own prefix.
 */
import type { PickedFile } from './files';

export interface DocumentPicker {
  pickAnyFile(): Promise<PickedFile | null>;
}

export declare const deviceDocumentPicker: DocumentPicker;
