import React from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { useTheme } from './themeContext';

/**
 * A snack bar's message: the colour on the bar's inverse surface, right to left (the platform's
 * setting is left to right on the web). Its own module: a page that shows no bar loads no bar.
 */
export function SnackbarText({ children, testID }: { children: string; testID?: string }) {
  const theme = useTheme();
  return (
    <AppText testID={testID} style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 20, writingDirection: 'rtl' },
});
