// The page's theme colour in the system bars at the app root: the real adapters over the web
// view's double and expo-navigation-bar's native module (test/setup.ts).
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { kTexts } from '../../src/ui/strings';
import type { navigationBarModule } from '../doubles/expoNavigationBar';
import { play, startApp } from './mainHarness';

// React Native's status bar module (StatusBarModule.kt): "dark-content" is dark icons.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const statusBarModule = require('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid');
const NativeStatusBarManagerAndroid = (
  statusBarModule as { default: { setStyle(style: string): void } }
).default;

const navigationBar = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules.ExpoNavigationBar as ReturnType<typeof navigationBarModule>;

/**
 * The colour under the bars, the status bar's icons (React Native's StatusBar sends its merged
 * style to the native module on the next tick) and the navigation bar's buttons.
 */
async function bars() {
  await act(async () => jest.advanceTimersByTime(1));
  const page = screen.getByTestId('home-page', { includeHiddenElements: true });
  return {
    color: StyleSheet.flatten(page.props.style).backgroundColor,
    statusBar: jest.mocked(NativeStatusBarManagerAndroid.setStyle).mock.lastCall?.[0],
    lightButtons: !navigationBar.window.appearanceLightNavigationBars,
  };
}

const kOwn = { color: '#f9f9ff', statusBar: 'dark-content', lightButtons: false };

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(NativeStatusBarManagerAndroid, 'setStyle');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it("gives the bars the page's colour while the page shows, and the app's own over its screens", async () => {
  const webView = await startApp();
  await play(() => {
    webView().commit();
    webView().postFromPage('tavrin-theme-color', JSON.stringify({ colors: ['#0b6e4f'] }));
  });
  // Under the splash the bars keep the app's colour; the first style was the start's own.
  expect(await bars()).toEqual(kOwn);
  expect(navigationBar.calls).toEqual([]);

  await play(() => {
    webView().progressTo(100);
    webView().finish();
  });
  expect(await bars()).toEqual({
    color: '#0b6e4f',
    statusBar: 'light-content',
    lightButtons: true,
  });

  // The page takes its meta away: the brand's colour, dark, with light icons.
  await play(() => webView().postFromPage('tavrin-theme-color', JSON.stringify({ colors: [] })));
  expect(await bars()).toEqual({
    color: '#050b17',
    statusBar: 'light-content',
    lightButtons: true,
  });

  await play(() => webView().postFromPage('tavrin-theme-color', '{"colors":["white"]}'));
  expect(await bars()).toEqual({
    color: '#ffffff',
    statusBar: 'dark-content',
    lightButtons: false,
  });
  await play(() => webView().postFromPage('tavrin-theme-color', '{"colors":["black"]}'));

  // A load that fails: the error screen keeps the app's colours.
  await play(() => {
    webView().navigateFromPage('https://solbexhub.com/orders/');
    webView().fail();
  });
  expect(screen.getByText(kTexts.errorTitle)).toBeTruthy();
  expect(await bars()).toEqual(kOwn);
  expect(navigationBar.calls).toEqual(['light', 'dark', 'light', 'dark']);
});
