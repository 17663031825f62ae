/*
 * Pins how many bytes a base64 piece stands for, padding included, and that malformed text gives
 * null.
 */
import { decodedLength } from '../../src/files/pieceTransfer';

describe('piece lengths', () => {
  it.each([
    ['', 0],
    ['AQID', 3],
    ['AQI=', 2],
    ['AQ==', 1],
    ['AQ', null],
    ['A=QI', null],
    ['AQ=I', null],
    ['A===', null],
    ['AQ-_', null],
    ['AQID\n', null],
  ])('%j decodes to %p bytes', (text, length) => {
    expect(decodedLength(text)).toBe(length);
  });
});
