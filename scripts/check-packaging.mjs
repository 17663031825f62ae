// Packaging check: the Android bundle builds, and prebuilds of the default build and of a push
// build yield the selected brand's package, sign-in callback scheme, permissions and notification
// icon, release signing read from the settings when Gradle runs (no secret in the project), no
// app data in backups or device transfers, Kotlin and Gradle files that parse, and for the push
// build its Firebase project and Gradle wiring. An APK needs the Android toolchain and is built
// elsewhere.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import {
  androidBundleSize,
  brandModule,
  expo,
  projectCopy,
  root,
  tempDir,
  zipEntry,
} from './lib.mjs';
import { formatSyntaxErrors, syntaxErrors } from './nativeSyntax.mjs';
import { linkResolutionChecks } from './linkResolution.mjs';
import { easChecks } from './easChecks.mjs';

const { selectBrand, buildSettingsFromEnv } = brandModule();
const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

// Shaped like a real push project's values, and never one.
const kPlaceholderFirebase = {
  TAVRIN_FIREBASE_API_KEY: 'AIzaPlaceholderKeyForPackagingCheck0000',
  TAVRIN_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  TAVRIN_FIREBASE_SENDER_ID: '123456789012',
  TAVRIN_FIREBASE_PROJECT_ID: 'tavrin-placeholder',
  TAVRIN_FIREBASE_STORAGE_BUCKET: 'tavrin-placeholder.appspot.com',
};
// Release signing settings in every build's environment: none of them may reach the generated
// project, since Gradle reads them when it runs.
const kPlaceholderSigning = {
  TAVRIN_UPLOAD_STORE_FILE: '/nonexistent/placeholder-upload-5e1d.keystore',
  TAVRIN_UPLOAD_STORE_PASSWORD: 'placeholder-store-password-8b2f',
  TAVRIN_UPLOAD_KEY_ALIAS: 'placeholder-key-alias-0c7a',
  TAVRIN_UPLOAD_KEY_PASSWORD: 'placeholder-key-password-4d93',
};
// Both as store builds: with what each brand needs, the store's check lets them through.
const builds = [
  { name: 'default build', env: { ...kPlaceholderSigning, TAVRIN_STORE_BUILD: '1' }, push: false },
  {
    name: 'push build',
    env: {
      TAVRIN_BRAND: 'tavrin',
      TAVRIN_STORE_BUILD: '1',
      ...kPlaceholderFirebase,
      ...kPlaceholderSigning,
    },
    push: true,
  },
];

const kAppPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
];
// The image picker asks for it before the camera on Android 9 and older, and the web view's
// download manager path before it saves to the public Download folder there.
const kCameraStorage = 'android.permission.WRITE_EXTERNAL_STORAGE';
const kPushPermissions = [
  'android.permission.POST_NOTIFICATIONS',
  'com.google.android.c2dm.permission.RECEIVE',
  'android.permission.WAKE_LOCK',
];
// Declared by Maven libraries that this machine cannot fetch: firebase-messaging (c2dm RECEIVE,
// WAKE_LOCK, POST_NOTIFICATIONS, network) and WorkManager under notifee (WAKE_LOCK, boot,
// foreground service, network).
const kMavenPermissions = [
  'com.google.android.c2dm.permission.RECEIVE',
  'android.permission.WAKE_LOCK',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
];
const kIconSizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
// Every storage domain of Android's backups (FullBackup's domains), each walked on its own: the
// web view's data is under root, the remembered downloads folder under file.
const kBackupDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const usesPermission = /<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g;
const attribute = (attrs, name) => new RegExp(`${name}="([^"]*)"`).exec(attrs)?.[1];

/** Every package folder under a node_modules folder, nested ones included. */
function packageDirs(nodeModules) {
  const dirs = [];
  for (const entry of fs.readdirSync(nodeModules)) {
    if (entry.startsWith('.')) continue;
    const dir = path.join(nodeModules, entry);
    const packages = entry.startsWith('@')
      ? fs.readdirSync(dir).map((name) => path.join(dir, name))
      : [dir];
    for (const pkg of packages) {
      dirs.push(pkg);
      const nested = path.join(pkg, 'node_modules');
      if (fs.existsSync(nested)) dirs.push(...packageDirs(nested));
    }
  }
  return dirs;
}

/**
 * Permissions that something in the build declares: the template's manifest, the manifests of
 * native libraries and of the AARs they ship, and the Maven libraries above.
 */
function declaredPermissions() {
  const manifests = [
    fs.readFileSync(
      path.join(
        root,
        'node_modules/expo-template-bare-minimum/android/app/src/main/AndroidManifest.xml',
      ),
      'utf8',
    ),
  ];
  for (const pkg of packageDirs(path.join(root, 'node_modules'))) {
    if (!fs.existsSync(path.join(pkg, 'android'))) continue;
    const main = path.join(pkg, 'android/src/main/AndroidManifest.xml');
    if (fs.existsSync(main)) manifests.push(fs.readFileSync(main, 'utf8'));
    for (const repo of ['android/libs', 'local-maven-repo'].map((dir) => path.join(pkg, dir))) {
      if (!fs.existsSync(repo)) continue;
      for (const file of fs.readdirSync(repo, { recursive: true })) {
        if (!file.endsWith('.aar')) continue;
        const manifest = zipEntry(path.join(repo, file), 'AndroidManifest.xml');
        if (manifest) manifests.push(manifest.toString('utf8'));
      }
    }
  }
  const names = new Set(kMavenPermissions);
  for (const text of manifests) {
    for (const [, attrs] of text.matchAll(usesPermission))
      names.add(attribute(attrs, 'android:name'));
  }
  return names;
}

/** Width, height and colour type from a PNG's header. */
function pngHeader(file) {
  const png = fs.readFileSync(file);
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/** The Kotlin and Gradle (Groovy) files of a native project, for the syntax check. */
function nativeSources(android) {
  const languages = { '.kt': 'kotlin', '.gradle': 'groovy' };
  return filesUnder(android)
    .filter((file) => path.extname(file) in languages && !file.split(path.sep).includes('build'))
    .sort()
    .map((file) => ({
      file,
      language: languages[path.extname(file)],
      text: fs.readFileSync(path.join(android, file), 'utf8'),
    }));
}

/** `source` with `from` replaced by `to` once, and the line of the change; null without `from`. */
function plantError(source, from, to) {
  const at = source?.text.indexOf(from) ?? -1;
  if (at < 0) return null;
  const text = `${source.text.slice(0, at)}${to}${source.text.slice(at + from.length)}`;
  return { ...source, text, line: source.text.slice(0, at).split('\n').length };
}

/**
 * A data extraction rules file as its sections: how often each appears, the domains it excludes
 * whole, and whatever else it holds (an include, a part of a domain, an attribute, an element).
 */
async function extractionRules(text) {
  const rules = (await XML.parseXMLAsync(text))['data-extraction-rules'];
  if (!rules) return null;
  const sections = Object.entries(rules).filter(([tag]) => tag !== '$');
  return Object.fromEntries(
    sections.map(([tag, copies]) => {
      const { $: attributes = {}, exclude = [], ...elements } = copies[0] || {};
      const whole = exclude.filter(({ $ }) => [undefined, '.'].includes($?.path));
      const parts = exclude.filter((entry) => !whole.includes(entry));
      const other = [
        ...Object.keys(attributes).map((name) => `@${name}`),
        ...Object.keys(elements),
        ...parts.map(({ $ }) => JSON.stringify($)),
      ];
      return [
        tag,
        { copies: copies.length, excluded: whole.map(({ $ }) => $?.domain).sort(), other },
      ];
    }),
  );
}

/**
 * How app/build.gradle signs release builds: the names whose values Gradle reads from a property
 * or the environment, the upload signing config's fields and the settings they come from, and the
 * release and debug build types' signingConfig expressions.
 */
function releaseSigning(gradle) {
  const read =
    /def (\w+) = \[([^\]]*)\]\.collectEntries \{ name ->\s*def value = findProperty\(name\) \?: System\.getenv\(name\)/.exec(
      gradle,
    );
  const settings = read?.[1];
  const names = read ? [...read[2].matchAll(/'([A-Z_]+)'/g)].map(([, name]) => name) : [];
  const upload = /^\s*upload \{\n((?:(?!^\s*\}).*\n)*)/m.exec(gradle)?.[1] ?? '';
  const fields = Object.fromEntries(
    [...upload.matchAll(/^\s*(\w+) (\w+)\.(\w+)$/gm)]
      .filter(([, , map]) => map === settings)
      .map(([, field, , name]) => [field, name]),
  );
  // The condition the release build type tests: whether any setting is given.
  const given =
    settings && new RegExp(`def (\\w+) = ${settings}\\.values\\(\\)\\.any\\(\\)`).exec(gradle)?.[1];
  const buildType = (name) =>
    new RegExp(`^\\s*${name} \\{\\n(?:(?!^\\s*\\}).*\\n)*?\\s*signingConfig (.*)$`, 'm').exec(
      gradle,
    )?.[1];
  return { names, fields, given, release: buildType('release'), debug: buildType('debug') };
}

/** Files named google-services.json in the copy, outside the native project. */
function generatedGoogleServices(dir, base = dir) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory() && !['node_modules', 'android'].includes(entry.name)) {
      found.push(...generatedGoogleServices(full, base));
    } else if (entry.isFile() && entry.name === 'google-services.json') {
      found.push(path.relative(base, full));
    }
  }
  return found;
}

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');
const { googleServicesJson } = require(path.join(root, 'plugins/withPushProject.js'));
const placeholderOptions = {
  apiKey: kPlaceholderFirebase.TAVRIN_FIREBASE_API_KEY,
  appId: kPlaceholderFirebase.TAVRIN_FIREBASE_APP_ID,
  messagingSenderId: kPlaceholderFirebase.TAVRIN_FIREBASE_SENDER_ID,
  projectId: kPlaceholderFirebase.TAVRIN_FIREBASE_PROJECT_ID,
  storageBucket: kPlaceholderFirebase.TAVRIN_FIREBASE_STORAGE_BUCKET,
};
for (const [appId, why] of [
  ['1:999999999999:android:0123456789abcdef012345', 'an app of another project'],
  ['1:123456789012:ios:0123456789abcdef012345', 'an iOS app'],
  ['123456789012', 'a sender id'],
]) {
  let rejected = false;
  try {
    googleServicesJson({ ...placeholderOptions, appId }, 'com.example');
  } catch {
    rejected = true;
  }
  check(rejected, `push settings with ${why} as app id are refused`);
}

// A template whose release build type moved must stop the prebuild, not keep the debug key.
const { withSigning } = require(path.join(root, 'plugins/withReleaseSigning.js'));
const template = fs.readFileSync(
  path.join(root, 'node_modules/expo-template-bare-minimum/android/app/build.gradle'),
  'utf8',
);
let moved = false;
try {
  withSigning(template.replace(/release \{/, 'release() {'));
} catch {
  moved = true;
}
check(moved, 'release signing refuses a build.gradle without the release build type it knows');

// The syntax check below is worth only what its parsers are: they must take Expo's template as it
// comes (a refusal here means a parser too old for the template, not a fault of the plugins).
const templateSources = nativeSources(
  path.join(root, 'node_modules/expo-template-bare-minimum/android'),
);
syntaxErrors(templateSources).forEach((errors, i) => {
  const { file, language } = templateSources[i];
  check(
    errors.length === 0,
    `the template's ${file} parses as ${language}${errors.length ? ` (${formatSyntaxErrors(errors)})` : ''}`,
  );
});

const size = androidBundleSize(root);
check(size > 0, `Android bundle exported (${(size / 1024).toFixed(0)} KiB)`);

const declared = declaredPermissions();

// The template of this SDK, from the installed package: prebuild would otherwise fetch the
// newest template from the registry.
const templates = tempDir('template-');
const tarball = execFileSync(
  'npm',
  [
    'pack',
    path.join(root, 'node_modules/expo-template-bare-minimum'),
    '--pack-destination',
    templates,
    '--silent',
  ],
  { encoding: 'utf8' },
).trim();

try {
  for (const build of builds) {
    const env = { ...process.env, ...build.env };
    const brand = selectBrand(buildSettingsFromEnv(env));
    const push = brand.pushOptions();
    const label = `${build.name} (${brand.id})`;
    const ok = (pass, what) => check(pass, `${label}: ${what}`);
    if (build.push) ok(push !== null, 'the brand has a push project');

    const copy = projectCopy('prebuild-');
    try {
      expo(
        [
          'prebuild',
          '--platform',
          'android',
          '--no-install',
          '--template',
          path.join(templates, tarball),
        ],
        { cwd: copy, env: build.env },
      );
      const android = path.join(copy, 'android');
      const read = (file) => fs.readFileSync(path.join(android, file), 'utf8');
      const manifest = read('app/src/main/AndroidManifest.xml');
      linkResolutionChecks(manifest, brand).forEach(({ pass, what }) => ok(pass, what));
      const appGradle = read('app/build.gradle');
      const rootGradle = read('build.gradle');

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
      ok(
        /ExpoLocalization_forcesRTL[^>]*>true</.test(strings),
        'right to left from the first start',
      );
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

      // Permissions: what the build uses stays; everything else declared anywhere is removed.
      const used = [...kAppPermissions, kCameraStorage, ...(push ? kPushPermissions : [])];
      const entries = [...manifest.matchAll(usesPermission)].map(([, attrs]) => ({
        name: attribute(attrs, 'android:name'),
        removed: attribute(attrs, 'tools:node') === 'remove',
        maxSdk: attribute(attrs, 'android:maxSdkVersion'),
        replaces: attribute(attrs, 'tools:replace'),
      }));
      const storage = entries.filter((e) => e.name === kCameraStorage);
      ok(
        storage.length === 1 &&
          storage[0].maxSdk === '28' &&
          storage[0].replaces === 'android:maxSdkVersion',
        `${kCameraStorage} only up to API 28, over the libraries' own (${JSON.stringify(storage)})`,
      );
      const kept = entries.filter((e) => !e.removed).map((e) => e.name);
      const removed = new Set(entries.filter((e) => e.removed).map((e) => e.name));
      ok(
        isDeepStrictEqual([...kept].sort(), [...used].sort()),
        `permissions are ${used.join(', ')} (manifest: ${kept.join(', ')})`,
      );
      const unremoved = [...declared].filter((p) => !used.includes(p) && !removed.has(p));
      ok(
        unremoved.length === 0,
        `every other declared permission is removed${unremoved.length ? ` (not: ${unremoved.join(', ')})` : ''}`,
      );

      // Release signing: Gradle reads the settings when it runs; none of their values is here.
      const signing = releaseSigning(appGradle);
      const settingNames = Object.keys(kPlaceholderSigning);
      ok(
        isDeepStrictEqual([...signing.names].sort(), [...settingNames].sort()),
        `build.gradle reads ${settingNames.join(', ')} from a Gradle property or the environment (${signing.names.join(', ')})`,
      );
      ok(
        isDeepStrictEqual(signing.fields, {
          storeFile: 'TAVRIN_UPLOAD_STORE_FILE',
          storePassword: 'TAVRIN_UPLOAD_STORE_PASSWORD',
          keyAlias: 'TAVRIN_UPLOAD_KEY_ALIAS',
          keyPassword: 'TAVRIN_UPLOAD_KEY_PASSWORD',
        }),
        `the upload signing config takes each field from its setting (${JSON.stringify(signing.fields)})`,
      );
      ok(
        signing.given !== undefined &&
          signing.release === `${signing.given} ? signingConfigs.upload : signingConfigs.debug`,
        `release builds sign with the upload config when the settings are given, else the template's debug key (${signing.release})`,
      );
      ok(
        signing.debug === 'signingConfigs.debug',
        `debug builds keep the debug key (${signing.debug})`,
      );
      const leaks = ['android', '.expo'].flatMap((dir) =>
        filesUnder(path.join(copy, dir)).flatMap((file) => {
          const bytes = fs.readFileSync(path.join(copy, dir, file));
          return Object.entries(kPlaceholderSigning)
            .filter(([, value]) => bytes.includes(value))
            .map(([name]) => `${name} in ${dir}/${file}`);
        }),
      );
      ok(
        leaks.length === 0,
        `no signing setting's value in android/ or .expo/${leaks.length ? ` (${leaks.join(', ')})` : ''}`,
      );

      // Backups: off, and from Android 12 on (where allowBackup="false" no longer stops device
      // transfers) data extraction rules that leave every domain out of both.
      const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
      ok(
        attribute(application, 'android:allowBackup') === 'false',
        `backups are off (android:allowBackup="${attribute(application, 'android:allowBackup')}")`,
      );
      const rulesName = /^@xml\/(\w+)$/.exec(
        attribute(application, 'android:dataExtractionRules') ?? '',
      )?.[1];
      const rulesFile = rulesName && `app/src/main/res/xml/${rulesName}.xml`;
      const rules =
        rulesFile && fs.existsSync(path.join(android, rulesFile))
          ? await extractionRules(read(rulesFile))
          : null;
      const nothingOf = { copies: 1, excluded: [...kBackupDomains].sort(), other: [] };
      ok(
        isDeepStrictEqual(rules, { 'cloud-backup': nothingOf, 'device-transfer': nothingOf }),
        `${rulesFile ?? 'no data extraction rules'} excludes every domain from cloud backups and device transfers (${JSON.stringify(rules)})`,
      );

      // Kotlin and Gradle files as the plugins leave them parse, and the same check fails on an
      // error planted in the plugins' own lines: at that line, so that a pass means something.
      const sources = nativeSources(android);
      const planted = [
        plantError(
          sources.find(({ file }) => path.basename(file) === 'MainActivity.kt'),
          'CookieManager.getInstance().flush()',
          'CookieManager.getInstance().flush())',
        ),
        plantError(
          sources.find(({ file }) => file === path.join('app', 'build.gradle')),
          'def tavrinUploadSigning = tavrinUpload.values().any()',
          'def tavrinUploadSigning = tavrinUpload.values().any())',
        ),
      ];
      ok(planted.every(Boolean), "the plugins' lines are there to plant an error in");
      const plantedSources = planted.filter(Boolean);
      const results = syntaxErrors([...sources, ...plantedSources]);
      sources.forEach(({ file, language }, i) => {
        const errors = results[i];
        ok(
          errors.length === 0,
          `${file} parses as ${language}${errors.length ? ` (${formatSyntaxErrors(errors)})` : ''}`,
        );
      });
      plantedSources.forEach(({ file, language, line }, i) => {
        const errors = results[sources.length + i];
        ok(
          errors.length > 0 && errors[0].line === line,
          `an error planted at ${file}:${line} fails the ${language} check there (${formatSyntaxErrors(errors) || 'no error'})`,
        );
      });

      // Notification icon, from the brand's own folder, white on transparent at every density.
      const iconDir = path.join(root, path.dirname(brand.logoAsset), 'notification');
      for (const [density, px] of Object.entries(kIconSizes)) {
        const copied = path.join(
          android,
          `app/src/main/res/drawable-${density}/ic_notification.png`,
        );
        const source = path.join(iconDir, `${density}.png`);
        const header = fs.existsSync(copied) ? pngHeader(copied) : null;
        ok(
          header !== null &&
            fs.readFileSync(copied).equals(fs.readFileSync(source)) &&
            header.width === px &&
            header.height === px &&
            header.colourType === 6,
          `drawable-${density}/ic_notification.png is the brand's ${px} px RGBA icon`,
        );
      }

      // The icon font, where Android's font manager looks a family up by its file name.
      const iconFont = 'MaterialIconsRound-Subset.ttf';
      const embeddedFont = path.join(android, 'app/src/main/assets/fonts', iconFont);
      ok(
        fs.existsSync(embeddedFont) &&
          fs
            .readFileSync(embeddedFont)
            .equals(fs.readFileSync(path.join(root, 'assets/fonts', iconFont))),
        `assets/fonts/${iconFont} is the icon font`,
      );

      // notifee's bundled Maven repository, found from android/app where the app resolves it.
      const repos = JSON.parse(
        /^android\.extraMavenRepos=(.*)$/m.exec(read('gradle.properties'))?.[1] ?? '[]',
      );
      ok(
        repos.some(({ url }) =>
          fs.existsSync(path.resolve(android, 'app', url, 'app/notifee/core/maven-metadata.xml')),
        ),
        `notifee's Maven repository is an extra repository (${repos.map((r) => r.url).join(', ')})`,
      );

      const servicesFile = path.join(android, 'app/google-services.json');
      const iconMeta = [
        ...manifest.matchAll(
          /<meta-data[^>]*android:name="com\.google\.firebase\.messaging\.default_notification_icon"[^>]*>/g,
        ),
      ].map(([element]) => attribute(element, 'android:resource'));
      const channelMeta = [
        ...manifest.matchAll(
          /<meta-data[^>]*android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"[^>]*>/g,
        ),
      ].map(([element]) => attribute(element, 'android:value'));
      const applied = /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle);
      const classpath = /classpath\s*\(?\s*['"]com\.google\.gms:google-services:/.test(rootGradle);
      if (push) {
        const expected = {
          project_info: {
            project_number: push.messagingSenderId,
            project_id: push.projectId,
            storage_bucket: push.storageBucket,
          },
          client: [
            {
              client_info: {
                mobilesdk_app_id: push.appId,
                android_client_info: { package_name: brand.appId },
              },
              oauth_client: [],
              api_key: [{ current_key: push.apiKey }],
              services: { appinvite_service: { other_platform_oauth_client: [] } },
            },
          ],
          configuration_version: '1',
        };
        ok(
          fs.existsSync(servicesFile) &&
            isDeepStrictEqual(JSON.parse(fs.readFileSync(servicesFile, 'utf8')), expected),
          `app/google-services.json carries the push settings for ${brand.appId}`,
        );
        ok(applied && classpath, 'Google services Gradle plugin on the classpath and applied');
        ok(
          isDeepStrictEqual(iconMeta, ['@drawable/ic_notification']),
          `Firebase's default notification icon is ic_notification (${iconMeta.join(', ')})`,
        );
        ok(
          isDeepStrictEqual(channelMeta, ['tavrin_notifications']),
          `Firebase's default channel is the app's (${channelMeta.join(', ')})`,
        );
        const generated = generatedGoogleServices(copy);
        ok(generated.length > 0, `google-services.json generated at ${generated.join(', ')}`);
        if (fs.existsSync(path.join(root, '.git'))) {
          for (const file of generated) {
            const ignored = spawnSync('git', ['check-ignore', '-q', file], { cwd: root }).status;
            ok(ignored === 0, `${file} is ignored by git`);
          }
        }
      } else {
        ok(!fs.existsSync(servicesFile), 'no app/google-services.json');
        ok(generatedGoogleServices(copy).length === 0, 'no google-services.json generated');
        ok(!applied && !classpath, 'no Google services Gradle plugin');
        ok(iconMeta.length === 0, 'no Firebase default notification icon');
        ok(channelMeta.length === 0, 'no Firebase default notification channel');
      }
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  }
  for (const { ok, what } of await easChecks({ template: path.join(templates, tarball) })) {
    check(ok, `EAS: ${what}`);
  }
} finally {
  fs.rmSync(templates, { recursive: true, force: true });
}

// The web view library as installed carries the download gate (patches/), and what the patch
// changed in its native code parses.
{
  const { checkInstalled, checkSyntax } = await import('./webViewPatch.mjs');
  for (const { ok, what } of [...checkInstalled(), ...(await checkSyntax())]) {
    check(ok, `web view library: ${what}`);
  }
}

if (failures.length > 0) {
  console.error(`packaging check failed: ${failures.length} problem(s)`);
  process.exit(1);
}
console.log('packaging check passed');
