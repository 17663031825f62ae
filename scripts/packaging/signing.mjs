// Release signing as the plugin writes it into app/build.gradle, and the template it refuses.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { root } from '../lib.mjs';
import { filesUnder } from './projectFiles.mjs';

const require = createRequire(import.meta.url);

// Release signing settings in every build's environment: none of them may reach the generated
// project, since Gradle reads them when it runs.
export const kPlaceholderSigning = {
  TAVRIN_UPLOAD_STORE_FILE: '/nonexistent/placeholder-upload-5e1d.keystore',
  TAVRIN_UPLOAD_STORE_PASSWORD: 'placeholder-store-password-8b2f',
  TAVRIN_UPLOAD_KEY_ALIAS: 'placeholder-key-alias-0c7a',
  TAVRIN_UPLOAD_KEY_PASSWORD: 'placeholder-key-password-4d93',
};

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

// A template whose release build type moved must stop the prebuild, not keep the debug key.
export function templateSigningChecks(check) {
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
}

/** The prebuilt project's release signing, and no setting's value anywhere in it. */
export function signingChecks({ copy, appGradle }, ok) {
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
}
