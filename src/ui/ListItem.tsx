import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from './AppText';
import { kFontFamily, kWebPress, kWritingDirection, pressedLayer } from './material';
import { useTheme } from './themeContext';

export interface ListItemProps {
  readonly title: string;
  readonly titleStyle?: StyleProp<TextStyle>;
  readonly left?: (props: { color: string; style: StyleProp<TextStyle> }) => React.ReactNode;
  readonly onPress: () => void;
  readonly testID?: string;
}

/**
 * A list row: an optional leading icon and a title, with the pressed ripple; a button named by
 * its title. The title wraps under a large font.
 */
export function ListItem({ title, titleStyle, left, onPress, testID }: ListItemProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      android_ripple={{ color: pressedLayer(colors.onSurface), borderless: false }}
      style={({ pressed }) => [
        styles.row,
        kWebPress && pressed && { backgroundColor: pressedLayer(colors.onSurface) },
      ]}
    >
      <View style={styles.rowInner}>
        {left ? left({ color: colors.onSurfaceVariant, style: styles.rowLeft }) : null}
        <View style={styles.rowContent} testID={testID ? `${testID}-content` : undefined}>
          <AppText
            selectable={false}
            style={[styles.rowTitle, { color: colors.onSurface }, titleStyle]}
          >
            {title}
          </AppText>
        </View>
      </View>
    </Pressable>
  );
}

// Left and right paddings and margins here are the platform's: the phone swaps them in a
// right-to-left layout, react-native-web does not (the screens set what differs on the web).
const styles = StyleSheet.create({
  row: { paddingVertical: 8, paddingRight: 24 },
  rowInner: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  rowLeft: { marginLeft: 16, marginRight: 0, marginVertical: 0, alignSelf: 'center' },
  rowContent: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  rowTitle: {
    fontSize: 16,
    fontFamily: kFontFamily,
    fontWeight: '400',
    letterSpacing: 0,
    textAlign: 'left',
    writingDirection: kWritingDirection,
  },
});
