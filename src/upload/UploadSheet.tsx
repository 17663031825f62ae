import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { ListItem, useTheme } from '../ui/toolkit';
import { AppModal } from '../ui/modal';

import type { UploadSource } from './fileChooser';
import { argbToHex } from '../brand/brands';
import { kPrimaryColor } from '../ui/theme';
import { kTexts, useToolkitStrings } from '../ui/strings';
import { RoundIcon, type RoundIconName } from '../ui/icons';

export const kUploadRows: readonly {
  readonly source: UploadSource;
  readonly icon: RoundIconName;
  readonly title: string;
}[] = [
  { source: 'camera', icon: 'photo-camera', title: kTexts.uploadCamera },
  { source: 'gallery', icon: 'photo-library', title: kTexts.uploadGallery },
  { source: 'files', icon: 'folder-open', title: kTexts.uploadFiles },
];
const kIconColor = argbToHex(kPrimaryColor);
const kSheetBottomPadding = 24;

export interface UploadSheetProps {
  readonly visible: boolean;
  /** A row's source, or null when the sheet was dismissed any other way. */
  readonly onChoose: (source: UploadSource | null) => void;
  /** The system navigation bar's height: the modal is drawn under it, edge to edge. */
  readonly bottomInset?: number;
}

/** The modal bottom sheet that asks where an upload comes from. */
export function UploadSheet({ visible, onChoose, bottomInset = 0 }: UploadSheetProps) {
  const theme = useTheme();
  const strings = useToolkitStrings();
  const sheet = (
    <View
      testID="upload-sheet"
      style={[
        styles.sheet,
        {
          backgroundColor: theme.colors.elevation.level1,
          paddingBottom: kSheetBottomPadding + bottomInset,
        },
      ]}
    >
      <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
      {kUploadRows.map((row) => (
        <ListItem
          key={row.source}
          testID={`upload-${row.source}`}
          title={row.title}
          titleStyle={styles.rowTitle}
          left={(props) => <RoundIcon {...props} name={row.icon} size={24} color={kIconColor} />}
          onPress={() => onChoose(row.source)}
        />
      ))}
    </View>
  );
  const scrim = (
    <Pressable
      testID="upload-sheet-scrim"
      // What a screen reader offers to close the sheet, as the toolkit's own modal barriers.
      accessibilityRole="button"
      accessibilityLabel={strings.dismiss}
      style={styles.scrim}
      onPress={() => onChoose(null)}
    />
  );
  return (
    <AppModal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      // The back action closes the sheet with no choice.
      onRequestClose={() => onChoose(null)}
      accessibilityLabel={kTexts.uploadSheet}
    >
      {/* The sheet comes first, the scrim above it last: the focus and a screen reader start on
          the first row, and the scrim's "dismiss" closes the round. */}
      <View style={styles.layout}>
        {sheet}
        {scrim}
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  layout: { flex: 1, flexDirection: 'column-reverse' },
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    opacity: 0.4,
    marginBottom: 8,
  },
  // Row titles align to the left; the phone mirrors that in right-to-left mode,
  // react-native-web does not.
  rowTitle: { writingDirection: 'rtl', ...(Platform.OS === 'web' ? { textAlign: 'right' } : {}) },
});
