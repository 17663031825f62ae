// Base64 for the file hand-over: every chunk of a picked file goes through here.
import type { Base64Text } from '../contracts';

const kBase64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Every chunk of a file is encoded here on the phone, in Hermes. Building the text by string
// concatenation ran at about 4 MB/s there; writing the character codes four at a time into a
// typed array and turning slices of it into text runs two to three times faster and allocates
// an eighth as much per chunk.
const kLittleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
/** The two characters of every 12 bits, as the 16-bit word whose bytes are their codes in order. */
const kPairs = new Uint16Array(4096);
for (let k = 0; k < 4096; k += 1) {
  kPairs[k] = kBase64.charCodeAt(k >> 6) | (kBase64.charCodeAt(k & 63) << 8);
}
/** Characters per String.fromCharCode call: far below any engine's argument limit. */
const kSlice = 8192;

/** Standard base64 with padding. */
export function toBase64(bytes: Uint8Array): Base64Text {
  if (!kLittleEndian) return toBase64Plain(bytes);
  const length = bytes.length;
  const outLength = Math.ceil(length / 3) * 4;
  const out = new Uint8Array(outLength);
  const words = new Uint32Array(out.buffer, 0, outLength >> 2);
  let i = 0;
  let j = 0;
  for (; i + 2 < length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    words[j++] = kPairs[n >> 12]! | (kPairs[n & 4095]! << 16);
  }
  const rest = length - i;
  if (rest > 0) {
    const o = j * 4;
    const n = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o] = kBase64.charCodeAt(n >> 18);
    out[o + 1] = kBase64.charCodeAt((n >> 12) & 63);
    out[o + 2] = rest === 2 ? kBase64.charCodeAt((n >> 6) & 63) : 61; // '='
    out[o + 3] = 61;
  }
  const parts: string[] = [];
  for (let p = 0; p < outLength; p += kSlice) {
    const codes = out.subarray(p, Math.min(outLength, p + kSlice));
    parts.push(String.fromCharCode.apply(null, codes as unknown as number[]));
  }
  return parts.join('') as Base64Text;
}

/** The same, a character at a time: for an engine whose typed arrays are big-endian. */
export function toBase64Plain(bytes: Uint8Array): Base64Text {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out +=
      kBase64[n >> 18]! + kBase64[(n >> 12) & 63]! + kBase64[(n >> 6) & 63]! + kBase64[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += `${kBase64[n >> 18]!}${kBase64[(n >> 12) & 63]!}==`;
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += `${kBase64[n >> 18]!}${kBase64[(n >> 12) & 63]!}${kBase64[(n >> 6) & 63]!}=`;
  }
  return out as Base64Text;
}
