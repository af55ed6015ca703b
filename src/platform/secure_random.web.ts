import type { SecureRandom } from './secure_random';

export const deviceSecureRandom: SecureRandom = {
  bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
};
