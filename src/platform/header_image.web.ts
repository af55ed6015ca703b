import { deviceMediaUri } from './media_source';
import type { HeaderImages } from './header_image';
import { PlatformError } from './platform_error';

export const deviceHeaderImages: HeaderImages = {
  async load(url, headers) {
    // A picture that needs no header loads as any other, straight from its address.
    if (Object.keys(headers).length === 0) return { source: { uri: url }, release() {} };
    let reply: Response;
    try {
      reply = await fetch(url, { headers });
    } catch (error) {
      throw new PlatformError('Could not load the picture.', { cause: error });
    }
    if (!reply.ok) throw new PlatformError('Could not load the picture.');
    // The copy in memory is this device's own, no longer the record's address.
    const address = deviceMediaUri(URL.createObjectURL(await reply.blob()));
    return { source: { uri: address }, release: () => URL.revokeObjectURL(address) };
  },
};
