// Backups and device transfers, as the prebuilt manifest and its data extraction rules set them.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { attribute } from './projectFiles.mjs';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');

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

export async function backupChecks({ android, manifest, read }, ok) {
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
}
