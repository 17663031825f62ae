// Keys for the page's documents: 128 bits from the system's secure random source. The native
// module is called directly: the package's index brings hashing and AES code the app never
// runs, and in debug builds falls back to Math.random.
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';

interface CryptoModule {
  getRandomValues(array: Uint8Array): void;
}

export function newDocumentKey(): string {
  const bytes = new Uint8Array(16);
  (ExpoCrypto as CryptoModule).getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
