import type { HeaderImages } from './header_image';

export const deviceHeaderImages: HeaderImages = {
  async load(url, headers) {
    return {
      source: Object.keys(headers).length > 0 ? { uri: url, headers } : { uri: url },
      release() {},
    };
  },
};
