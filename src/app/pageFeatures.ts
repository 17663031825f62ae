// The page features of this build, in the order their page code runs in a page.
import { channelFeature } from '../bridge/channelFeature';
import { downloadFeature } from '../download/downloadFeature';
import { pieceTransferFeature } from '../files/pieceTransferFeature';
import type { ScriptText } from '../files/pieceTransfer';
import { shareableUrl } from '../navigation/url';
import { kLazyFileSource } from '../upload/lazyFileSource';
import { shareFeature } from '../share/shareFeature';
import { pullFeature } from '../pullToRefresh/pullFeature';
import { PullRelay } from '../pullToRefresh/pullRelay';
import { fileChooserFeature } from '../upload/fileChooserFeature';
import { themeColorFeatures } from '../themeColor/themeColorFeature';
import type { PageFeatureFactory } from '../webview/pageFeature';
import { kSealGlobal, pageCall, scriptLiteral } from '../webview/scriptText';

/** The page's theme colour: its page code here, what the bars show among the home features. */
export const kThemeColor = themeColorFeatures();

const kScriptText: ScriptText = { pageCall, literal: scriptLiteral, seal: kSealGlobal };

/** Joins pull to refresh's page feature to its home feature (src/app/homeFeatures.ts). */
export const kPullRelay = new PullRelay();

export const kPageFeatures: readonly PageFeatureFactory[] = [
  channelFeature,
  fileChooserFeature(kLazyFileSource),
  // The transfer, on the site's own pages alone: the download and share page code install only
  // where it is, and take it when they are installed, so it comes before them.
  pieceTransferFeature({ scriptText: kScriptText }),
  downloadFeature(kScriptText),
  shareFeature({
    shareableUrl: (text) => shareableUrl(text)?.href ?? null,
    scriptText: kScriptText,
  }),
  pullFeature(kPullRelay),
  kThemeColor.page,
];
