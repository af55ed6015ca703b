import type { MediaUri } from './media_source';
import type { HeaderImages, LoadedHeaderImage } from './header_image';
import { PlatformError } from './platform_error';

/** Answers with the address and headers unchanged and records each load; `fails` rejects instead. */
export class FakeHeaderImages implements HeaderImages {
  readonly loads: { url: string; headers: Record<string, string> }[] = [];
  fails = false;

  async load(url: MediaUri, headers: Record<string, string>): Promise<LoadedHeaderImage> {
    this.loads.push({ url, headers });
    if (this.fails) throw new PlatformError('Could not load the picture.');
    return { source: { uri: url, headers }, release() {} };
  }
}

/** Stands in for the module: `jest.mock('<path>/platform/header_image', () => require('<path>/platform/header_image.fake'))`. */
export const deviceHeaderImages = new FakeHeaderImages();
