// The app as the prebuilt project names it: its id, its sign-in callback and site links, its name
// and direction, cookies kept when it leaves the foreground, no share targets, its splash colour.
import fs from 'node:fs';
import path from 'node:path';

import { filesUnder } from './projectFiles.mjs';

export function appChecks({ android, appGradle, brand, manifest, read }, ok) {
  ok(appGradle.includes(`applicationId '${brand.appId}'`), `application id is ${brand.appId}`);
  const filters = manifest.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
  const callback = filters.find(
    (f) =>
      f.includes('android.intent.action.VIEW') &&
      f.includes('android.intent.category.BROWSABLE') &&
      f.includes(`android:scheme="${brand.appId}"`),
  );
  ok(callback !== undefined, `browsable intent filter for the scheme ${brand.appId}`);
  // The site's own links open in the app once Android has verified them.
  const siteHost = new URL(brand.siteUrl).hostname;
  const siteFilters = (
    manifest.match(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g) ?? []
  ).filter((f) => f.includes(`android:host="${siteHost}"`));
  ok(
    siteFilters.length === 1 &&
      /^<intent-filter[^>]*android:autoVerify="true"/.test(siteFilters[0]) &&
      ['android.intent.action.VIEW', 'android.intent.category.BROWSABLE']
        .concat(['android.intent.category.DEFAULT', 'android:scheme="https"'])
        .every((part) => siteFilters[0].includes(part)),
    `one verified https link filter for ${siteHost}`,
  );
  const activity = filesUnder(path.join(android, 'app/src/main/java')).find((f) =>
    f.endsWith('MainActivity.kt'),
  );
  const activitySource =
    activity === undefined
      ? ''
      : fs.readFileSync(path.join(android, 'app/src/main/java', activity), 'utf8');
  ok(
    /override fun onPause\(\) \{\s*super\.onPause\(\)\s*android\.webkit\.CookieManager\.getInstance\(\)\.flush\(\)/.test(
      activitySource,
    ),
    'cookies are written to disk when the app leaves the foreground',
  );
  const strings = read('app/src/main/res/values/strings.xml');
  ok(strings.includes(`>${brand.displayName}<`), `app name is ${brand.displayName}`);
  ok(/ExpoLocalization_forcesRTL[^>]*>true</.test(strings), 'right to left from the first start');
  // Sharing from the app adds nothing here: expo-sharing's FileProvider (.SharingFileProvider)
  // comes with the library's own manifest, which Gradle merges when it builds, so the
  // prebuilt manifest cannot show it. The library's config plugin would make the app a share
  // target (SEND intent filters and a share_into_scheme string); that stays off.
  const shareTargets = (
    manifest.match(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g) ?? []
  ).filter((f) => /"android\.intent\.action\.SEND(?:_MULTIPLE)?"/.test(f));
  ok(
    shareTargets.length === 0 && !strings.includes('share_into_scheme'),
    'the app takes no shares from other apps',
  );
  const colors = read('app/src/main/res/values/colors.xml');
  const splash = `#${(brand.backgroundColor & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  ok(colors.toUpperCase().includes(splash), `splash background ${splash}`);
}
