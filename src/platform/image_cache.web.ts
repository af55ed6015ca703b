import type { ImageCache } from './image_cache';

// The browser keeps network images in its own HTTP cache, which a page cannot empty; there is
// nothing of the app's own to drop.
export const deviceImageCache: ImageCache = {
  clear: async () => undefined,
};
