// How Android resolves an activity intent, modelled from manifests: the app's own (as prebuild
// writes it, with its libraries' manifests merged in) and other apps' (a browser, a dialer). The
// Jest doubles (test/doubles/androidIntentResolution.ts) and the packaging check
// (scripts/linkResolution.mjs) both run this one model.
//
// Rules kept, and where they come from (paths in AOSP frameworks/base unless a page is named):
// - Manifest parsing (core/java/android/content/pm/PackageParser.java parseIntent, and
//   ParsedIntentInfoUtils.parseData in later releases): each <data> adds its scheme, its type,
//   its host together with its port (a port without a host is dropped) and each of its path,
//   pathPrefix, pathPattern and pathSuffix to the filter's own sets, so the sets combine: any
//   scheme with any host with any path. A filter without an action is dropped (parseActivity).
//   aapt reads a "\" in an attribute as an escape: "\\*" in the XML is "\*" for the matcher
//   (developer.android.com/guide/topics/manifest/data-element, pathPattern). What this model
//   does not know (ssp*, pathAdvancedPattern, query/fragment matchers, mimeGroup, an
//   activity-alias) is refused, so that it cannot pass a manifest it misreads.
// - android.net.Uri.parse (core/java/android/net/Uri.java, StringUri): the scheme is what comes
//   before the first ":"; the authority follows "//" up to "/", "\", "?" or "#"; the host is the
//   authority after its last "@" without a trailing ":digits" port, percent-decoded; the path is
//   percent-decoded, never normalised ("/a/../b" stays), null for an opaque URI (tel:, mailto:).
//   Uri.normalizeScheme lowers the scheme only.
// - IntentFilter.match / matchData / matchCategories and AuthorityEntry.match
//   (core/java/android/content/IntentFilter.java): the action must be one of the filter's; a
//   filter with neither schemes nor types takes only an intent with neither data nor type; the
//   scheme is compared case-sensitively; hosts case-insensitively, a leading "*" taking any
//   prefix; a filter port must equal the URI's (-1 when it names none); paths count only when
//   the filter has hosts; every category of the intent must be the filter's.
// - PatternMatcher (core/java/android/os/PatternMatcher.java): literal, prefix, suffix, and the
//   simple glob of pathPattern (matchGlobPattern, ported below line for line).
// - startActivity resolves with PackageManager.MATCH_DEFAULT_ONLY: it treats every intent as
//   one declaring CATEGORY_DEFAULT (developer.android.com/guide/components/intents-filters,
//   "Category test").
// - An intent naming a package resolves among that package's activities only, without the web
//   rules below; one naming a component resolves to that component
//   (services/core/java/com/android/server/pm/ComputerEngine.java queryIntentActivitiesInternal).
// - Web intents (ACTION_VIEW, http or https data, no package; ComputerEngine
//   filterCandidatesWithDomainPreferredActivitiesLPrBody, Android 12 and later): filters that
//   take every web URI (VIEW, BROWSABLE, an http/https scheme, no host: handleAllWebDataURI) are
//   the browsers. For an intent that domain verification covers
//   (verify/domain/DomainVerificationUtils.isDomainVerificationIntent: no categories but
//   BROWSABLE and DEFAULT, DEFAULT given by MATCH_DEFAULT_ONLY) only the apps approved for the
//   host take it; with none, only browsers (the default browser alone when it is among them,
//   else all of them: a chooser), every candidate when there are no browsers either. Before
//   Android 12 (the older PackageManagerService) apps that are not verified stay in the
//   chooser beside the browsers.
// - Approval: an app's verified domains are the hosts of its filters with autoVerify that take
//   only http/https (DomainVerificationCollector, IntentFilter.handlesWebUris(true)), once the
//   site serves assetlinks.json for it (developer.android.com/training/app-links/verify-
//   android-applinks).
// - Package visibility (developer.android.com/training/package-visibility and
//   .../guide/topics/manifest/queries-element): queryIntentActivities, resolveActivity and
//   queryIntentServices answer with the caller's own package and with packages that its
//   <queries> name or whose components have a filter a <queries> <intent> matches; starting an
//   activity is not filtered ("You can start another app's activity ... regardless of whether
//   that app is visible"). A <queries> <intent> is matched as AppsFilter matches it: its data is
//   scheme://host/* (ParsingPackageUtils.parseQueries), with IntentFilter's wildcard support.
import { DOMParser } from '@xmldom/xmldom';

export const kActionView = 'android.intent.action.VIEW';
export const kCategoryDefault = 'android.intent.category.DEFAULT';
export const kCategoryBrowsable = 'android.intent.category.BROWSABLE';
const kCategoryAppBrowser = 'android.intent.category.APP_BROWSER';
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

// --- android.net.Uri ---------------------------------------------------------------------

export interface AndroidUri {
  readonly scheme: string | null;
  readonly host: string | null;
  readonly port: number;
  readonly path: string | null;
}

/** Uri.decode: percent escapes as UTF-8, a broken one as U+FFFD. */
function uriDecode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+|%/g, (run) =>
    run === '%'
      ? '\ufffd'
      : new TextDecoder('utf-8').decode(
          Uint8Array.from(run.match(/%../g)!, (byte) => parseInt(byte.slice(1), 16)),
        ),
  );
}

/** Uri.parse(text) as far as intent matching reads it (StringUri). */
export function parseUri(text: string): AndroidUri {
  const ssi = text.indexOf(':');
  const scheme = ssi < 0 ? null : text.slice(0, ssi);
  const hasAuthority = text.startsWith('//', ssi + 1);
  let authority: string | null = null;
  let pathStart = ssi + 1;
  if (hasAuthority) {
    let end = ssi + 3;
    while (end < text.length && !'/\\?#'.includes(text[end]!)) end++;
    authority = text.slice(ssi + 3, end);
    pathStart = end;
  }
  let host: string | null = null;
  let port = -1;
  if (authority !== null) {
    const hostStart = authority.lastIndexOf('@') + 1;
    const portMatch = /:([0-9]*)$/.exec(authority.slice(hostStart));
    host = uriDecode(
      authority.slice(hostStart, portMatch ? authority.length - portMatch[0].length : undefined),
    );
    const portText = portMatch?.[1] ?? '';
    port = portText === '' ? -1 : Number.parseInt(portText, 10);
  }
  // getPath: null for "scheme:" alone and for an opaque URI (no "/" after the ":").
  const opaque = ssi >= 0 && (ssi + 1 === text.length || text[ssi + 1] !== '/');
  let path: string | null = null;
  if (!opaque) {
    // After an authority the path starts at "/" or "\"; a "?" or "#" first leaves it empty.
    if (hasAuthority && pathStart < text.length && '?#'.includes(text[pathStart]!)) path = '';
    else {
      let end = pathStart;
      while (end < text.length && !'?#'.includes(text[end]!)) end++;
      path = uriDecode(text.slice(pathStart, end));
    }
  }
  return { scheme, host, port, path };
}

/** Uri.normalizeScheme: the scheme in lower case, the rest as it was. */
export function normalizeScheme(text: string): string {
  const ssi = text.indexOf(':');
  return ssi < 0 ? text : text.slice(0, ssi).toLowerCase() + text.slice(ssi);
}

// --- PatternMatcher ------------------------------------------------------------------------

/** PatternMatcher.matchGlobPattern: "x*" repeats x, ".*" takes any run, "\" escapes. */
export function matchGlobPattern(pattern: string, match: string): boolean {
  const NP = pattern.length;
  if (NP <= 0) return match.length <= 0;
  const NM = match.length;
  let ip = 0;
  let im = 0;
  let nextChar = pattern[0]!;
  while (ip < NP && im < NM) {
    let c = nextChar;
    ip++;
    nextChar = ip < NP ? pattern[ip]! : '\0';
    const escaped = c === '\\';
    if (escaped) {
      c = nextChar;
      ip++;
      nextChar = ip < NP ? pattern[ip]! : '\0';
    }
    if (nextChar === '*') {
      if (!escaped && c === '.') {
        if (ip >= NP - 1) return true;
        ip++;
        nextChar = pattern[ip]!;
        if (nextChar === '\\') {
          ip++;
          nextChar = ip < NP ? pattern[ip]! : '\0';
        }
        do {
          if (match[im] === nextChar) break;
          im++;
        } while (im < NM);
        if (im === NM) return false;
        ip++;
        nextChar = ip < NP ? pattern[ip]! : '\0';
        im++;
      } else {
        do {
          if (match[im] !== c) break;
          im++;
        } while (im < NM);
        ip++;
        nextChar = ip < NP ? pattern[ip]! : '\0';
      }
    } else {
      if (c !== '.' && match[im] !== c) return false;
      im++;
    }
  }
  if (ip >= NP && im >= NM) return true;
  return ip === NP - 2 && pattern[ip] === '.' && pattern[ip + 1] === '*';
}

function matchPath(matcher: PathMatcher, path: string | null, wildcards: boolean): boolean {
  if (path === null) return false;
  if (wildcards && path === '/*') return true;
  switch (matcher.kind) {
    case 'literal':
      return path === matcher.pattern;
    case 'prefix':
      return path.startsWith(matcher.pattern);
    case 'suffix':
      return path.endsWith(matcher.pattern);
    case 'glob':
      return matchGlobPattern(matcher.pattern, path);
  }
}

// --- IntentFilter ----------------------------------------------------------------------------

function matchAuthority(authority: Authority, uri: AndroidUri, wildcards: boolean): boolean {
  if (uri.host === null) return wildcards && authority.host === '*';
  const wild = authority.host.startsWith('*');
  const wanted = (wild ? authority.host.slice(1) : authority.host).toLowerCase();
  let host = uri.host.toLowerCase();
  if (wild) {
    if (host.length < wanted.length) return false;
    host = host.slice(host.length - wanted.length);
  }
  if (host !== wanted) return false;
  return authority.port < 0 || authority.port === uri.port;
}

function matchType(filterType: string, type: string): boolean {
  if (filterType === type || filterType === '*/*') return true;
  return filterType.endsWith('/*') && type.startsWith(filterType.slice(0, -1));
}

function matchData(filter: Filter, intent: Intent, wildcards: boolean): boolean {
  const uri = intent.data === undefined ? null : parseUri(intent.data);
  const scheme = uri?.scheme ?? null;
  const type = intent.type ?? null;
  if (filter.types.length === 0 && filter.schemes.length === 0)
    return type === null && uri === null;
  if (filter.schemes.length > 0) {
    if (!filter.schemes.includes(scheme ?? '')) return false;
    if (filter.authorities.length > 0) {
      if (uri === null || !filter.authorities.some((a) => matchAuthority(a, uri, wildcards))) {
        return false;
      }
      if (filter.paths.length > 0 && !filter.paths.some((p) => matchPath(p, uri.path, wildcards))) {
        return false;
      }
    }
  } else if (scheme !== null && scheme !== '' && scheme !== 'content' && scheme !== 'file') {
    return false;
  }
  if (filter.types.length > 0) return type !== null && filter.types.some((t) => matchType(t, type));
  return type === null;
}

/**
 * IntentFilter.match, with CATEGORY_DEFAULT added for MATCH_DEFAULT_ONLY. With `wildcards` (what
 * package visibility matches a <queries> intent with) an intent's "/*" path takes any path and a
 * missing host takes a filter's "*" host.
 */
export function matchFilter(filter: Filter, intent: Intent, flags = 0, wildcards = false): boolean {
  if (intent.action !== undefined && !filter.actions.includes(intent.action)) return false;
  if (!matchData(filter, intent, wildcards)) return false;
  const categories = [...(intent.categories ?? [])];
  if ((flags & kMatchDefaultOnly) !== 0) categories.push(kCategoryDefault);
  return categories.every((category) => filter.categories.includes(category));
}

/** IntentFilter.handlesWebUris: VIEW, BROWSABLE and a web scheme (only web schemes if asked). */
function handlesWebUris(filter: Filter, onlyWebSchemes: boolean): boolean {
  if (!filter.actions.includes(kActionView) || !filter.categories.includes(kCategoryBrowsable)) {
    return false;
  }
  if (filter.schemes.length === 0) return false;
  const web = filter.schemes.map((s) => s === 'http' || s === 'https');
  return onlyWebSchemes ? web.every(Boolean) : web.some(Boolean);
}

/** IntentFilter.handleAllWebDataURI: a browser's filter. */
function handleAllWebDataURI(filter: Filter): boolean {
  return (
    filter.categories.includes(kCategoryAppBrowser) ||
    (handlesWebUris(filter, false) && filter.authorities.length === 0)
  );
}

/** Intent.isWebIntent. */
function isWebIntent(intent: Intent): boolean {
  if (intent.action !== kActionView || intent.data === undefined) return false;
  const scheme = parseUri(intent.data).scheme;
  return scheme === 'http' || scheme === 'https';
}

/** DomainVerificationUtils.isDomainVerificationIntent. */
function isDomainVerificationIntent(intent: Intent, flags: number): boolean {
  if (!isWebIntent(intent)) return false;
  const host = parseUri(intent.data!).host;
  if (host === null || host === '') return false;
  const categories = intent.categories ?? [];
  if (categories.length > 2) return false;
  if (categories.length === 2) {
    return categories.includes(kCategoryDefault) && categories.includes(kCategoryBrowsable);
  }
  const matchDefaultByFlags = (flags & kMatchDefaultOnly) !== 0;
  if (categories.length === 0 || categories.includes(kCategoryBrowsable))
    return matchDefaultByFlags;
  return categories.includes(kCategoryDefault);
}

// --- Manifests ------------------------------------------------------------------------------

const kDataAttributes: Record<string, PathKind | 'scheme' | 'host' | 'port' | 'mimeType'> = {
  scheme: 'scheme',
  host: 'host',
  port: 'port',
  mimeType: 'mimeType',
  path: 'literal',
  pathPrefix: 'prefix',
  pathPattern: 'glob',
  pathSuffix: 'suffix',
};

/** aapt's reading of a string attribute: "\x" is x. */
function aaptString(text: string): string {
  return text.replace(/\\(.)/gs, '$1');
}

function elements(parent: Element, tag?: string): Element[] {
  return Array.from(parent.childNodes).filter(
    (node): node is Element => node.nodeType === 1 && (tag === undefined || node.nodeName === tag),
  );
}

function androidAttribute(element: Element, name: string): string | null {
  return element.hasAttribute(`android:${name}`) ? element.getAttribute(`android:${name}`) : null;
}

function parseFilter(element: Element, where: string): Filter | null {
  const names = (tag: string) =>
    elements(element, tag).map((child) => androidAttribute(child, 'name') ?? '');
  const filter = {
    actions: names('action'),
    categories: names('category'),
    schemes: [] as string[],
    authorities: [] as Authority[],
    paths: [] as PathMatcher[],
    types: [] as string[],
    autoVerify: androidAttribute(element, 'autoVerify') === 'true',
  };
  for (const data of elements(element, 'data')) {
    const values: Record<string, string> = {};
    for (const attribute of Array.from(data.attributes)) {
      const name = attribute.name.replace(/^android:/, '');
      if (!(name in kDataAttributes)) {
        throw new Error(`${where}: <data android:${name}> is not modelled`);
      }
      values[name] = aaptString(attribute.value);
    }
    // addDataScheme and addDataType keep one of each; hosts and paths are kept as listed.
    if (values.scheme !== undefined && !filter.schemes.includes(values.scheme)) {
      filter.schemes.push(values.scheme);
    }
    if (values.mimeType !== undefined && !filter.types.includes(values.mimeType)) {
      filter.types.push(values.mimeType);
    }
    if (values.host !== undefined) {
      filter.authorities.push({
        host: values.host,
        port: values.port === undefined ? -1 : Number.parseInt(values.port, 10),
      });
    }
    for (const [name, kind] of Object.entries(kDataAttributes)) {
      const value = values[name];
      if (value !== undefined && ['literal', 'prefix', 'glob', 'suffix'].includes(kind)) {
        filter.paths.push({ kind: kind as PathKind, pattern: value });
      }
    }
  }
  return filter.actions.length === 0 ? null : filter;
}

function queryIntent(element: Element): Intent {
  const action = elements(element, 'action').map((a) => androidAttribute(a, 'name') ?? '');
  const categories = elements(element, 'category').map((c) => androidAttribute(c, 'name') ?? '');
  const data = elements(element, 'data')[0];
  const scheme = data ? androidAttribute(data, 'scheme') : null;
  const host = data ? androidAttribute(data, 'host') : null;
  const type = data ? androidAttribute(data, 'mimeType') : null;
  return {
    ...(action[0] !== undefined ? { action: action[0] } : {}),
    categories,
    // ParsingPackageUtils.parseQueries: Uri.Builder().scheme().authority(host).path("/*").
    ...(scheme !== null ? { data: `${scheme}:${host !== null ? `//${host}` : ''}/*` } : {}),
    ...(type !== null ? { type } : {}),
  };
}

/** A manifest's components, class names resolved against `namespace` as Gradle's namespace. */
export function appFromManifest(xml: string, packageName: string, namespace = packageName): App {
  const fail = (message: string) => {
    throw new Error(`${packageName} manifest: ${message}`);
  };
  const document = new DOMParser({
    errorHandler: { warning: () => {}, error: fail, fatalError: fail },
  }).parseFromString(xml, 'text/xml');
  const manifest = document.documentElement;
  if (manifest === null || manifest.nodeName !== 'manifest') fail('no <manifest>');
  const className = (name: string) =>
    name.startsWith('.') ? namespace + name : name.includes('.') ? name : `${namespace}.${name}`;
  const components = (application: Element, tag: string): Component[] =>
    elements(application, tag)
      .filter(
        (element) =>
          androidAttribute(element, 'enabled') !== 'false' &&
          element.getAttribute('tools:node') !== 'remove',
      )
      .map((element) => {
        const name = className(androidAttribute(element, 'name') ?? '');
        return {
          name,
          filters: elements(element, 'intent-filter')
            .map((filter) => parseFilter(filter, name))
            .filter((filter): filter is Filter => filter !== null),
        };
      });
  const applications = elements(manifest!, 'application');
  if (applications.some((application) => elements(application, 'activity-alias').length > 0)) {
    fail('<activity-alias> is not modelled');
  }
  const queries = elements(manifest!, 'queries');
  return {
    packageName,
    activities: applications.flatMap((application) => components(application, 'activity')),
    services: applications.flatMap((application) => components(application, 'service')),
    queries: {
      packages: queries.flatMap((q) =>
        elements(q, 'package').map((p) => androidAttribute(p, 'name') ?? ''),
      ),
      intents: queries.flatMap((q) => elements(q, 'intent').map(queryIntent)),
    },
  };
}

/** The app with a library's manifest merged in (its components and its <queries>). */
export function withLibrary(app: App, library: App): App {
  return {
    packageName: app.packageName,
    activities: [...app.activities, ...library.activities],
    services: [...app.services, ...library.services],
    queries: {
      packages: [...app.queries.packages, ...library.queries.packages],
      intents: [...app.queries.intents, ...library.queries.intents],
    },
  };
}

/** An exported activity that views URIs of `schemes`, as browsers and viewers declare one. */
function viewActivity(name: string, schemes: readonly string[]): string {
  return `    <activity android:name="${name}" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
${schemes.map((scheme) => `        <data android:scheme="${scheme}"/>`).join('\n')}
      </intent-filter>
    </activity>`;
}

/** A browser as such apps declare themselves: every http and https URL, a Custom Tabs service. */
export function browserManifest(packageName: string, customTabs = true): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application>
${viewActivity('.BrowserActivity', ['http', 'https'])}${
    customTabs
      ? `
    <service android:name=".CustomTabsConnectionService" android:exported="true">
      <intent-filter>
        <action android:name="${kActionCustomTabsService}"/>
      </intent-filter>
    </service>`
      : ''
  }
  </application>
</manifest>`;
}

/** An app that views URIs of `schemes` (a dialer for tel:, a mail app for mailto:). */
export function viewerManifest(schemes: readonly string[]): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application>
${viewActivity('.ViewActivity', schemes)}
  </application>
</manifest>`;
}

/** The hosts Android verifies for `app`: those of its autoVerify filters for http/https only. */
export function autoVerifyHosts(app: App): string[] {
  const hosts = app.activities.flatMap((activity) =>
    activity.filters
      .filter((filter) => filter.autoVerify && handlesWebUris(filter, true))
      .flatMap((filter) => filter.authorities.map((a) => a.host.toLowerCase())),
  );
  return [...new Set(hosts)];
}

// --- The phone ------------------------------------------------------------------------------

export class ActivityNotFoundException extends Error {
  readonly javaClass = 'android.content.ActivityNotFoundException';
  constructor(intent: Intent) {
    super(`No Activity found to handle ${intentText(intent)}`);
  }
}

/** Intent.toString, as Android's exceptions quote it. */
export function intentText(intent: Intent): string {
  const parts = intent.action !== undefined ? [`act=${intent.action}`] : [];
  if (intent.categories?.length) parts.push(`cat=[${intent.categories.join(',')}]`);
  if (intent.data !== undefined) parts.push(`dat=${intent.data}`);
  if (intent.type !== undefined) parts.push(`typ=${intent.type}`);
  if (intent.package !== undefined) parts.push(`pkg=${intent.package}`);
  if (intent.component !== undefined) {
    parts.push(`cmp=${intent.component.packageName}/${intent.component.name}`);
  }
  return `Intent { ${parts.join(' ')} }`;
}

export interface PhoneOptions {
  /** Android's API level (default 34); before 31 unverified apps stay in the web link chooser. */
  readonly api?: number;
  /** The user's default browser (the browser role), or none. */
  readonly defaultBrowser?: string | null;
  /** Whether the site serves assetlinks.json for the app, so its autoVerify hosts verify. */
  readonly siteVerifies?: boolean;
}

interface Candidate {
  readonly target: Target;
  /** The filter that matched; null for an explicit component. */
  readonly filter: Filter | null;
}

/** The installed apps, as the app (`self`) sees and starts them. */
export class AndroidPhone {
  readonly api: number;
  readonly defaultBrowser: string | null;
  /** Every activity started, oldest first, and where it went. */
  readonly started: { readonly intent: Intent; readonly resolution: Resolution }[] = [];
  private readonly verifiedHosts: readonly string[];

  constructor(
    readonly self: App,
    readonly others: readonly App[],
    options: PhoneOptions = {},
  ) {
    this.api = options.api ?? 34;
    this.defaultBrowser = options.defaultBrowser ?? null;
    this.verifiedHosts = options.siteVerifies === false ? [] : autoVerifyHosts(self);
  }

  get apps(): readonly App[] {
    return [this.self, ...this.others];
  }

  /** Whether `packageName` is visible to the app (its own, or through its <queries>). */
  isVisible(packageName: string): boolean {
    if (packageName === this.self.packageName) return true;
    if (this.self.queries.packages.includes(packageName)) return true;
    const app = this.others.find((other) => other.packageName === packageName);
    if (app === undefined) return false;
    const filters = [...app.activities, ...app.services].flatMap((c) => c.filters);
    return this.self.queries.intents.some((intent) =>
      filters.some((f) => matchFilter(f, intent, 0, true)),
    );
  }

  private approved(packageName: string, host: string | null): boolean {
    return (
      packageName === this.self.packageName &&
      host !== null &&
      this.verifiedHosts.includes(host.toLowerCase())
    );
  }

  private candidates(intent: Intent, flags: number, visibleOnly: boolean): Candidate[] {
    const apps = this.apps.filter((app) => !visibleOnly || this.isVisible(app.packageName));
    if (intent.component !== undefined) {
      const { packageName, name } = intent.component;
      const app = apps.find((a) => a.packageName === packageName);
      const found = app?.activities.some((activity) => activity.name === name) ?? false;
      return found ? [{ target: { packageName, activity: name }, filter: null }] : [];
    }
    const matches: Candidate[] = [];
    for (const app of apps) {
      if (intent.package !== undefined && app.packageName !== intent.package) continue;
      for (const activity of app.activities) {
        const filter = activity.filters.find((f) => matchFilter(f, intent, flags));
        if (filter !== undefined) {
          matches.push({
            target: { packageName: app.packageName, activity: activity.name },
            filter,
          });
        }
      }
    }
    if (intent.package !== undefined || !isWebIntent(intent)) return matches;
    return this.webCandidates(intent, flags, matches);
  }

  /** ComputerEngine.filterCandidatesWithDomainPreferredActivitiesLPrBody. */
  private webCandidates(intent: Intent, flags: number, matches: Candidate[]): Candidate[] {
    const host = parseUri(intent.data!).host;
    const browsers = matches.filter((m) => m.filter !== null && handleAllWebDataURI(m.filter));
    const others = matches.filter((m) => !browsers.includes(m));
    const verification = this.api < 31 || isDomainVerificationIntent(intent, flags);
    const approved = others.filter((m) => this.approved(m.target.packageName, host));
    if (verification && approved.length > 0) return approved;
    const result = this.api < 31 || !verification ? [...others] : [];
    const defaultBrowser = browsers.find((m) => m.target.packageName === this.defaultBrowser);
    if ((flags & kMatchAll) === 0 && defaultBrowser !== undefined) result.push(defaultBrowser);
    else result.push(...browsers);
    return result.length > 0 ? result : matches;
  }

  /** PackageManager.queryIntentActivities, as the app may see the answer. */
  queryIntentActivities(intent: Intent, flags = 0): Target[] {
    return this.candidates(intent, flags, true).map((c) => c.target);
  }

  /** PackageManager.resolveActivity: the one activity, the chooser for several, null for none. */
  resolveActivity(intent: Intent, flags = 0): Target | null {
    const found = this.queryIntentActivities(intent, flags);
    if (found.length === 0) return null;
    return found.length === 1 ? found[0]! : kResolver;
  }

  /** PackageManager.queryIntentServices, as the app may see the answer. */
  queryIntentServices(intent: Intent): Target[] {
    return this.apps
      .filter((app) => this.isVisible(app.packageName))
      .filter((app) => intent.package === undefined || app.packageName === intent.package)
      .flatMap((app) =>
        app.services
          .filter((service) => service.filters.some((f) => matchFilter(f, intent)))
          .map((service) => ({ packageName: app.packageName, activity: service.name })),
      );
  }

  /** Activity.startActivity: where the intent goes; throws ActivityNotFoundException for none. */
  startActivity(intent: Intent): Resolution {
    const found = this.candidates(intent, kMatchDefaultOnly, false).map((c) => c.target);
    if (found.length === 0) throw new ActivityNotFoundException(intent);
    const resolution: Resolution =
      found.length === 1 ? { kind: 'activity', ...found[0]! } : { kind: 'chooser', options: found };
    this.started.push({ intent, resolution });
    return resolution;
  }
}

/** Whether a resolution can land in `packageName`: the activity, or any option of the chooser. */
export function reaches(resolution: Resolution, packageName: string): boolean {
  return resolution.kind === 'activity'
    ? resolution.packageName === packageName
    : resolution.options.some((option) => option.packageName === packageName);
}
