// The page features of this build, in the order their page code runs in a page.
import { channelFeature } from '../bridge/channelFeature';
import { onSiteOnly } from '../bridge/pageScripts';
import { downloadFeature } from '../download/downloadFeature';
import { shareableUrl } from '../navigation/url';
import type { PageFeatureFactory } from '../webview/pageFeature';
import { kLazyFileSource } from '../platform/lazyFileSource';
import { fileChooserFeature } from '../upload/fileChooserFeature';

export const kPageFeatures: readonly PageFeatureFactory[] = [
  channelFeature,
  fileChooserFeature(kLazyFileSource),
  downloadFeature({ onSiteOnly, shareableUrl: (text) => shareableUrl(text)?.href ?? null }),
];
