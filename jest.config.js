module.exports = {
  preset: 'jest-expo/android',
  // The first component render loads the whole UI toolkit.
  testTimeout: 120000,
  setupFiles: ['<rootDir>/test/setup.ts'],
  // tsconfig points these at the toolkit's type declarations; tests run its sources.
  moduleNameMapper: {
    '^react-native-paper/src/(.*)$': '<rootDir>/node_modules/react-native-paper/src/$1',
  },
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  // ESM-only packages that must go through Babel as well.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-.*|@material/material-color-utilities|whatwg-url-minimum|@notifee/react-native|@react-native-firebase/.*))',
  ],
};
