import { toBase64, toBase64Plain } from '../../src/upload/base64';
import { kFileChunkBytes } from '../../src/upload/fileInputScript';

describe('base64', () => {
  const random = (length: number, offset = 0) => {
    let x = 2463534242 + length;
    const bytes = Uint8Array.from({ length: length + offset }, () => {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      return x & 255;
    });
    return bytes.subarray(offset);
  };

  it.each([
    ['empty', new Uint8Array(0)],
    ['one byte', Uint8Array.from([0])],
    ['two bytes', Uint8Array.from([0, 1])],
    ['three bytes', Uint8Array.from([0, 1, 2])],
    ['every high value', Uint8Array.from([255, 254, 253, 252])],
    ['one slice of text exactly (6144 bytes)', random(6144)],
    ['past a slice, padded', random(6145)],
    ['a whole chunk', random(kFileChunkBytes)],
    ['a chunk short by one', random(kFileChunkBytes - 1)],
    ['a view that starts inside its buffer', random(1000, 3)],
  ])('%s, both encoders', (_case, bytes) => {
    const expected = Buffer.from(bytes).toString('base64');
    expect(toBase64(bytes)).toBe(expected);
    expect(toBase64Plain(bytes)).toBe(expected);
  });
});
