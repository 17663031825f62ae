// The safe area's provider, hook and view from the library's own modules, not its index: the
// index also loads the initial window metrics (a native constants call at start) and the types
// module, which the app does not use. An upgrade that moves these files breaks this module;
// test/ui/safeArea.test.ts holds the paths to the installed package's index.
export {
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context/src/SafeAreaContext';
export { SafeAreaView } from 'react-native-safe-area-context/src/SafeAreaView';
