// The phone's system bars in the preview's frame: a status bar and a three-button navigation bar
// over the app, see-through as the app has them edge to edge. The app's insets grow by their
// heights (FrameBarsContext), so the colour under them is the one the app draws there on a phone;
// the icons are drawn here, light or dark as the app's bar adapters were last told.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// The web twin by name: the frame exists only in the browser.
import { FrameBarsContext } from '../ui/safeArea.web';
import { previewSystemBars, type BarIcons } from './systemBars';

/** A phone's status bar and three-button navigation bar, in logical pixels. */
export const kFrameBars = { top: 24, right: 0, bottom: 48, left: 0 };

const kIconColor: Record<BarIcons, string> = { light: '#FFFFFF', dark: '#000000' };

function StatusBarIcons({ icons }: { icons: BarIcons }) {
  const color = kIconColor[icons];
  return (
    <View
      testID="preview-status-bar"
      pointerEvents="none"
      style={[styles.bar, styles.statusBar]}
      {...({ dataSet: { icons } } as object)}
    >
      {/* Right to left, as Android lays out its bar for Arabic: the clock on the right. */}
      <Text style={[styles.clock, { color }]}>12:30</Text>
      <View style={styles.row}>
        {[4, 6, 8, 10].map((height) => (
          <View key={height} style={[styles.signal, { height, backgroundColor: color }]} />
        ))}
        <View style={[styles.battery, { borderColor: color }]}>
          <View style={[styles.batteryFill, { backgroundColor: color }]} />
        </View>
      </View>
    </View>
  );
}

function NavigationBarButtons({ icons }: { icons: BarIcons }) {
  const color = kIconColor[icons];
  return (
    <View
      testID="preview-navigation-bar"
      pointerEvents="none"
      style={[styles.bar, styles.navigationBar]}
      {...({ dataSet: { icons } } as object)}
    >
      {/* Back on the right, as Android mirrors the buttons for a right-to-left language. */}
      <View style={[styles.recents, { borderColor: color }]} />
      <View style={[styles.home, { borderColor: color }]} />
      <View style={[styles.back, { borderRightColor: color }]} />
    </View>
  );
}

/** The app with the phone's bars over it. */
export function SystemBarsFrame({ children }: { children?: React.ReactNode }) {
  const bars = useSyncExternalStore(previewSystemBars.subscribe, previewSystemBars.snapshot);
  return (
    <>
      <FrameBarsContext.Provider value={kFrameBars}>{children}</FrameBarsContext.Provider>
      <StatusBarIcons icons={bars.statusBar} />
      <NavigationBarButtons icons={bars.navigationBar} />
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    direction: 'ltr',
  },
  statusBar: {
    top: 0,
    height: kFrameBars.top,
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    flexDirection: 'row-reverse',
  },
  navigationBar: { bottom: 0, height: kFrameBars.bottom, justifyContent: 'space-around' },
  clock: { fontSize: 13, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  signal: { width: 3, borderRadius: 1 },
  battery: { width: 18, height: 10, borderWidth: 1.5, borderRadius: 2, marginLeft: 6, padding: 1 },
  batteryFill: { flex: 1, width: '70%' },
  recents: { width: 14, height: 14, borderWidth: 2, borderRadius: 2 },
  home: { width: 18, height: 18, borderWidth: 2, borderRadius: 9 },
  back: {
    width: 0,
    height: 0,
    borderTopWidth: 8,
    borderBottomWidth: 8,
    borderRightWidth: 14,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
});
