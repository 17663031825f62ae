import { appUserAgent } from '../../src/home/userAgent';

describe('app user agent', () => {
  const android =
    'Mozilla/5.0 (Linux; Android 14; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.71 Mobile Safari/537.36';

  it.each([
    [
      android,
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.71 Mobile Safari/537.36 TavrinApp/1.2.0 (com.solbexhub.app)',
    ],
    ['A; wv; wv B Version/1.2.3 Version/4 C', 'A B C TavrinApp/1.2.0 (com.solbexhub.app)'],
    // Only "Version/<digits and dots>" followed by one space is removed.
    ['X Version/4.0', 'X Version/4.0 TavrinApp/1.2.0 (com.solbexhub.app)'],
    ['', null],
    [null, null],
  ])('%p becomes %p', (input, expected) => {
    expect(appUserAgent(input, 'com.solbexhub.app')).toBe(expected);
  });
});
