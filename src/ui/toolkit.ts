// The few Material 3 parts the app draws with: a theme, a progress bar, a snack bar, a filled
// button and a list row. Sizes, type and colours are Material 3's (as the screens were drawn).
export { kDarkTheme, kLightTheme, ThemeProvider, useTheme, type Theme } from './themeContext';
export { ProgressBar, type ProgressBarProps } from './ProgressBar';
export { Snackbar, type SnackbarProps } from './Snackbar';
export { Button, type ButtonProps } from './Button';
export { ListItem, type ListItemProps } from './ListItem';
