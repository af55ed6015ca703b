import * as Crypto from 'expo-crypto';

import type { SecureRandom } from './secure_random';

export const deviceSecureRandom: SecureRandom = {
  bytes: (count) => Crypto.getRandomBytes(count),
};
