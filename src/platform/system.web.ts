// Browser preview: the same services as on the phone, carried out by the browser.
import Constants from 'expo-constants';

import type { Brand, BuildSettings } from '../brand/brands';
import { previewBus } from '../webview/preview/bus';
import { previewDownloads } from '../preview/downloads';
import { previewPrivacy } from '../preview/privacy';
import { escapeAsBack } from '../webview/preview/escapeKey';
import { backToTopModal } from '../ui/modalStack';
import type { ExternalLauncher } from '../contracts';

/**
 * The build settings of the web build. The preview serves the site at the origin's root, so the
 * brand's site root is this page's origin, whatever port the preview runs on.
 */
export function embeddedBuildSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { build?: BuildSettings } | undefined;
  const build = extra?.build ?? {};
  // The preview's tools stand in for Firebase, so a brand with a push project has push here
  // without a project's values; a brand without one still has none.
  return {
    ...build,
    firebase: build.firebase ?? kPreviewFirebase,
    siteUrl: window.location.origin,
  };
}

/** The brand with the privacy settings the preview's tools chose, if they chose any. */
export function brandAsRun(brand: Brand): Brand {
  return previewPrivacy.brand(brand);
}

/** Made-up options shaped like a push project's: nothing ever reaches Firebase with them. */
const kPreviewFirebase = {
  apiKey: 'preview-only-key-not-used-by-firebase00',
  appId: '1:000000000000:android:0000000000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'preview',
  storageBucket: 'preview.appspot.com',
};

/** Other apps are other browser tabs here, whatever the brand. */
export function launcherFor(_brand: Pick<Brand, 'siteUrl' | 'appId'>): ExternalLauncher {
  return {
    async launch(url) {
      previewBus.events.emit({ kind: 'launch', url });
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}

export function exitApp(): void {
  previewBus.events.emit({ kind: 'exit' });
}

/**
 * The preview's back button and the Escape key stand for the system back action. It goes where
 * the phone sends it: to the share sheet, a system window above the app; then to the app's
 * topmost modal (an Android dialog window takes the back key before the activity); then to the
 * app.
 */
export function interceptBack(onBack: () => void): () => void {
  const back = () => {
    if (previewDownloads.snapshot().asking !== null) previewDownloads.answer('cancelled');
    else if (!backToTopModal()) onBack();
  };
  const stopBus = previewBus.back.listen(back);
  // The web view's frame binds its documents itself (src/webview/preview/frameDocument.ts).
  const stopKeys = escapeAsBack(window, () => previewBus.back.emit());
  return () => {
    stopBus();
    stopKeys();
  };
}

export function log(line: string): void {
  console.log(line);
}
