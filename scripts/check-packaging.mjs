// Packaging check: the Android bundle builds, and a prebuild yields the selected brand's
// package and sign-in callback scheme. An APK needs the Android toolchain and is built elsewhere.
import fs from 'node:fs';
import path from 'node:path';

import { androidBundleSize, brandModule, expo, projectCopy, root, tempDir } from './lib.mjs';

const { selectBrand, buildSettingsFromEnv } = brandModule();
const brand = selectBrand(buildSettingsFromEnv(process.env));
const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

const size = androidBundleSize(root);
check(size > 0, `Android bundle exported (${(size / 1024).toFixed(0)} KiB)`);

// The template of this SDK, from the installed package: prebuild would otherwise fetch the
// newest template from the registry.
const templates = tempDir('template-');
const templateDir = path.join(root, 'node_modules/expo-template-bare-minimum');
const { execFileSync } = await import('node:child_process');
const tarball = execFileSync(
  'npm',
  ['pack', templateDir, '--pack-destination', templates, '--silent'],
  {
    encoding: 'utf8',
  },
).trim();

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
    {
      cwd: copy,
    },
  );
  const manifest = fs.readFileSync(
    path.join(copy, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const gradle = fs.readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
  check(gradle.includes(`applicationId '${brand.appId}'`), `application id is ${brand.appId}`);
  const filters = manifest.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
  const callback = filters.find(
    (f) =>
      f.includes('android.intent.action.VIEW') &&
      f.includes('android.intent.category.BROWSABLE') &&
      f.includes(`android:scheme="${brand.appId}"`),
  );
  check(callback !== undefined, `browsable intent filter for the scheme ${brand.appId}`);
  const strings = fs.readFileSync(
    path.join(copy, 'android/app/src/main/res/values/strings.xml'),
    'utf8',
  );
  check(strings.includes(`>${brand.displayName}<`), `app name is ${brand.displayName}`);
  check(
    /ExpoLocalization_forcesRTL[^>]*>true</.test(strings),
    'right to left from the first start',
  );
  const colors = fs.readFileSync(
    path.join(copy, 'android/app/src/main/res/values/colors.xml'),
    'utf8',
  );
  const splash = `#${(brand.backgroundColor & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  check(colors.toUpperCase().includes(splash), `splash background ${splash}`);
} finally {
  fs.rmSync(copy, { recursive: true, force: true });
  fs.rmSync(templates, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`packaging check failed: ${failures.length} problem(s)`);
  process.exit(1);
}
console.log(`packaging check passed for ${brand.id}`);
