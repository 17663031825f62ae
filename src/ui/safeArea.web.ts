// The preview's safe area: the library's provider, hook and view from its own modules, not its
// index (which also loads the types module and the initial window metrics). Its web provider
// reads the insets from the page's CSS env(); the phone's twin (safeArea.tsx) uses its native
// views directly. An upgrade that moves these files breaks this module; test/ui/safeArea.test.ts
// holds the paths to the installed package.
//
// A desktop browser has no system bars, so the preview's phone frame draws its own over the app
// and names their heights here: the app's insets grow by them, as a phone's do, and the app draws
// under them what it draws under a phone's.
import React, { createContext, useContext, useMemo } from 'react';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider as LibrarySafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context/src/SafeAreaContext';

export { useSafeAreaInsets };
export { SafeAreaView } from 'react-native-safe-area-context/src/SafeAreaView';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The system bars the preview's phone frame draws over the app; none outside the frame. */
export const FrameBarsContext = createContext<EdgeInsets>({ top: 0, right: 0, bottom: 0, left: 0 });

function WithFrameBars({ children }: { readonly children?: React.ReactNode }) {
  const own = useSafeAreaInsets();
  const bars = useContext(FrameBarsContext);
  const insets = useMemo(
    () => ({
      top: own.top + bars.top,
      right: own.right + bars.right,
      bottom: own.bottom + bars.bottom,
      left: own.left + bars.left,
    }),
    [own, bars],
  );
  return React.createElement(SafeAreaInsetsContext.Provider, { value: insets }, children);
}

export function SafeAreaProvider({ children }: { readonly children?: React.ReactNode }) {
  return React.createElement(
    LibrarySafeAreaProvider,
    null,
    React.createElement(WithFrameBars, null, children),
  );
}
