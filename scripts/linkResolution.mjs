// Where links to the site go with the manifest a prebuild wrote: the model of Android's intent
// resolution (scripts/androidIntents.ts, the same one the Jest doubles run) on the prebuilt
// AndroidManifest.xml with expo-web-browser's manifest merged in, as Gradle merges it. The app
// must take the links to the brand's pages and the sign-in callback, and nothing else of the
// site: the browser sign-in and .apk files go to the browser, or the app would send them out
// again in a loop. Its <queries> must show it a browser to hand site URLs to by name.
import fs from 'node:fs';
import path from 'node:path';

import { loadSource, root } from './lib.mjs';

const kChrome = 'com.android.chrome';

/** The link checks for `manifestText` (app/src/main/AndroidManifest.xml) built for `brand`. */
export function linkResolutionChecks(manifestText, brand) {
  const {
    AndroidPhone,
    appFromManifest,
    browserManifest,
    kActionCustomTabsService,
    kActionView,
    kCategoryBrowsable,
    reaches,
    withLibrary,
  } = loadSource('scripts/androidIntents.ts');
  const library = fs.readFileSync(
    path.join(root, 'node_modules/expo-web-browser/android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const app = withLibrary(
    appFromManifest(manifestText, brand.appId),
    appFromManifest(library, brand.appId, 'expo.modules.webbrowser'),
  );
  const others = [appFromManifest(browserManifest(kChrome), kChrome)];
  const site = new URL(brand.siteUrl);
  const results = [];
  const check = (pass, what) => results.push({ pass, what });

  const siteFilters = app.activities.flatMap((activity) =>
    activity.filters.filter((filter) =>
      filter.authorities.some((a) => a.host.toLowerCase() === site.hostname),
    ),
  );
  const prefixes = site.protocol === 'https:' ? brand.appLinkPaths : [];
  const claimed = siteFilters.flatMap((filter) =>
    filter.paths.map((p) => (p.kind === 'prefix' ? p.pattern : `${p.kind} ${p.pattern}`)),
  );
  check(
    prefixes.length === 0
      ? siteFilters.length === 0
      : siteFilters.length === 1 &&
          siteFilters[0].autoVerify &&
          siteFilters[0].schemes.join() === 'https' &&
          claimed.join() === prefixes.join(),
    prefixes.length === 0
      ? `no link filter for ${site.hostname}`
      : `one verified https link filter for ${site.hostname}, with a pathPrefix for each of ${prefixes.join(', ')} (found: ${claimed.join(', ') || 'no path'})`,
  );

  const link = (data) => ({ action: kActionView, categories: [kCategoryBrowsable], data });
  const goesTo = (phone, data) => {
    try {
      return phone.startActivity(link(data));
    } catch {
      return null;
    }
  };
  const verified = new AndroidPhone(app, others);
  const inApp = [
    ...prefixes.flatMap((prefix) => [`${site.origin}${prefix}`, `${site.origin}${prefix}/1042`]),
    `${brand.appId}:/?code=abc`,
  ];
  const missed = inApp.filter((data) => {
    const resolution = goesTo(verified, data);
    return (
      resolution === null ||
      resolution.kind !== 'activity' ||
      resolution.packageName !== brand.appId
    );
  });
  check(
    missed.length === 0,
    `the app takes the links to its pages and its sign-in callback${missed.length ? ` (not: ${missed.join(', ')})` : ''}`,
  );

  const page = prefixes[0] ?? '/accountant';
  const outside = [
    `${site.origin}/`,
    `${site.origin}/app/sign-in/browser/start`,
    `${site.origin}/app/sign-in/complete?code=abc`,
    `${site.origin}/downloads/app-release.apk`,
    `http://${site.host}${page}`,
    `https://www.${site.host}${page}`,
  ];
  // Before Android 12, and while the site is not verified, the chooser offers every app that
  // matches: the app must not be among them either.
  const unverified = new AndroidPhone(app, others, { api: 30, siteVerifies: false });
  const taken = outside.filter((data) =>
    [verified, unverified].some((phone) => {
      const resolution = goesTo(phone, data);
      return resolution === null || reaches(resolution, brand.appId);
    }),
  );
  check(
    taken.length === 0,
    `the browser takes the rest of the site, the sign-in and .apk files included${taken.length ? ` (not: ${taken.join(', ')})` : ''}`,
  );

  const probe = verified.queryIntentActivities({ action: kActionView, data: 'https://expo.dev' });
  const tabs = verified.queryIntentServices({ action: kActionCustomTabsService });
  check(
    probe.some((t) => t.packageName === kChrome) && tabs.some((t) => t.packageName === kChrome),
    `a browser and its Custom Tabs service are visible to the app (${app.queries.intents.length} <queries> intents)`,
  );
  return results;
}
