/**
 * Files picked on the device. A browser gives no path, so a picked file is described by its URI,
 * its name and, in the browser, the `File` itself; a plain path text is accepted wherever a file
 * goes to the server.
 */
export type PickedFile = {
  uri: string;
  name: string;
  type?: string | null;
  size?: number | null;
  lastModified?: number | null;
  /** The browser's File (web only). */
  file?: Blob;
};

export type UploadSource = string | PickedFile;

/** Adds one file part to a multipart form. Failing to read the file throws that error unchanged. */
export type AppendUpload = (
  form: FormData,
  field: string,
  source: UploadSource,
  fileName: string,
  contentType: string,
) => Promise<void>;

export declare const appendUpload: AppendUpload;
