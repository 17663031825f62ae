import React, { useMemo } from 'react';
import { useColorScheme, View, StyleSheet } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider, type MD3Theme } from '../ui/toolkit';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kRootDirectionProps } from '../platform/direction';
import { HomeServicesContext, WebViewHomePage, type HomeServices } from '../home/WebViewHomePage';
import { toolkitIcon } from '../ui/icons';
import { kLocale, kToolkitStrings, ToolkitStringsContext } from '../ui/strings';
import { colorSchemes } from '../ui/theme';
import { useThemeTransition } from '../ui/useThemeTransition';

const schemes = colorSchemes();
export const kLightTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...schemes.light },
};
export const kDarkTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: { ...MD3DarkTheme.colors, ...schemes.dark },
};

// The toolkit's icons by name draw from the app's round set; its own family is not bundled.
export const kToolkitSettings = { icon: toolkitIcon } as const;

export interface TavrinAppProps {
  readonly initialPath?: string;
  readonly services: HomeServices;
}

/** The app root: theme from the system setting, Arabic, right to left, the one page. */
export function TavrinApp({ initialPath, services }: TavrinAppProps) {
  const dark = useColorScheme() === 'dark';
  const theme = useThemeTransition(dark ? kDarkTheme : kLightTheme);
  const strings = useMemo(() => kToolkitStrings[kLocale], []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={kToolkitSettings}>
        <ToolkitStringsContext.Provider value={strings}>
          <HomeServicesContext.Provider value={services}>
            <View style={styles.root} accessibilityLanguage={kLocale} {...kRootDirectionProps}>
              <WebViewHomePage initialPath={initialPath} />
            </View>
          </HomeServicesContext.Provider>
        </ToolkitStringsContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, direction: 'rtl' } });
