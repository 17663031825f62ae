const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Native libraries may be imported only by the adapters in src/platform.
const nativeModules = [
  'expo',
  'expo-*',
  '@expo/*',
  'react-native-webview',
  'react-native-device-info',
  '@react-native-community/*',
  '@react-native-firebase/*',
  '@notifee/*',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'android/*', 'ios/*', 'node_modules/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/screens/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativeModules, message: 'Native modules are imported in src/platform only.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      // Screens draw with the toolkit and its icon font; no other native module.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeModules.filter((m) => m !== '@expo/*'),
              message: 'Screens take props and make no platform calls.',
            },
          ],
        },
      ],
    },
  },
]);
