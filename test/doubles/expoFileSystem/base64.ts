// How the expo-file-system double (test/doubles/expoFileSystem.ts) reads a base64 write.
// Paths are inside node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem
// unless named.
//
// Rules kept:
// - write(content, { encoding, append }) decodes base64 with android.util.Base64.decode(DEFAULT)
//   before anything else (FileSystemModule.kt, "write"): characters outside the alphabet are
//   skipped, a misplaced "=" or a lone trailing character is "bad base-64".

import { unexpected } from './errors';

const kAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** android.util.Base64.decode(text, Base64.DEFAULT), state by state as its Decoder runs. */
export function androidBase64Decode(text: string): Uint8Array {
  const bad = () => unexpected('java.lang.IllegalArgumentException', 'bad base-64');
  const out: number[] = [];
  let state = 0;
  let value = 0;
  for (const char of text) {
    if (char === '=') {
      if (state === 2) out.push((value >> 4) & 0xff);
      else if (state === 3) out.push((value >> 10) & 0xff, (value >> 2) & 0xff);
      else if (state !== 4) throw bad();
      state = state === 2 ? 4 : 5;
      continue;
    }
    const digit = kAlphabet.indexOf(char);
    if (digit < 0) continue;
    if (state > 3) throw bad();
    value = state === 0 ? digit : (value << 6) | digit;
    if (state === 3) out.push((value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff);
    state = (state + 1) % 4;
  }
  if (state === 1 || state === 4) throw bad();
  if (state === 2) out.push((value >> 4) & 0xff);
  if (state === 3) out.push((value >> 10) & 0xff, (value >> 2) & 0xff);
  return Uint8Array.from(out);
}
