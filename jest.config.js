module.exports = {
  preset: 'jest-expo/android',
  testTimeout: 120000,
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  // ESM-only packages that must go through Babel as well.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-.*|@material/material-color-utilities|whatwg-url-minimum|@notifee/react-native|@react-native-firebase/.*))',
  ],
};
