// The app's theme as the screens read it: Material 3's light and dark schemes from the brand's
// colours.
import { createContext, useContext } from 'react';

import { colorSchemes, type SchemeColors } from './theme';

export interface Theme {
  readonly dark: boolean;
  readonly colors: SchemeColors;
}

const schemes = colorSchemes();
export const kLightTheme: Theme = { dark: false, colors: schemes.light };
export const kDarkTheme: Theme = { dark: true, colors: schemes.dark };

const ThemeContext = createContext<Theme>(kLightTheme);
export const ThemeProvider = ThemeContext.Provider;
export const useTheme = (): Theme => useContext(ThemeContext);
