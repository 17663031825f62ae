// The safe area from the library's two native views, without its JavaScript components: their
// modules copy React's whole namespace when they load, which costs more at start than all they do
// for the app. The provider keeps the library's contract: nothing is drawn under it until the
// native view has reported the insets (on its first pre-draw), so no screen is laid out with
// insets it then has to move by. These are the library's codegen specs, not its public API: an
// upgrade that moves or changes them breaks this module, and test/ui/safeArea.test.ts holds the
// paths and the event's shape to the installed package.
import React, { createContext, useCallback, useContext, useState } from 'react';
import { StyleSheet, type ViewProps } from 'react-native';
import NativeSafeAreaProvider, {
  type NativeProps as ProviderProps,
} from 'react-native-safe-area-context/src/specs/NativeSafeAreaProvider';
import NativeSafeAreaView from 'react-native-safe-area-context/src/specs/NativeSafeAreaView';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const InsetsContext = createContext<EdgeInsets | null>(null);

type InsetsChange = Parameters<NonNullable<ProviderProps['onInsetsChange']>>[0];

const sameInsets = (a: EdgeInsets | null, b: EdgeInsets) =>
  a !== null &&
  a.top === b.top &&
  a.right === b.right &&
  a.bottom === b.bottom &&
  a.left === b.left;

export function SafeAreaProvider({ children }: { readonly children?: React.ReactNode }) {
  const [insets, setInsets] = useState<EdgeInsets | null>(null);
  // The native view reports its frame too; only a change of the insets redraws the app.
  const onInsetsChange = useCallback((event: InsetsChange) => {
    const next = event.nativeEvent.insets;
    setInsets((current) => (sameInsets(current, next) ? current : next));
  }, []);
  return (
    <NativeSafeAreaProvider style={styles.fill} onInsetsChange={onInsetsChange}>
      {insets === null ? null : (
        <InsetsContext.Provider value={insets}>{children}</InsetsContext.Provider>
      )}
    </NativeSafeAreaProvider>
  );
}

/** The insets of the nearest provider; only what is drawn under one may ask. */
export function useSafeAreaInsets(): EdgeInsets {
  const insets = useContext(InsetsContext);
  if (insets === null) throw new Error('useSafeAreaInsets needs a SafeAreaProvider above it');
  return insets;
}

// The native view pads by every edge it is given; it needs all four named.
const kAllEdges = { top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' };

/** A view padded by the window's insets on every edge, laid out natively. */
export function SafeAreaView(props: ViewProps) {
  return <NativeSafeAreaView {...props} edges={kAllEdges} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
