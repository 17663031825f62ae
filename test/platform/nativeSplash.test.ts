import fs from 'node:fs';
import path from 'node:path';

import { holdNativeSplash, releaseNativeSplash } from '../../src/platform/nativeSplash';

const kPackage = path.join(__dirname, '../../node_modules/expo-splash-screen');
const read = (file: string) => fs.readFileSync(path.join(kPackage, file), 'utf8');
const kSplash = (
  globalThis as unknown as {
    expo: { modules: { ExpoSplashScreen: { preventAutoHideAsync: jest.Mock; hide: jest.Mock } } };
  }
).expo.modules.ExpoSplashScreen;

describe('the system splash', () => {
  it('is the native module and the methods the installed package calls', () => {
    const js = read('build/SplashScreen.native.js');
    expect(js).toContain("requireOptionalNativeModule('ExpoSplashScreen')");
    expect(js).toContain('SplashModule.preventAutoHideAsync()');
    expect(js).toContain('SplashModule.hide()');
    const kotlin = read('android/src/main/java/expo/modules/splashscreen/SplashScreenModule.kt');
    expect(kotlin).toMatch(/Name\("ExpoSplashScreen"\)/);
    expect(kotlin).toMatch(/AsyncFunction<Boolean>\("preventAutoHideAsync"\)/);
    expect(kotlin).toMatch(/Function\("hide"\)/);
  });

  it('is held, then hidden, and a failing hide is no fault of the app', () => {
    kSplash.preventAutoHideAsync.mockClear();
    kSplash.hide.mockClear();
    holdNativeSplash();
    releaseNativeSplash();
    expect([
      kSplash.preventAutoHideAsync.mock.calls.length,
      kSplash.hide.mock.calls.length,
    ]).toEqual([1, 1]);
    kSplash.hide.mockImplementationOnce(() => {
      throw new Error('no splash');
    });
    expect(() => releaseNativeSplash()).not.toThrow();
  });
});
