// Metro: Expo's defaults, and modules kept out of the bundle where the app never runs them.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);

// Paper loads a community icon family (174 KB of glyph map and a 1.3 MB font) from this file,
// trying three packages in turn (Expo aliases the last one to its own). The app's icon setting
// draws every icon named by a string from the round set (src/ui/icons.ts); with empty modules
// Paper's own fallback stands where it bypasses the setting (Snackbar's close button, unused).
const kPaperIconLoader = path.join(
  __dirname,
  'node_modules/react-native-paper/src/components/MaterialCommunityIcon.tsx',
);
const kPaperIconFamilies = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath === kPaperIconLoader && kPaperIconFamilies.has(moduleName)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
