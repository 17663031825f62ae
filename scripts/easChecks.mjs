// EAS as a brand's developer meets it: every profile of eas.json as EAS CLI resolves it (its own
// schema and `extends`), a project id that `eas init` writes kept by the app config, and a store
// build of a push brand that stops, naming what is missing, when its push settings are not there.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { brandModule, projectCopy, root } from './lib.mjs';

const require = createRequire(import.meta.url);

/** Each profile: its brand is one of the table's, and a store profile is a store build. */
async function profileChecks() {
  const { EasJsonAccessor, EasJsonUtils, Platform } = require('@expo/eas-json');
  const { checkBrandId } = brandModule();
  const accessor = EasJsonAccessor.fromProjectPath(root);
  const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
  const results = [];
  for (const name of names) {
    // Throws on what EAS CLI refuses (an unknown key, a bad value, a broken `extends`).
    const profile = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);
    const { env = {}, distribution = 'store', environment } = profile;
    let brand = null;
    try {
      brand = checkBrandId(env.TAVRIN_BRAND ?? '', 'TAVRIN_BRAND');
    } catch {}
    results.push({ ok: brand !== null, what: `eas.json ${name}: builds the brand ${brand}` });
    const store = distribution === 'store';
    results.push({
      ok: (env.TAVRIN_STORE_BUILD === '1') === store,
      what: `eas.json ${name}: TAVRIN_STORE_BUILD is ${store ? '"1"' : 'not "1"'} for the ${distribution} build`,
    });
    // Without one, EAS picks the environment whose variables the build reads by itself.
    results.push({
      ok: environment === (store ? 'production' : 'preview'),
      what: `eas.json ${name}: reads the EAS environment "${environment}"`,
    });
  }
  return results;
}

/** What `eas init` does with a dynamic config beside app.json, in a copy of the project. */
async function projectIdChecks() {
  const { getConfig, modifyConfigAsync } = require('@expo/config');
  const copy = projectCopy('eas-init-');
  try {
    const projectId = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
    // Each as `eas init` writes it, one change at a time; it reads the config back after each.
    const results = [];
    for (const change of [{ extra: { eas: { projectId } } }, { owner: 'brand-team' }]) {
      results.push(await modifyConfigAsync(copy, change, { skipSDKVersionRequirement: true }));
    }
    const { exp } = getConfig(copy, { skipSDKVersionRequirement: true, isPublicConfig: true });
    return [
      {
        ok:
          results.every((result) => result.type === 'success') &&
          exp.extra?.eas?.projectId === projectId &&
          exp.owner === 'brand-team',
        what: `eas init's project id and owner are written to app.json and kept by the config (${results.map((r) => r.type).join(', ')})`,
      },
      { ok: exp.extra?.build?.brandId === 'solbex', what: 'the build settings stay beside them' },
    ];
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

/** A store build of the push brand without its push settings: prebuild stops with the reason. */
function storeBuildChecks(template) {
  const copy = projectCopy('store-build-');
  try {
    const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
    for (const name of Object.keys(env)) if (name.startsWith('TAVRIN_FIREBASE_')) delete env[name];
    const storeEnv = { ...env, TAVRIN_BRAND: 'tavrin', TAVRIN_STORE_BUILD: '1' };
    const cli = (...args) =>
      spawnSync(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), ...args], {
        cwd: copy,
        encoding: 'utf8',
        env: storeEnv,
      });
    // EAS CLI reads the config on the developer's machine without the secrets: that still works.
    const read = cli('config', '--json', '--type', 'public');
    const run = cli('prebuild', '--platform', 'android', '--no-install', '--template', template);
    const output = `${run.stdout}\n${run.stderr}`;
    return [
      {
        ok: read.status === 0,
        what: `the config of that store build reads without them (exit ${read.status})`,
      },
      {
        ok:
          run.status !== 0 &&
          output.includes(
            'A store build of tavrin needs its push project: TAVRIN_FIREBASE_API_KEY',
          ),
        what: `a store build of tavrin without push settings stops at prebuild, naming them (exit ${run.status})`,
      },
    ];
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

export async function easChecks({ template }) {
  return [...(await profileChecks()), ...(await projectIdChecks()), ...storeBuildChecks(template)];
}
