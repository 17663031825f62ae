// The app's text in the browser preview: React Native's Text with its sizes scaled as Android
// scales them at the font scale the preview's tools set (src/ui/fontScale.ts).
import React, { useContext, useSyncExternalStore } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import {
  fontScaleSetting,
  kDefaultFontScale,
  scaleTextStyle,
  subscribeFontScale,
} from './fontScale';

// Whether a Text sits inside another: an inner one without a size inherits the outer's.
const InText = React.createContext(false);

export function AppText(props: TextProps) {
  const setting = useSyncExternalStore(subscribeFontScale, fontScaleSetting, fontScaleSetting);
  const nested = useContext(InText);
  // At the default size the text is React Native's own, styles and all.
  const style =
    setting === kDefaultFontScale
      ? props.style
      : scaleTextStyle(StyleSheet.flatten(props.style) ?? {}, setting, props, nested);
  return (
    <InText.Provider value>
      <Text {...props} style={style} />
    </InText.Provider>
  );
}
