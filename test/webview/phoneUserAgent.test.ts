import { appUserAgent } from '../../src/home/userAgent';
import { phoneWebViewUserAgent } from '../../src/webview/preview/phoneUserAgent';

const webView = (major: string) =>
  `Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 ` +
  `Chrome/${major}.0.0.0 Mobile Safari/537.36`;

describe("the phone's web view user agent in the preview", () => {
  it.each([
    [
      'Chromium on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
      '156',
    ],
    [
      'headless Chromium',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/150.0.7500.2 Safari/537.36',
      '150',
    ],
    [
      'Edge on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/151.0.0.0 Safari/537.36 Edg/151.0.0.0',
      '151',
    ],
    [
      'a browser without Chrome',
      'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0',
      '150',
    ],
  ])('is Android System WebView of the engine major version (%s)', (_name, browser, major) => {
    expect(phoneWebViewUserAgent(browser)).toBe(webView(major));
  });

  it('becomes the app user agent the phone sends, as the app rewrites it there', () => {
    expect(appUserAgent(phoneWebViewUserAgent('Chrome/156.0.1.2'), 'com.example.app')).toBe(
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) ' +
        'Chrome/156.0.0.0 Mobile Safari/537.36 TavrinApp/1.2.0 (com.example.app)',
    );
  });
});
