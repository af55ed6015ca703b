import type { ImageCache } from './image_cache';
import type { SecureRandom } from './secure_random';

export class FakeImageCache implements ImageCache {
  clears = 0;
  async clear(): Promise<void> {
    this.clears += 1;
  }
}

/** Random bytes from a fixed sequence, so that ids made from them are predictable in tests. */
export class FakeSecureRandom implements SecureRandom {
  private next = 0;
  constructor(
    private readonly sequence: number[] = [0x01, 0x23, 0x45, 0x67, 0x89, 0xab, 0xcd, 0xef],
  ) {}

  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i += 1) {
      out[i] = this.sequence[this.next % this.sequence.length];
      this.next += 1;
    }
    return out;
  }
}
