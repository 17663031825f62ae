// The packaging check's builds are the ones it names, whatever the caller's environment holds.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { brandModule, setAsideBuildSettings } from '../scripts/lib.mjs';

describe('the packaging check', () => {
  it("sets the caller's build settings aside, and keeps the tools' own", () => {
    const env = {
      PATH: '/bin',
      TAVRIN_BRAND: 'tavrin',
      TAVRIN_STORE_BUILD: '1',
      TAVRIN_FIREBASE_PROJECT_ID: 'p',
      TAVRIN_SITE_URL: 'https://staging.example.com',
      TAVRIN_UPLOAD_STORE_FILE: 'upload.jks',
      TAVRIN_GROOVY_JAR: '/opt/groovy.jar',
      TAVRIN_CHROMIUM: '/usr/bin/chromium',
    };
    assert.deepEqual(setAsideBuildSettings(env), [
      'TAVRIN_BRAND',
      'TAVRIN_FIREBASE_PROJECT_ID',
      'TAVRIN_SITE_URL',
      'TAVRIN_STORE_BUILD',
      'TAVRIN_UPLOAD_STORE_FILE',
    ]);
    assert.deepEqual(env, {
      PATH: '/bin',
      TAVRIN_GROOVY_JAR: '/opt/groovy.jar',
      TAVRIN_CHROMIUM: '/usr/bin/chromium',
    });
    // What its default build then reads: the default brand, without push or a site override.
    const { buildSettingsFromEnv, kDefaultBrandId } = brandModule();
    assert.deepEqual(buildSettingsFromEnv(env), { brandId: kDefaultBrandId });
  });
});
