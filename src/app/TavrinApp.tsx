import React, { useMemo } from 'react';
import { useColorScheme, View, StyleSheet } from 'react-native';
import { kDarkTheme, kLightTheme, ThemeProvider } from '../ui/themeContext';
import { SafeAreaProvider } from '../ui/safeArea';

import { kRootDirectionProps } from '../platform/direction';
import { HomeServicesContext, WebViewHomePage, type HomeServices } from '../home/WebViewHomePage';
import { kLocale, kToolkitStrings, ToolkitStringsContext } from '../ui/strings';
import { useThemeTransition } from '../ui/useThemeTransition';

export interface TavrinAppProps {
  readonly initialPath?: string;
  readonly services: HomeServices;
  /** What the page is shown under: the brand's lock, when it has one. */
  readonly gate?: React.ComponentType<{ children: React.ReactNode }>;
}

/** The app root: theme from the system setting, Arabic, right to left, the one page. */
export function TavrinApp({ initialPath, services, gate: Gate }: TavrinAppProps) {
  const dark = useColorScheme() === 'dark';
  const theme = useThemeTransition(dark ? kDarkTheme : kLightTheme);
  const strings = useMemo(() => kToolkitStrings[kLocale], []);
  return (
    <SafeAreaProvider>
      <ThemeProvider value={theme}>
        <ToolkitStringsContext.Provider value={strings}>
          <HomeServicesContext.Provider value={services}>
            <View style={styles.root} accessibilityLanguage={kLocale} {...kRootDirectionProps}>
              {Gate === undefined ? (
                <WebViewHomePage initialPath={initialPath} />
              ) : (
                <Gate>
                  <WebViewHomePage initialPath={initialPath} />
                </Gate>
              )}
            </View>
          </HomeServicesContext.Provider>
        </ToolkitStringsContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, direction: 'rtl' } });
