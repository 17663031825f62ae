// The web view keeps cookies in memory and writes them to disk on its own schedule, so a session
// cookie set just before Android ends the app (it may, any time after the app went to the
// background) can be lost. MainActivity writes them out whenever the app leaves the foreground:
// one line of Android's own API, no library.
const { withMainActivity } = require('expo/config-plugins');

const kMarker = '// Cookies written to disk whenever the app leaves the foreground.';
const kOnPause = `
  ${kMarker}
  override fun onPause() {
    super.onPause()
    android.webkit.CookieManager.getInstance().flush()
  }
`;

/** MainActivity.kt's source with onPause flushing the cookie store (once, however often run). */
function withFlushOnPause(source) {
  if (source.includes(kMarker)) return source;
  if (/override fun onPause\(/.test(source)) {
    throw new Error('MainActivity already overrides onPause: add the cookie flush to it by hand');
  }
  const end = source.lastIndexOf('}');
  if (end < 0) throw new Error('MainActivity.kt has no class body to add onPause to');
  return `${source.slice(0, end).trimEnd()}\n${kOnPause}}\n`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withCookieFlush(config) {
  return withMainActivity(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error('The cookie flush is written for a Kotlin MainActivity');
    }
    config.modResults.contents = withFlushOnPause(config.modResults.contents);
    return config;
  });
}

module.exports = withCookieFlush;
module.exports.withFlushOnPause = withFlushOnPause;
module.exports.kMarker = kMarker;
