// The preview on a screen too narrow for the phone and the tools side by side: the app takes the
// screen below a strip that says what this is, whose button opens the tools over the app. The
// app stays mounted underneath, so closing the tools goes back to it as it was.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

type Button = React.ComponentType<{ label: string; onPress: () => void; testID: string }>;

const kPadding = 16;

export function NarrowPreview({
  Button,
  direction,
  toolsWidth,
  children,
}: {
  Button: Button;
  direction: object;
  /** The tools' column, as wide as beside the phone. */
  toolsWidth: number;
  children: { phone: React.ReactNode; tools: React.ReactNode };
}) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.page} {...direction}>
      <View style={styles.strip}>
        <Text style={styles.title}>Browser preview</Text>
        <Button
          testID="preview-tools-toggle"
          label={open ? 'Close tools' : 'Tools'}
          onPress={() => setOpen((was) => !was)}
        />
      </View>
      <View testID="preview-phone" style={styles.app}>
        {children.phone}
        {open ? (
          <ScrollView
            testID="preview-tools-0"
            style={styles.tools}
            contentContainerStyle={[styles.toolsContent, { maxWidth: toolsWidth + 2 * kPadding }]}
          >
            {children.tools}
          </ScrollView>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'ltr', backgroundColor: '#2B2F36' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  title: { color: '#FFFFFF', fontSize: 15, fontWeight: '700', flexShrink: 1 },
  app: { flex: 1, overflow: 'hidden' },
  tools: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(43, 47, 54, 0.98)',
  },
  toolsContent: { gap: 12, padding: kPadding },
});
