import { Image } from 'expo-image';

import type { ImageCache } from './image_cache';

export const deviceImageCache: ImageCache = {
  clear: async () => {
    await Image.clearDiskCache();
    await Image.clearMemoryCache();
  },
};
