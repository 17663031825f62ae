import fs from 'node:fs';
import path from 'node:path';

// The app takes the safe area from two of the library's modules rather than its index
// (src/ui/safeArea.ts): the index the bundler resolves ("react-native": src/index.tsx) must
// re-export them, and they must hold the three names the app uses.
it('reads the safe area from the modules the library index re-exports', () => {
  const root = path.join(__dirname, '../../node_modules/react-native-safe-area-context');
  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  expect(manifest['react-native']).toBe('src/index.tsx');
  const index = fs.readFileSync(path.join(root, 'src/index.tsx'), 'utf8');
  expect(index).toContain("export * from './SafeAreaContext';");
  expect(index).toContain("export * from './SafeAreaView';");
  const context = jest.requireActual('react-native-safe-area-context/src/SafeAreaContext');
  const view = jest.requireActual('react-native-safe-area-context/src/SafeAreaView');
  expect([typeof context.SafeAreaProvider, typeof context.useSafeAreaInsets]).toEqual([
    'function',
    'function',
  ]);
  expect(view.SafeAreaView).toBeDefined();
});
