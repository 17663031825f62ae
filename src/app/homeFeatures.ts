// The home page's features of this build, in the order they are attached to the web view, and
// the messages of the site's bridge, each with its handler.
import { bridgeFeature } from '../bridge/bridge';
import type { BridgeHandler } from '../bridge/bridgeHandler';
import { downloadNoticesFeature } from '../download/downloadNoticesFeature';
import type { HomeFeatureFactory } from '../feature/feature';
import { enablePush } from '../push/enablePush';
import { pushFeature } from '../push/pushFeature';
import { pushStateRequest } from '../push/pushStateRequest';
import { pullToRefreshFeature } from '../pullToRefresh/pullToRefreshFeature';
import { openSignIn } from '../signIn/openSignIn';
import { signInFeature } from '../signIn/signInFeature';
import { uploadFeature } from '../upload/uploadFeature';
import { kPullRelay, kThemeColor } from './pageFeatures';

export const kBridgeHandlers: readonly BridgeHandler[] = [pushStateRequest, enablePush, openSignIn];

export const kHomeFeatures: readonly HomeFeatureFactory[] = [
  bridgeFeature(kBridgeHandlers),
  uploadFeature,
  downloadNoticesFeature,
  signInFeature,
  pushFeature,
  pullToRefreshFeature(kPullRelay),
  kThemeColor.home,
];
