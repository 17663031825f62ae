import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { kLightTheme, ThemeProvider } from '../../src/ui/toolkit';
import { selectBrand } from '../../src/brand/brands';

export { render, screen };

export const tavrin = selectBrand({ brandId: 'tavrin' });
export const solbex = selectBrand({ brandId: 'solbex' });
export const logo = { uri: 'logo.png' };

/** The flattened style of the element with `testID`, hidden from screen readers or not. */
export const style = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

/** `node` under the app's light theme. */
export function withTheme(node: React.ReactElement) {
  return <ThemeProvider value={kLightTheme}>{node}</ThemeProvider>;
}
