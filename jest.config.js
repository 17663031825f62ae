module.exports = {
  preset: 'jest-expo/android',
  testTimeout: 120000,
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  // The page code becomes its built text, as in the bundle (scripts/pageCode.cjs); the preset's
  // transforms follow this one.
  transform: { '\\.page\\.ts$': '<rootDir>/scripts/pageCodeJestTransformer.cjs' },
  // ESM-only packages that must go through Babel as well.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-.*|@material/material-color-utilities|whatwg-url-minimum|@notifee/react-native|@react-native-firebase/.*))',
  ],
};
