// The model's shapes: manifests' components and filters, intents, and where an intent goes, with
// the framework's constants they name (scripts/androidIntents.ts lists the rules and sources).

export const kActionView = 'android.intent.action.VIEW';
export const kCategoryDefault = 'android.intent.category.DEFAULT';
export const kCategoryBrowsable = 'android.intent.category.BROWSABLE';
export const kCategoryAppBrowser = 'android.intent.category.APP_BROWSER';
/** androidx.browser's CustomTabsService.ACTION_CUSTOM_TABS_CONNECTION. */
export const kActionCustomTabsService = 'android.support.customtabs.action.CustomTabsService';

// PackageManager's flags.
export const kMatchDefaultOnly = 0x00010000;
export const kMatchAll = 0x00020000;

/** The chooser Android shows when several activities take an intent (ResolverActivity). */
export const kResolver = {
  packageName: 'android',
  activity: 'com.android.internal.app.ResolverActivity',
};

export type PathKind = 'literal' | 'prefix' | 'glob' | 'suffix';

export interface PathMatcher {
  readonly kind: PathKind;
  readonly pattern: string;
}

export interface Authority {
  readonly host: string;
  /** -1: any port. */
  readonly port: number;
}

export interface Filter {
  readonly actions: readonly string[];
  readonly categories: readonly string[];
  readonly schemes: readonly string[];
  readonly authorities: readonly Authority[];
  readonly paths: readonly PathMatcher[];
  readonly types: readonly string[];
  readonly autoVerify: boolean;
}

export interface Component {
  /** Fully qualified class name. */
  readonly name: string;
  readonly filters: readonly Filter[];
}

export interface Intent {
  /** Without one the action test passes (IntentFilter.match), as for an explicit component. */
  readonly action?: string;
  /** The data URI as text; Uri.parse reads it. */
  readonly data?: string;
  readonly type?: string;
  readonly categories?: readonly string[];
  readonly package?: string;
  readonly component?: { readonly packageName: string; readonly name: string };
}

export interface App {
  readonly packageName: string;
  readonly activities: readonly Component[];
  readonly services: readonly Component[];
  readonly queries: { readonly packages: readonly string[]; readonly intents: readonly Intent[] };
}

export interface Target {
  readonly packageName: string;
  readonly activity: string;
}

/** Where a started intent went: one activity, or the chooser offering several. */
export type Resolution =
  | ({ readonly kind: 'activity' } & Target)
  | { readonly kind: 'chooser'; readonly options: readonly Target[] };
