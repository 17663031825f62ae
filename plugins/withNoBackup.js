// Nothing of the app leaves the phone in a backup or a transfer to a new one. Its data is the web
// view's (the site's session cookies, local storage, caches) and the downloads folder the user
// picked (a folder of this phone, of no use on another): restored elsewhere, the first would sign
// the new phone in to the panel, top-ups and withdrawals included, without the user doing so.
//
// allowBackup="false" stops cloud backups on every version, and device-to-device transfers up to
// Android 11. From Android 12 on, for an app that targets it, device transfers ignore it and
// follow the data extraction rules instead: these exclude every storage domain, from device
// transfers and (should a later Android stop honouring allowBackup) from cloud backups as well.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const kRulesName = 'data_extraction_rules';
const kRulesFile = `app/src/main/res/xml/${kRulesName}.xml`;
// Every domain Android backs up, each walked on its own: excluding `root` alone would leave files/,
// databases/ and shared_prefs/ in. `device_*` are the device-protected (direct boot) twins.
const kDomains = [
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
const kSections = ['cloud-backup', 'device-transfer'];

/** The rules file: every domain excluded from both sections, and nothing included. */
function rulesXml() {
  // A section with no <include> takes everything less its excludes; "." is the domain itself.
  const excludes = kDomains.map((domain) => `    <exclude domain="${domain}" path="." />`);
  const sections = kSections.map((section) =>
    [`  <${section}>`, ...excludes, `  </${section}>`].join('\n'),
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/withNoBackup.js on every prebuild. -->',
    '<data-extraction-rules>',
    ...sections,
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withNoBackup(config) {
  if (config.android?.allowBackup === true) {
    throw new Error('android.allowBackup is true, but the web view session must stay on the phone');
  }
  // Expo's own manifest step writes this value as well ("true" when unset): both now agree.
  config.android = { ...config.android, allowBackup: false };

  config = withAndroidManifest(config, (config) => {
    const application = config.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${kRulesName}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const file = path.join(config.modRequest.platformProjectRoot, kRulesFile);
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.writeFile(file, rulesXml());
      return config;
    },
  ]);
}

module.exports = withNoBackup;
