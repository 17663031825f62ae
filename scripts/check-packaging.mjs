// Packaging check: the Android bundle builds, and prebuilds of the default build and of a push
// build yield the selected brand's package, sign-in callback scheme, permissions and notification
// icon, its secure window when it has one, release signing read from the settings when Gradle runs (no secret in the project), no
// app data in backups or device transfers, Kotlin and Gradle files that parse, and for the push
// build its Firebase project and Gradle wiring. An APK needs the Android toolchain and is built
// elsewhere. Each concern's checks are in packaging/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { bundleContentsProblems } from './bundleContents.mjs';
import {
  androidBundle,
  brandModule,
  expo,
  projectCopy,
  root,
  setAsideBuildSettings,
  tempDir,
} from './lib.mjs';
import { linkResolutionChecks } from './linkResolution.mjs';
import { easChecks } from './easChecks.mjs';
import { appChecks } from './packaging/appChecks.mjs';
import { backupChecks } from './packaging/backups.mjs';
import { bundledFileChecks } from './packaging/bundledFiles.mjs';
import { declaredPermissions, permissionChecks } from './packaging/permissions.mjs';
import { changeBrandRow, privacyChecks } from './packaging/privacy.mjs';
import { kPlaceholderFirebase, pushChecks, pushSettingsChecks } from './packaging/push.mjs';
import { kPlaceholderSigning, signingChecks, templateSigningChecks } from './packaging/signing.mjs';
import { nativeSyntaxChecks, templateSyntaxChecks } from './packaging/syntax.mjs';

// Every build below, and every command it runs, has exactly the settings it names: the default
// build is the default brand's whatever TAVRIN_BRAND the caller exported.
const setAside = setAsideBuildSettings(process.env);
if (setAside.length > 0) {
  console.log(`(the caller's ${setAside.join(', ')} set aside: each build sets its own)`);
}

const { selectBrand, buildSettingsFromEnv } = brandModule();
const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

// Both as store builds: with what each brand needs, the store's check lets them through. The push
// build's row is changed to the other privacy settings (both real rows keep the screen secure and
// have no lock), so that each setting is seen on and off.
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
    row: { secureScreen: false, lockAfterMinutes: 5 },
  },
];

pushSettingsChecks(check);
templateSigningChecks(check);
templateSyntaxChecks(check);

const bundle = androidBundle(root);
check(bundle.size > 0, `Android bundle exported (${(bundle.size / 1024).toFixed(0)} KiB)`);
const carried = bundleContentsProblems(bundle.sources);
check(
  carried.length === 0,
  `the Android bundle carries no preview module, .web twin or package.json` +
    (carried.length ? ` (it carries ${carried.join(', ')})` : ''),
);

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
    const brand = { ...selectBrand(buildSettingsFromEnv(env)), ...build.row };
    const push = brand.pushOptions();
    const label = `${build.name} (${brand.id})`;
    const ok = (pass, what) => check(pass, `${label}: ${what}`);
    if (build.push) ok(push !== null, 'the brand has a push project');

    const copy = projectCopy('prebuild-');
    try {
      if (build.row !== undefined) changeBrandRow(copy, brand.id, build.row);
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

      const project = { android, appGradle, brand, copy, manifest, push, read, rootGradle };
      appChecks(project, ok);
      permissionChecks(project, declared, ok);
      privacyChecks(project, ok);
      signingChecks(project, ok);
      await backupChecks(project, ok);
      nativeSyntaxChecks(project, ok);
      bundledFileChecks(project, ok);
      pushChecks(project, ok);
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

// The web view library as installed carries the download gate (patches/), what the patch
// changed in its native code parses, and its message listener, compiled with javac against
// stand-ins and run with java, drops what is not text.
{
  const { checkInstalled, checkSyntax, messageGateChecks } = await import('./webViewPatch.mjs');
  for (const { ok, what } of [
    ...checkInstalled(),
    ...(await checkSyntax()),
    ...messageGateChecks(),
  ]) {
    check(ok, `web view library: ${what}`);
  }
}

if (failures.length > 0) {
  console.error(`packaging check failed: ${failures.length} problem(s)`);
  process.exit(1);
}
console.log('packaging check passed');
