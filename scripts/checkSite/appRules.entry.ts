// The app's own rules for the site check, bundled from src/ at run time: a check asks these and
// keeps no copy of them. A check that needs another rule adds its export here.
import { selectBrand } from '../../src/brand/brands';
import { decideNavigation as decide } from '../../src/navigation/navigationPolicy';
import { parseUrl, siteUri as resolveSiteUri } from '../../src/navigation/url';
import { kLaunchKey } from '../../src/preview/links';
import { onShowFileSelector } from '../../src/upload/fileChooser';
import { selectorParams } from '../../src/upload/handOver';

export { kSignInPrefix } from '../../src/navigation/navigationPolicy';
export { parseUrl } from '../../src/navigation/url';
export { namesFile } from '../../src/webview/preview/downloadManager';
export { essence, webViewShows } from '../../src/webview/webViewShows';
export { dispositionFilename, downloadManagerName } from '../../src/webview/downloadManagerName';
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
export { onShowFileSelector, selectorParams };
/** The session storage key the preview starts the app from, as a link from another app does. */
export const kPreviewLaunchKey = kLaunchKey;

/** The brand row as the preview runs it: its site root is the preview's origin. */
export function previewBrand(brandId: string, origin: string) {
  return selectBrand({ brandId, siteUrl: origin });
}

/** The rules bound to one site root (the preview's origin). */
export function rulesFor(siteRoot: string) {
  const home = parseUrl(siteRoot);
  if (home === null) throw new Error(`Not a URL: ${siteRoot}`);
  return {
    decideNavigation: (url: string) => decide(url, home),
    siteUri: (path: string) => resolveSiteUri(home, path)?.href ?? null,
  };
}
