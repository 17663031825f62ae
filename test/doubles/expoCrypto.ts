// A double of expo-crypto's native module (build/ExpoCrypto: requireNativeModule('ExpoCrypto')),
// as far as the app calls it. Paths are inside node_modules.
//
// Rules kept:
// - getRandomValues takes a typed array and fills all of its bytes from SecureRandom
//   (expo-crypto/android/src/main/java/expo/modules/crypto/CryptoModule.kt, getRandomValues);
//   anything else fails the argument conversion, whose expected C++ type is TYPED_ARRAY
//   (expo-modules-core/android/.../kotlin/types/TypedArrayTypeConverter.kt), with expo's
//   ERR_ARGUMENT_CAST code.
import { randomFillSync } from 'node:crypto';

export const calls: number[] = [];

export function cryptoModule() {
  return {
    __esModule: true,
    default: {
      getRandomValues(array: unknown): void {
        if (!ArrayBuffer.isView(array) || array instanceof DataView) {
          throw Object.assign(new Error('Argument type mismatch: expected a TypedArray'), {
            code: 'ERR_ARGUMENT_CAST',
          });
        }
        calls.push(array.byteLength);
        randomFillSync(array as Uint8Array);
      },
    },
  };
}
