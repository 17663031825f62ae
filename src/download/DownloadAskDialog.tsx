// The question before a download of a link opened from outside the app is saved: a Material 3
// basic dialog over the page, naming the file, with its yes and no. The back action and a tap
// beside it answer no.
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { DownloadAsk } from '../contracts';
import { AppModal } from '../ui/modal';
import { AppText } from '../ui/AppText';
import { kTexts } from '../ui/strings';
import { useTheme } from '../ui/toolkit';

export interface DownloadAskDialogProps {
  readonly download: DownloadAsk | null;
  readonly onAnswer: (yes: boolean) => void;
}

// Texts align to the left; the phone mirrors that in right-to-left mode, react-native-web does not.
const kStart = Platform.OS === 'web' ? ({ textAlign: 'right' } as const) : {};

function Action({
  label,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={({ pressed }) => [
        styles.action,
        Platform.OS === 'web' && pressed && { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
      ]}
    >
      <AppText selectable={false} style={[styles.actionLabel, { color: colors.primary }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

export function DownloadAskDialog({ download, onAnswer }: DownloadAskDialogProps) {
  const { colors } = useTheme();
  return (
    <AppModal
      visible={download !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => onAnswer(false)}
      accessibilityLabel={kTexts.downloadAskTitle}
    >
      <View style={styles.layer}>
        {/* A tap beside the dialog is a no; the dialog's own no is what a screen reader offers. */}
        <Pressable
          testID="download-ask-scrim"
          focusable={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={styles.scrim}
          onPress={() => onAnswer(false)}
        />
        <View
          testID="download-ask"
          style={[styles.dialog, { backgroundColor: colors.elevation.level3 }]}
        >
          <AppText role="heading" style={[styles.title, kStart, { color: colors.onSurface }]}>
            {kTexts.downloadAskTitle}
          </AppText>
          <AppText
            testID="download-ask-text"
            style={[styles.text, kStart, { color: colors.onSurfaceVariant }]}
          >
            {download === null ? '' : kTexts.downloadAskText(download.name)}
          </AppText>
          <View style={styles.actions}>
            <Action
              testID="download-ask-cancel"
              label={kTexts.downloadAskCancel}
              onPress={() => onAnswer(false)}
            />
            <Action
              testID="download-ask-save"
              label={kTexts.downloadAskSave}
              onPress={() => onAnswer(true)}
            />
          </View>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.32)',
  },
  dialog: { width: '100%', maxWidth: 560, borderRadius: 28, padding: 24, paddingBottom: 16 },
  title: { fontSize: 24, lineHeight: 32, marginBottom: 16, writingDirection: 'rtl' },
  text: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, writingDirection: 'rtl' },
  // The actions at the dialog's end: the left, in right-to-left.
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
  action: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 20,
    justifyContent: 'center',
    alignItems: 'center',
  },
  actionLabel: { fontSize: 14, lineHeight: 20, fontWeight: '500', letterSpacing: 0.1 },
});
