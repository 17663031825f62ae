// Push: the push build carries its Firebase project (google-services.json, ignored by git) and
// Gradle wiring, with the app's notification icon and channel as Firebase's defaults; the default
// build none of it. The settings refuse an app id that is not this project's Android app.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { root } from '../lib.mjs';
import { attribute } from './projectFiles.mjs';

const require = createRequire(import.meta.url);

// Shaped like a real push project's values, and never one.
export const kPlaceholderFirebase = {
  TAVRIN_FIREBASE_API_KEY: 'AIzaPlaceholderKeyForPackagingCheck0000',
  TAVRIN_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  TAVRIN_FIREBASE_SENDER_ID: '123456789012',
  TAVRIN_FIREBASE_PROJECT_ID: 'tavrin-placeholder',
  TAVRIN_FIREBASE_STORAGE_BUCKET: 'tavrin-placeholder.appspot.com',
};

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

export function pushSettingsChecks(check) {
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
}

export function pushChecks({ android, appGradle, brand, copy, manifest, push, rootGradle }, ok) {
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
}
