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
import type { PageFeatureFactory } from '../webview/pageFeature';
import { kSealGlobal, pageCall, scriptLiteral } from '../webview/scriptText';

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
];
