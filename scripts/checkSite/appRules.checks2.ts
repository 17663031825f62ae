// The app's own rules the site checks judge by, re-exported from src/ and built by esbuild when a
// check runs: a check never holds a copy of a rule the app decides by.
export { decideNavigation } from '../../src/navigation/navigationPolicy';
export { parseUrl, siteUri } from '../../src/navigation/url';
export { namesFile, webViewShows } from '../../src/webview/preview/downloadManager';
export { downloadManagerName } from '../../src/webview/downloadManagerName';
export {
  iconsFor,
  pageBars,
  parseCssColor,
  relativeLuminance,
} from '../../src/themeColor/pageColor';
export { kMaxCandidateLength, kMaxCandidates } from '../../src/themeColor/themeColorScript';
export { colorSchemes } from '../../src/ui/theme';
export { decodeBridgeMessage } from '../../src/bridge/bridge';
export { kBridgeChannel, kMessageTypes, kPublishedGlobal } from '../../src/protocol/bridge';
