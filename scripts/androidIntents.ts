// How Android resolves an activity intent, modelled from manifests: the app's own (as prebuild
// writes it, with its libraries' manifests merged in) and other apps' (a browser, a dialer). The
// Jest doubles (test/doubles/androidIntentResolution.ts) and the packaging check
// (scripts/linkResolution.mjs) both run this one model, from androidIntents/: the shapes (types),
// Uri (uri), IntentFilter and PatternMatcher (intentFilter), manifests (manifest) and the phone
// that resolves and starts intents (phone).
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
//   simple glob of pathPattern (matchGlobPattern, ported line for line).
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

export {
  kActionCustomTabsService,
  kActionView,
  kCategoryBrowsable,
  kCategoryDefault,
  kMatchAll,
  kMatchDefaultOnly,
  kResolver,
} from './androidIntents/types';
export type {
  App,
  Authority,
  Component,
  Filter,
  Intent,
  PathKind,
  PathMatcher,
  Resolution,
  Target,
} from './androidIntents/types';
export { normalizeScheme, parseUri, type AndroidUri } from './androidIntents/uri';
export { matchFilter, matchGlobPattern } from './androidIntents/intentFilter';
export {
  appFromManifest,
  autoVerifyHosts,
  browserManifest,
  viewerManifest,
  withLibrary,
} from './androidIntents/manifest';
export {
  ActivityNotFoundException,
  AndroidPhone,
  intentText,
  reaches,
  type PhoneOptions,
} from './androidIntents/phone';
