// The preview's safe area: the library's provider, hook and view from its own modules, not its
// index (which also loads the types module and the initial window metrics). Its web provider
// reads the insets from the page's CSS env(); the phone's twin (safeArea.tsx) uses its native
// views directly. An upgrade that moves these files breaks this module; test/ui/safeArea.test.ts
// holds the paths to the installed package.
export {
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context/src/SafeAreaContext';
export { SafeAreaView } from 'react-native-safe-area-context/src/SafeAreaView';
