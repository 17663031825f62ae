import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { kAuthCallbackScheme, kBrand } from './brand';
import type { Brand } from '../brand/brands';
import type { AppLock } from '../lock/appLock';
import type { Gate } from '../lock/lockGate';
import { kHomeFeatures } from './homeFeatures';
import { kPageFeatures } from './pageFeatures';
import { kDownloadStore, kShareSheet } from '../download/downloadNotices';
import { Services } from '../feature/services';
import type { HomeServices } from '../home/WebViewHomePage';
import { WebViewHomePageState } from '../home/WebViewHomePageState';
import { registerRoot, StatusBar } from '../platform/app';
import { packagedImage } from '../platform/assets';
import { browserAuthSession } from '../platform/authSession';
import { netInfoConnectivity } from '../platform/connectivity';
import { NavigationBar } from '../platform/navigationBar';
import { deviceLinks } from '../platform/links';
import { holdNativeSplash, releaseNativeSplash } from '../platform/nativeSplash';
import { exitApp, interceptBack, launcherFor, log } from '../platform/system';
import { ControlledWebView, createWebViewController } from '../webview/webView';
import { noPush, type StartUpPush } from '../push/noPush';
import { kPushService, type HomePush } from '../push/pushPage';
import { kAuthSession, kSecureRandom, kSignInLog } from '../signIn/signInServices';
import { kPickers } from '../upload/uploadRequests';
import {
  kDownloadsOnFirstUse,
  kPickersOnFirstUse,
  kSecureRandomOnFirstUse,
  kShareSheetOnFirstUse,
} from './onFirstUse';
import { startUp } from './startUp';
import { TavrinApp } from './TavrinApp';

/** Holds the start-up result; the root renders nothing (system splash up) until it is set. */
export class LaunchHost {
  private launched: { initialPath: string | undefined } | null = null;
  private readonly listeners = new Set<() => void>();

  run = (initialPath: string | undefined): void => {
    this.launched = { initialPath };
    for (const listener of [...this.listeners]) listener();
  };

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = () => this.launched;
}

export function AppHost({
  host,
  services,
  gate,
}: {
  host: LaunchHost;
  services: HomeServices;
  gate?: Gate;
}) {
  const launched = useSyncExternalStore(host.subscribe, host.snapshot);
  if (launched === null) return null;
  return (
    <View style={styles.fill} onLayout={releaseNativeSplash}>
      <TavrinApp initialPath={launched.initialPath} services={services} gate={gate} />
    </View>
  );
}

/** The brand's lock, when it has one; its code is loaded only then. */
export interface AppLockParts {
  readonly lock: AppLock;
  readonly gate: Gate;
  /** Leaves the app to the background (the back key while locked). */
  readonly leave: () => void;
}

export function appLock(brand: Brand = kBrand): AppLockParts | null {
  const minutes = brand.lockAfterMinutes;
  if (minutes === null) return null;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { AppLock } = require('../lock/appLock') as typeof import('../lock/appLock');
  const { lockGate } = require('../lock/lockGate') as typeof import('../lock/lockGate');
  const { deviceAuth } =
    require('../platform/deviceAuth') as typeof import('../platform/deviceAuth');
  const { appActivity } =
    require('../platform/appActivity') as typeof import('../platform/appActivity');
  const { kLockTexts } = require('../ui/strings') as typeof import('../ui/strings');
  const { errandOpen } = require('../errands') as typeof import('../errands');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const auth = deviceAuth(kLockTexts.prompt(brand.displayName));
  const lock = new AppLock(minutes, auth, appActivity.now, errandOpen);
  const gate = lockGate({
    lock,
    auth,
    brand,
    logo: packagedImage(brand.logoAsset),
    listen: appActivity.listen,
  });
  return { lock, gate, leave: appActivity.leave };
}

/**
 * The one place that builds the real adapters. With the brand's lock, what comes from outside
 * (a tapped notification, a link, the back key) waits for it to open.
 */
export function realServices(push: HomePush, locked: AppLockParts | null = null): HomeServices {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const held =
    locked === null
      ? null
      : (require('../lock/heldEntries') as typeof import('../lock/heldEntries'));
  /* eslint-enable @typescript-eslint/no-require-imports */
  const lock = locked?.lock;
  const services = new Services()
    .provide(kPushService, held && lock ? held.heldPush(push, lock) : push)
    .provide(kAuthSession, browserAuthSession(kAuthCallbackScheme))
    .provide(kSecureRandom, kSecureRandomOnFirstUse)
    .provide(kSignInLog, log)
    .provide(kPickers, kPickersOnFirstUse)
    .provide(kDownloadStore, kDownloadsOnFirstUse)
    .provide(kShareSheet, kShareSheetOnFirstUse);
  return {
    logo: packagedImage(kBrand.logoAsset),
    createState: (page) =>
      new WebViewHomePageState(page, {
        brand: kBrand,
        createController: () => createWebViewController(kPageFeatures),
        connectivity: netInfoConnectivity,
        links: held && lock ? held.heldLinks(deviceLinks, lock) : deviceLinks,
        launcher: launcherFor(kBrand),
        exitApp,
        now: () => Date.now(),
        features: kHomeFeatures,
        services,
      }),
    renderWebView: (controller) => <ControlledWebView controller={controller} />,
    interceptBack:
      held && locked ? held.heldBack(interceptBack, locked.lock, locked.leave) : interceptBack,
    StatusBar,
    NavigationBar,
  };
}

/**
 * Registers the app's root. Android runs the root only when the app's screen starts; a push
 * message for a stopped app evaluates this bundle and runs only its headless task, without a
 * root. So the start-up sequence (push start-up with its tap handlers and launch notification)
 * runs on the root's first run, once per process, and never in a background start.
 */
/**
 * The push service of a build with a push project. A build without one loads neither the service
 * nor the push adapters: its push is off from the start.
 */
function appPush(): StartUpPush & HomePush {
  if (kBrand.pushOptions() === null) return noPush(kBrand, log);
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { PushService } = require('../push/PushService') as typeof import('../push/PushService');
  const { devicePush } = require('../platform/push') as typeof import('../platform/push');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return new PushService(() => kBrand, log, devicePush);
}

export function main(): void {
  const push = appPush();
  const host = new LaunchHost();
  const locked = appLock();
  const services = realServices(push, locked);
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    startUp({
      ensureUiBinding: holdNativeSplash,
      // Edge-to-edge is always on in this toolkit version; the page keeps to the safe area.
      requestEdgeToEdge: () => {},
      push,
      initialLink: deviceLinks.initialUrl,
      runApp: host.run,
    }).catch(() => {
      // Start-up failures past this point have nowhere to be shown; push start-up never fails.
    });
  };
  registerRoot(function AppRoot() {
    start();
    return <AppHost host={host} services={services} gate={locked?.gate} />;
  }, kBrand);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
