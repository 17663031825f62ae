// The app's window is secure (FLAG_SECURE) from before its first frame: screenshots and screen
// recordings of it come out black, and the recent-apps view shows a blank thumbnail. Set in
// MainActivity.onCreate ahead of super.onCreate, so the splash and the first thumbnail are
// covered too, which a flag set from JavaScript (after the bundle has loaded) cannot do. React
// Native's dialogs copy the flag from the activity's window (ReactModalHostView.kt), so the
// app's sheets and dialogs are secure as well. No screenshot detection: it needs a permission
// and a listener the app has no use for once nothing can be captured.
const { withMainActivity } = require('expo/config-plugins');

const kMarker =
  '// The window is secure before its first frame: no screenshots, a blank recents thumbnail.';
const kFlag = 'android.view.WindowManager.LayoutParams.FLAG_SECURE';
const kLines = `
    ${kMarker}
    window.setFlags(${kFlag}, ${kFlag})`;

const kOnCreate = /override fun onCreate\(savedInstanceState: Bundle\?\) \{/;

/** MainActivity.kt's source with onCreate making the window secure first (once). */
function withSecureOnCreate(source) {
  if (source.includes(kMarker)) return source;
  const match = kOnCreate.exec(source);
  if (match === null) {
    throw new Error('MainActivity.kt has no onCreate(savedInstanceState: Bundle?) to secure');
  }
  const at = match.index + match[0].length;
  return `${source.slice(0, at)}${kLines}${source.slice(at)}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withSecureScreen(config) {
  return withMainActivity(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error('The secure window is written for a Kotlin MainActivity');
    }
    config.modResults.contents = withSecureOnCreate(config.modResults.contents);
    return config;
  });
}

module.exports = withSecureScreen;
module.exports.withSecureOnCreate = withSecureOnCreate;
module.exports.kMarker = kMarker;
