// The permissions of the prebuilt manifest, against those declared anywhere in the build.
import fs from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { root, zipEntry } from '../lib.mjs';
import { attribute } from './projectFiles.mjs';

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
// A brand with the lock on: BiometricPrompt's, and FingerprintManager's on Android 8.1 and older.
const kLockPermissions = ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'];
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

const usesPermission = /<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g;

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
export function declaredPermissions() {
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

/** The manifest's permissions against those the build uses and those `declared` anywhere. */
export function permissionChecks({ brand, manifest, push }, declared, ok) {
  // Permissions: what the build uses stays; everything else declared anywhere is removed.
  const used = [
    ...kAppPermissions,
    kCameraStorage,
    ...(push ? kPushPermissions : []),
    ...(brand.lockAfterMinutes !== null ? kLockPermissions : []),
  ];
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
}
