// npm run assetlinks [-- --out FILE]: the assetlinks.json that the brand's site must serve at
// https://<host>/.well-known/assetlinks.json, so that Android verifies the app's links to it,
// written to FILE (npm's own lines on stdout stay out of it) or printed.
// The brand comes from TAVRIN_BRAND; the signing certificate's SHA-256 fingerprint from
// TAVRIN_SIGNING_SHA256 (keytool -list -v -keystore <file>, or Play Console's app signing page).
// It names no paths: Android verifies the host for the app, and the app's manifest (a pathPrefix
// for each of the brand's appLinkPaths) bounds which URLs of it the app takes.
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { brandModule } from './lib.mjs';

/** A SHA-256 fingerprint as keytool prints it: 32 hex bytes joined by colons; null otherwise. */
export function normalisedFingerprint(text) {
  const hex = String(text ?? '')
    .trim()
    .replace(/:/g, '')
    .toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) return null;
  return hex.match(/../g).join(':');
}

export function assetLinks(packageName, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

function main() {
  let out;
  try {
    ({
      values: { out },
    } = parseArgs({ options: { out: { type: 'string' } } }));
  } catch (error) {
    console.error(`${error.message.split('\n')[0]} Usage: npm run assetlinks -- [--out FILE]`);
    process.exit(2);
  }
  const { buildSettingsFromEnv, selectBrand } = brandModule();
  const brand = selectBrand(buildSettingsFromEnv(process.env));
  // Several certificates (an upload key and Play's app signing key) may be given, comma-separated.
  const given = (process.env.TAVRIN_SIGNING_SHA256 ?? '').split(',').filter((f) => f.trim() !== '');
  const fingerprints = given.map(normalisedFingerprint);
  if (given.length === 0 || fingerprints.includes(null)) {
    console.error(
      'Set TAVRIN_SIGNING_SHA256 to the SHA-256 fingerprint of the signing certificate ' +
        '(32 hex bytes, as keytool -list -v prints it; several separated by commas).',
    );
    process.exit(2);
  }
  const text = `${JSON.stringify(assetLinks(brand.appId, fingerprints), null, 2)}\n`;
  const where = `${brand.siteUrl}/.well-known/assetlinks.json (${brand.id})`;
  if (out === undefined) {
    console.error(`For ${where}:`);
    process.stdout.write(text);
  } else {
    fs.writeFileSync(out, text);
    console.error(`Wrote ${out}, for ${where}.`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
