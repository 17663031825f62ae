// The brand table and the selection of one row. Plain data with no platform imports, so that
// app.config.ts (Node, at build time) and the app (at run time) read the same rows.

/** Options with which the brand's Firebase app is initialised. */
export interface PushOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface Brand {
  readonly id: string;
  /** Absolute https root URL (scheme and host, no path). */
  readonly siteUrl: string;
  readonly displayName: string;
  readonly tagline: string;
  /** Android application id; also the user-agent suffix and the sign-in callback scheme. */
  readonly appId: string;
  readonly logoAsset: string;
  readonly framedLogo: boolean;
  /** 32-bit ARGB. */
  readonly backgroundColor: number;
  /** 32-bit ARGB. */
  readonly accentColor: number;
  readonly pushOptions: () => PushOptions | null;
  /**
   * Path prefixes of the site whose links open in the app (verified App Links): each becomes a
   * pathPrefix of the app's link filter. Checked by checkAppLinkPaths.
   */
  readonly appLinkPaths: readonly string[];
  /** A downward pull from the top of the site's page reloads it. */
  readonly pullToRefresh: boolean;
  /**
   * Each browser sign-in carries a fresh `state` that its callback must bring back (default
   * true). False only for a site that does not echo it yet: then any app or page can end a
   * running sign-in with a code of its own, and sign the user in to another account.
   */
  readonly signInState?: boolean;
  /** No screenshots, recordings or recents thumbnail of the app (FLAG_SECURE from its start). */
  readonly secureScreen: boolean;
  /** Lock after this many minutes away (0: every return) and at a cold start; null: no lock. */
  readonly lockAfterMinutes: number | null;
}

/**
 * Values fixed when the app is built. They come from the build environment (see app.config.ts)
 * and reach the running app through the embedded app config.
 */
export interface BuildSettings {
  /**
   * Selected brand id. The build environment's id is checked (buildSettingsFromEnv); at run time
   * a value that names no brand selects the first row.
   */
  readonly brandId?: string;
  /** Replaces the selected brand's site root, for staging and the browser preview. */
  readonly siteUrl?: string;
  /** Firebase options of the selected brand's push project, when that brand has one. */
  readonly firebase?: Partial<PushOptions>;
}

export const kDefaultBrandId = 'solbex';

/** Each push option and the build setting that carries it, in the README's order. */
const kPushSettingNames = {
  apiKey: 'TAVRIN_FIREBASE_API_KEY',
  appId: 'TAVRIN_FIREBASE_APP_ID',
  messagingSenderId: 'TAVRIN_FIREBASE_SENDER_ID',
  projectId: 'TAVRIN_FIREBASE_PROJECT_ID',
  storageBucket: 'TAVRIN_FIREBASE_STORAGE_BUCKET',
} as const satisfies Record<keyof PushOptions, string>;

const kPushOptionKeys = Object.keys(kPushSettingNames) as (keyof PushOptions)[];

const isGiven = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/**
 * The brand's push project options from the build settings. Values are never written into the
 * source: without a complete set the brand has no push options.
 */
function firebaseFromSettings(settings: BuildSettings): () => PushOptions | null {
  return () => {
    const given = settings.firebase;
    if (!given) return null;
    const options: Record<string, string> = {};
    for (const key of kPushOptionKeys) {
      const value = given[key];
      if (!isGiven(value)) return null;
      options[key] = value.trim();
    }
    return options as unknown as PushOptions;
  };
}

const noFirebase = (): PushOptions | null => null;

/**
 * The panel's pages: "/accountant" is where a notification opens by default, the others are
 * the pages the panel links to. Android matches a prefix as plain text, so "/orders" takes
 * "/orders/1042" too.
 */
const kPanelPages = ['/accountant', '/deposit', '/withdraw', '/orders', '/receipts', '/support'];

/**
 * The site's browser sign-in lives under this path (its start and its completion, see
 * src/signIn/signIn.ts). It must run in the system browser: a link filter that took it would
 * hand the start back to the app.
 */
export const kSignInRoot = '/app/sign-in/';

/** Rows in table order; `settings` supplies the configuration values (push options). */
export function brandTable(settings: BuildSettings = {}): readonly Brand[] {
  const tavrinFirebase = firebaseFromSettings(settings);
  return [
    {
      id: 'tavrin',
      siteUrl: 'https://tavrinhub.com',
      displayName: 'Tavrin',
      tagline: 'بوت شحن وسحب رصيد tavrinplay',
      appId: 'com.tavrinhub.app',
      logoAsset: 'assets/images/logo.png',
      framedLogo: true,
      backgroundColor: 0xff212529,
      accentColor: 0xffc9a14a,
      pushOptions: tavrinFirebase,
      appLinkPaths: kPanelPages,
      pullToRefresh: true,
      signInState: true,
      secureScreen: true,
      lockAfterMinutes: null,
    },
    {
      id: 'solbex',
      siteUrl: 'https://solbexhub.com',
      displayName: 'سولبكس',
      tagline: 'بوت شحن وسحب رصيد منصة الألعاب',
      appId: 'com.solbexhub.app',
      logoAsset: 'assets/solbex/logo.png',
      framedLogo: false,
      backgroundColor: 0xff050b17,
      accentColor: 0xff1bbbf4,
      pushOptions: noFirebase,
      appLinkPaths: kPanelPages,
      pullToRefresh: true,
      signInState: true,
      secureScreen: true,
      lockAfterMinutes: null,
    },
  ];
}

/**
 * A site root override must be an absolute http(s) URL without path, query or fragment. Plain
 * http is only for a local preview or staging server; the shipped defaults are https.
 */
export function checkSiteRoot(text: string): string {
  const match = /^(https?):\/\/([^/?#\s@\\]+)\/?$/i.exec(text.trim());
  if (!match) {
    throw new Error(`Site URL must be a root URL like https://example.com, got "${text}"`);
  }
  return `${match[1]!.toLowerCase()}://${match[2]!.toLowerCase()}`;
}

/**
 * Why `path` cannot be a link prefix, or null. Android compares the decoded path as plain text
 * (PatternMatcher.PATTERN_PREFIX), and the web view shows a normalised one: a prefix must be a
 * plain path that the sign-in and the site's .apk files cannot fall under.
 */
function appLinkPathProblem(path: string): string | null {
  if (!path.startsWith('/')) return 'does not start with "/"';
  if (!/^[A-Za-z0-9\-._~/]+$/.test(path)) {
    return 'has a character other than letters, digits, "-", ".", "_", "~" and "/"';
  }
  if (/\/\/|\/\.\.?(\/|$)/.test(path)) return 'has an empty, "." or ".." segment';
  // "/", "/app" and "/app/sign-in" would take the sign-in with everything else under them.
  if (kSignInRoot.startsWith(path) || path.startsWith(kSignInRoot)) {
    return `takes the browser sign-in (${kSignInRoot}…)`;
  }
  if (/\.apk$/i.test(path)) return 'is an .apk file, which the app hands to the browser';
  return null;
}

/** The brand's link prefixes, when every one can be one and none repeats; throws naming the fault. */
export function checkAppLinkPaths(brand: Pick<Brand, 'id' | 'appLinkPaths'>): readonly string[] {
  const paths = brand.appLinkPaths;
  paths.forEach((path, i) => {
    const problem = paths.indexOf(path) !== i ? 'is listed twice' : appLinkPathProblem(path);
    if (problem !== null) throw new Error(`Brand ${brand.id}: app link path "${path}" ${problem}`);
  });
  return paths;
}

/** Whether the brand's sign-ins carry and check a state: unless its row turns it off. */
export function signInStateChecked(brand: Pick<Brand, 'signInState'>): boolean {
  return brand.signInState !== false;
}

/** The row whose id is the selected id, or the first row; the site root override applied. */
export function selectBrand(settings: BuildSettings = {}): Brand {
  const table = brandTable(settings);
  const id = settings.brandId ?? kDefaultBrandId;
  const row = table.find((brand) => brand.id === id) ?? table[0]!;
  if (settings.siteUrl === undefined || settings.siteUrl === '') return row;
  return { ...row, siteUrl: checkSiteRoot(settings.siteUrl) };
}

/** 0xAARRGGBB as a CSS/Android colour text "#RRGGBB" (or "#RRGGBBAA" when not opaque). */
export function argbToHex(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const a = (argb >>> 24) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}

/**
 * A brand id given to a build: one of the table's ids, exactly. A build never falls back to
 * another row, which would ship one brand's app under a misspelt other's name.
 */
export function checkBrandId(id: string, givenAs?: string): string {
  const ids = brandTable().map((brand) => brand.id);
  if (!ids.includes(id)) {
    const where = givenAs === undefined ? '' : ` in ${givenAs}`;
    throw new Error(`Unknown brand "${id}"${where}: use one of ${ids.join(', ')}.`);
  }
  return id;
}

/**
 * Build settings from the build environment (app.config.ts, metro.config.js, the preview, the
 * bench). An unknown brand id or site root stops the build.
 */
export function buildSettingsFromEnv(env: Record<string, string | undefined>): BuildSettings {
  const pick = (name: string) => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : value;
  };
  const firebase: Partial<PushOptions> = Object.fromEntries(
    kPushOptionKeys.map((key) => [key, pick(kPushSettingNames[key])]),
  );
  const hasFirebase = Object.values(firebase).some((v) => v !== undefined);
  return {
    brandId: checkBrandId(pick('TAVRIN_BRAND') ?? kDefaultBrandId, 'TAVRIN_BRAND'),
    ...(pick('TAVRIN_SITE_URL') ? { siteUrl: checkSiteRoot(pick('TAVRIN_SITE_URL')!) } : {}),
    ...(hasFirebase ? { firebase } : {}),
  };
}

/**
 * Why push is off, naming what to fix: the missing (or blank) settings of a brand with a push
 * project, or that the selected brand has none although Firebase settings were given. Null when
 * push is on, and for a brand without a push project given no Firebase setting.
 */
export function pushSettingsWarning(settings: BuildSettings): string | null {
  const given = settings.firebase;
  const brand = selectBrand(settings);
  if (brand.pushOptions() !== null) return null;
  const withProject = brandsWithPushProject();
  if (!withProject.includes(brand.id)) {
    if (given === undefined) return null;
    const others = withProject.length > 0 ? ` (brands with one: ${withProject.join(', ')})` : '';
    return `Push is off for ${brand.id}: the brand has no push project${others}, so the TAVRIN_FIREBASE_* settings are not used.`;
  }
  const missing = missingPushSettings(given ?? {});
  return `Push is off for ${brand.id}: ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} missing or blank.`;
}

/**
 * Why a build for the store cannot be made: the selected brand has a push project and its push
 * settings are incomplete, so the app would reach its users with push silently off. Null when
 * the build has what it needs (a brand without a push project needs none).
 */
export function storeBuildError(settings: BuildSettings): string | null {
  const brand = selectBrand(settings);
  if (brand.pushOptions() !== null || !brandsWithPushProject().includes(brand.id)) return null;
  const missing = missingPushSettings(settings.firebase ?? {});
  return (
    `A store build of ${brand.id} needs its push project: ${missing.join(', ')} ` +
    `${missing.length === 1 ? 'is' : 'are'} missing or blank. Give all five TAVRIN_FIREBASE_* ` +
    "settings (on EAS: in the environment of the build's profile)."
  );
}

/** The rows that have a push project: those that take a complete set of settings. */
function brandsWithPushProject(): string[] {
  const complete = Object.fromEntries(kPushOptionKeys.map((key) => [key, 'x'])) as Record<
    keyof PushOptions,
    string
  >;
  return brandTable({ firebase: complete })
    .filter((row) => row.pushOptions() !== null)
    .map((row) => row.id);
}

function missingPushSettings(given: Partial<PushOptions>): string[] {
  return kPushOptionKeys.filter((key) => !isGiven(given[key])).map((key) => kPushSettingNames[key]);
}
