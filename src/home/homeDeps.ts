// What the home page is made with: the page description, the composition root's adapters and
// features, and its timings.
import type { Brand } from '../brand/brands';
import type { AppLinks, Connectivity, ExternalLauncher, WebViewController } from '../contracts';
import type { HomeFeatureFactory } from '../feature/feature';
import type { Services } from '../feature/services';
import { kSplashFadeMs } from '../ui/timing';

/** The splash leaves the stack a little after its fade has ended. */
export const kSplashRemovalDelayMs = kSplashFadeMs + 50;
export const kExitWindowMs = 2000;
/** A renderer that ends again this soon after the last is not brought back again. */
export const kRendererLoopMs = 15000;

/** The page description created by the app root. */
export interface WebViewHomePage {
  readonly initialPath?: string | null;
}

export interface Timers {
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface HomeDeps {
  readonly brand: Brand;
  readonly createController: () => WebViewController;
  readonly connectivity: Connectivity;
  readonly links: AppLinks;
  readonly launcher: ExternalLauncher;
  /** Leaves the app (closes its screen). */
  readonly exitApp: () => void;
  /** Milliseconds, monotonic enough for a two-second window. */
  readonly now: () => number;
  readonly timers?: Timers;
  /** This build's features, in the order they are attached to the web view. */
  readonly features: readonly HomeFeatureFactory[];
  /** The build's services; the page adds its own in a registry of its own. */
  readonly services: Services;
}

export const realTimers: Timers = {
  setTimeout: (task, ms) => setTimeout(task, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
