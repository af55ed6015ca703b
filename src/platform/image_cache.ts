/** The disk cache of network images used by every image on screen. */
export interface ImageCache {
  clear(): Promise<void>;
}

export declare const deviceImageCache: ImageCache;
