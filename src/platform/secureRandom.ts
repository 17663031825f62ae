// The system's secure random source: SecureRandom on Android, the browser's crypto.getRandomValues
// on the web (expo-crypto's web module, which the bundler picks there). The module is called
// directly: the package's index brings hashing and AES code the app never runs, and in debug
// builds falls back to Math.random.
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';

import type { SecureRandom } from '../contracts';

interface CryptoModule {
  getRandomValues(array: Uint8Array): void;
}

export const secureRandom: SecureRandom = {
  bytes(count) {
    const bytes = new Uint8Array(count);
    (ExpoCrypto as CryptoModule).getRandomValues(bytes);
    return bytes;
  },
};
