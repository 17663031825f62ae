// The toolkit's parts the app draws with, each from its own module: Metro keeps every export of
// an index it is handed, and the toolkit's index holds about four times what the app uses.
export { default as PaperProvider } from 'react-native-paper/src/core/PaperProvider';
export { useTheme } from 'react-native-paper/src/core/theming';
export { MD3LightTheme } from 'react-native-paper/src/styles/themes/v3/LightTheme';
export { MD3DarkTheme } from 'react-native-paper/src/styles/themes/v3/DarkTheme';
export { default as ProgressBar } from 'react-native-paper/src/components/ProgressBar';
export { default as Snackbar } from 'react-native-paper/src/components/Snackbar';
export { default as Button } from 'react-native-paper/src/components/Button/Button';
export { default as ListItem } from 'react-native-paper/src/components/List/ListItem';
export type { MD3Theme } from 'react-native-paper';
