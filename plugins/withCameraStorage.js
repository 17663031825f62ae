// The image picker asks for storage access before it opens the camera on Android 9 and older,
// and a permission the manifest lacks is refused without a prompt: there the camera would never
// open. The web view's downloads go through Android's download manager into the public Download
// folder, which needs it on the same versions (the web view library asks for it first). Declared
// up to API 28 only; newer Android neither asks for nor grants it.
const { withAndroidManifest } = require('expo/config-plugins');

const kPermission = 'android.permission.WRITE_EXTERNAL_STORAGE';
const kMaxSdk = '28';

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withCameraStorage(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const entries = (manifest['uses-permission'] ??= []);
    const others = entries.filter((entry) => entry.$['android:name'] !== kPermission);
    // Libraries declare it up to API 32; the app's own declaration wins over theirs.
    const entry = {
      $: {
        'android:name': kPermission,
        'android:maxSdkVersion': kMaxSdk,
        'tools:replace': 'android:maxSdkVersion',
      },
    };
    manifest['uses-permission'] = [...others, entry];
    return config;
  });
}

module.exports = withCameraStorage;
module.exports.kMaxSdk = kMaxSdk;
