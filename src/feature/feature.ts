// What a feature of the home page is: what it sets up on the web view, the page events it hears,
// the navigations the policy hands it, and what it draws over the page. The home page keeps the
// page's life (load flags, splash, connectivity, back, renderer) and knows no feature; the
// composition root registers this build's.
import type { ComponentType } from 'react';

import type { Brand } from '../brand/brands';
import type { WebViewController } from '../contracts';
import type { NavigationOutcome } from '../navigation/navigationPolicy';
import type { ParsedUrl } from '../navigation/url';
import type { Services } from './services';

/** What the home page gives each feature. */
export interface FeatureHost {
  readonly brand: Brand;
  /** The site's root. */
  readonly home: ParsedUrl;
  /** The build's services and the page's own. */
  readonly services: Services;
  /** The page's web view controller (made before any feature is attached). */
  readonly controller: WebViewController;
  /**
   * The main frame's URL as the web view itself last reported it (page start or finish), never
   * one a page sends; null before the first.
   */
  mainFrameUrl(): string | null;
  /** False once the page is gone: nothing is shown or loaded for it any more. */
  mounted(): boolean;
  /** A feature's state changed: the view renders again. */
  changed(): void;
  /** A site path or URL from outside (a tap, a link): loaded only if it is the site's. */
  openSitePath(path: string | null | undefined): void;
  /** A load the app starts itself, held to the navigation policy; false when not loaded here. */
  openInApp(url: string): Promise<boolean>;
  /** Loads a URL the policy already keeps inside. */
  load(url: string): Promise<void>;
  /** The site URL a path or URL names, or null when it is not the site's. */
  siteUri(path: string | null | undefined): ParsedUrl | null;
  /** Loads the page shown again, as the retry buttons do. */
  reload(): Promise<void>;
  /** The site's page is on screen, no load under way and no splash, offline or error screen. */
  pageIdle(): boolean;
}

/** What the system bars show: the colour drawn under them and their icons. */
export interface SystemBars {
  /** A CSS colour, opaque. */
  readonly color: string;
  readonly icons: 'light' | 'dark';
}

export interface HomeFeature {
  /** The web view is made: the feature sets its handlers on it, in registration order. */
  attach?(controller: WebViewController): void;
  /** The main frame finished loading `url`. */
  onPageFinished?(url: string): void;
  /** A navigation the policy hands to a feature (a sign-in start); true when it took it. */
  carryOut?(outcome: NavigationOutcome): boolean;
  /**
   * A URL another app opened the app with, at its start or while it runs, before the page reads
   * it as a site path; true when it is the feature's own (a sign-in callback), and then nothing
   * is loaded for it.
   */
  takesOutsideUrl?(url: string): boolean;
  /** The page is gone: subscriptions end, open requests are answered. */
  dispose?(): void;
  /**
   * The system bars while the page is on screen with none of the app's screens over it, read on
   * each render; `background` is the app's own (a CSS colour). The first feature's answer counts.
   */
  systemBars?(background: string): SystemBars | null;
  /** What it draws over the page; it reads the feature's state on each render. */
  readonly Layer?: ComponentType;
}

export type HomeFeatureFactory = (host: FeatureHost) => HomeFeature;
