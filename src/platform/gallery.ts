/**
 * Saving a downloaded photo or video into the device's gallery, from a file made by the
 * downloader. The gallery keeps its own copy, so the caller may delete the file afterwards. In the
 * browser the file is handed over as a download named after the file's last path segment.
 * Failures reject with a PlatformError.
 */
export interface Gallery {
  saveImage(path: string): Promise<void>;
  saveVideo(path: string): Promise<void>;
}

export declare const deviceGallery: Gallery;
