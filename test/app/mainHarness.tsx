// Shared by the test/app/main*.test.tsx files: the app root started on the web view double from
// test/setup.ts, a model of the native web view behind each element.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import { AppHost, LaunchHost, realServices } from '../../src/app/main';
import { PushService } from '../../src/push/PushService';
import { selectBrand } from '../../src/brand/brands';
import type * as WebViewDouble from '../doubles/reactNativeWebView';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { created, instances } = require('react-native-webview') as typeof WebViewDouble;

export const nativeEvent = (values: Record<string, unknown>) => ({
  nativeEvent: values,
  preventDefault: jest.fn(),
});

/** The push service of the app that `startApp` started last. */
export let push: PushService;

export async function startApp(initialPath?: string) {
  push = new PushService(
    () => selectBrand({ brandId: 'solbex' }),
    () => {},
  );
  const host = new LaunchHost();
  await render(<AppHost host={host} services={realServices(push)} />);
  expect(screen.toJSON()).toBeNull();
  await act(async () => host.run(initialPath));
  await act(async () => {});
  return () => instances[instances.length - 1]!;
}

/** Plays a native event (or several) and lets React and the promises behind them settle. */
export async function play(events: () => void) {
  await act(async () => events());
  // Event streams deliver through queueMicrotask, which fake timers hold back.
  await act(async () => jest.runAllTicks());
}

export function backHandlers() {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => {} };
  });
  return async () => {
    let handled: boolean | null | undefined;
    await act(async () => {
      handled = handlers.at(-1)!();
    });
    await act(async () => {});
    return handled;
  };
}

export const webViewMounted = () =>
  screen.queryAllByTestId('web-view', { includeHiddenElements: true });
