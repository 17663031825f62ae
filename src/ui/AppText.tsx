// The app's text on the phone: React Native's own Text, which Android scales by the system's
// font scale itself. Its web twin plays that scale in the browser preview.
export { Text as AppText } from 'react-native';
