import { NativeModules } from 'react-native';

const kUserAgent = 'Mozilla/5.0 (Linux; Android 14; Pixel 7; wv) Chrome/126.0.6478.71 Mobile';

// A fresh module for each case: the value is kept per process.
function load(native: unknown) {
  NativeModules.RNDeviceInfo = native;
  let module!: typeof import('../../src/webview/defaultUserAgent');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('../../src/webview/defaultUserAgent');
  });
  return module.defaultUserAgent;
}

describe('the default user agent', () => {
  it("is the native module's value, read once for every later use", async () => {
    const getUserAgent = jest.fn(async () => kUserAgent);
    const read = load({ getUserAgent });
    expect(await read()).toBe(kUserAgent);
    expect(await read()).toBe(kUserAgent);
    expect(getUserAgent).toHaveBeenCalledTimes(1);
  });

  it('is read again after a failed read', async () => {
    const getUserAgent = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('no WebView provider'))
      .mockResolvedValue(kUserAgent);
    const read = load({ getUserAgent });
    await expect(read()).rejects.toThrow('no WebView provider');
    expect(await read()).toBe(kUserAgent);
  });

  it('fails as a rejected read when the native module is not linked', async () => {
    await expect(load(undefined)()).rejects.toThrow('RNDeviceInfo');
  });
});
