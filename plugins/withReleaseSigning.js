// Release signing from the build settings. The generated build.gradle reads the keystore, alias
// and passwords from the environment (or a Gradle property) each time Gradle runs, so that no
// secret is ever written into android/. Without any of them the release build type keeps the
// template's debug key, exactly as before; with only some of them Gradle stops and names the rest,
// rather than silently shipping a debug-signed build.
const { withAppBuildGradle } = require('expo/config-plugins');

/** In the order the README lists them. */
const kSigningSettings = [
  'TAVRIN_UPLOAD_STORE_FILE',
  'TAVRIN_UPLOAD_STORE_PASSWORD',
  'TAVRIN_UPLOAD_KEY_ALIAS',
  'TAVRIN_UPLOAD_KEY_PASSWORD',
];
const kMarker = '// tavrin-release-signing';

const settingsBlock = `${kMarker}: release signing from the build settings, read when Gradle runs.
// A Gradle property (-PNAME=… or ~/.gradle/gradle.properties) wins over the environment.
def tavrinUpload = [${kSigningSettings.map((name) => `'${name}'`).join(', ')}].collectEntries { name ->
    def value = findProperty(name) ?: System.getenv(name)
    [(name): value ? value.toString() : null]
}
def tavrinUploadSigning = tavrinUpload.values().any()
if (tavrinUploadSigning) {
    def missing = tavrinUpload.findAll { !it.value }.keySet()
    if (missing) {
        throw new GradleException("Release signing: \${missing.join(', ')} not set (all four TAVRIN_UPLOAD_* settings or none)")
    }
    def keystore = new File(tavrinUpload.TAVRIN_UPLOAD_STORE_FILE)
    // A relative path is taken from the project's root, not from android/app.
    if (!keystore.isAbsolute()) keystore = new File(rootDir.getParentFile(), keystore.path)
    if (!keystore.isFile()) {
        throw new GradleException("Release signing: TAVRIN_UPLOAD_STORE_FILE \${keystore} is not a file")
    }
    tavrinUpload.TAVRIN_UPLOAD_STORE_FILE = keystore
}

`;

const uploadConfig = `
        ${kMarker}
        if (tavrinUploadSigning) {
            upload {
                storeFile tavrinUpload.TAVRIN_UPLOAD_STORE_FILE
                storePassword tavrinUpload.TAVRIN_UPLOAD_STORE_PASSWORD
                keyAlias tavrinUpload.TAVRIN_UPLOAD_KEY_ALIAS
                keyPassword tavrinUpload.TAVRIN_UPLOAD_KEY_PASSWORD
            }
        }`;

const releaseSigning =
  'signingConfig tavrinUploadSigning ? signingConfigs.upload : signingConfigs.debug';

/** build.gradle with the release build type signed from the settings; throws on a strange file. */
function withSigning(gradle) {
  if (gradle.includes(kMarker)) return gradle;
  // Each anchor must match once: a template that moved them would otherwise keep the debug key.
  const edits = [
    [/^android \{$/m, (line) => `${settingsBlock}${line}`],
    [/^(\s*)signingConfigs \{$/m, (line) => `${line}${uploadConfig}`],
    [
      /(^\s*release \{\n(?:(?!^\s*\}).*\n)*?\s*)signingConfig signingConfigs\.debug$/m,
      (_, head) => `${head}${releaseSigning}`,
    ],
  ];
  for (const [anchor, replace] of edits) {
    const global = new RegExp(anchor.source, `${anchor.flags}g`);
    const count = [...gradle.matchAll(global)].length;
    if (count !== 1) {
      throw new Error(`app/build.gradle: expected one match of ${anchor}, found ${count}`);
    }
    gradle = gradle.replace(anchor, replace);
  }
  return gradle;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('Release signing expects a Groovy app/build.gradle');
    }
    config.modResults.contents = withSigning(config.modResults.contents);
    return config;
  });
}

module.exports = withReleaseSigning;
module.exports.kSigningSettings = kSigningSettings;
module.exports.withSigning = withSigning;
