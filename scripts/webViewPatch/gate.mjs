// The download gate as the patched sources hold it: a download needs a permit, and only the main
// frame's allowed navigations and the app's own loads grant one.
import fs from 'node:fs';
import path from 'node:path';

import { blockAfter, withoutComments } from './javaSource.mjs';

const kSources = 'android/src/main/java/com/reactnativecommunity/webview';

/**
 * What the gate rests on, read from the library's sources: each entry names a property and
 * whether the sources have it.
 */
export function gateChecks(library) {
  const read = (name) => {
    const target = path.join(library, kSources, name);
    return fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : '';
  };
  const manager = withoutComments(read('RNCWebViewManagerImpl.kt'));
  const client = withoutComments(read('RNCWebViewClient.java'));
  const view = withoutComments(read('RNCWebView.java'));
  const listener = blockAfter(manager, manager.indexOf('setDownloadListener(DownloadListener'));
  const gate =
    /if \(!webView\.takeDownloadPermit\(url\)\) \{[^}]*return@DownloadListener\s*\}/.exec(listener);
  const firstUse = Math.min(
    ...['DownloadManager.Request(', 'setDownloadRequest(', 'downloadFile(']
      .map((call) => listener.indexOf(call))
      .filter((i) => i >= 0),
  );
  const requestOverride = blockAfter(
    client,
    client.search(/boolean shouldOverrideUrlLoading\(WebView \w+, WebResourceRequest \w+\)/),
  );
  const urlOverride = blockAfter(
    client,
    client.search(/boolean shouldOverrideUrlLoading\(WebView \w+, String \w+\)/),
  );
  const timeOut = urlOverride.indexOf('SHOULD_OVERRIDE_URL_LOADING_TIMEOUT');
  const loads = [
    /void loadUrl\(@NonNull String (\w+)\)/,
    /void loadUrl\(@NonNull String (\w+), @NonNull Map<String, String> (\w+)\)/,
  ].map((signature) => {
    const match = signature.exec(view);
    const body = match === null ? '' : blockAfter(view, match.index);
    const permit = body.indexOf(`permitDownloadFrom(${match?.[1]})`);
    return permit >= 0 && permit < body.indexOf('super.loadUrl(');
  });
  // Where the library's native sources (both architectures) name the grant: its definition and
  // the two loads in the view, the main frame's navigations in the client, nowhere else.
  const android = path.join(library, 'android/src');
  const grants = (fs.existsSync(android) ? fs.readdirSync(android, { recursive: true }) : [])
    .filter((file) => /\.(java|kt)$/.test(file))
    .map((file) => {
      const text = withoutComments(fs.readFileSync(path.join(android, file), 'utf8'));
      return `${path.basename(file)} ${text.match(/\bpermitDownloadFrom\(/g)?.length ?? 0}`;
    })
    .filter((entry) => !entry.endsWith(' 0'))
    .sort();
  return [
    {
      ok: gate !== null && gate.index < firstUse,
      what: 'the download listener asks for a permit before it builds or starts a download',
    },
    {
      ok:
        /request\.setDescription\(mDownloadingMessage \?: DEFAULT_DOWNLOADING_MESSAGE\)/.test(
          listener,
        ) && !/"Downloading \$/.test(manager),
      what: "the notification's description is the app's downloading text, not the library's English",
    },
    {
      ok: /if \(mAllowedByPolicy && request\.isForMainFrame\(\)\) \{\s*\(\(RNCWebView\) view\)\.permitDownloadFrom\(url\);\s*\}/.test(
        requestOverride,
      ),
      what: 'a navigation permits a download only for the main frame and only when the policy allowed it',
    },
    {
      ok:
        /mAllowedByPolicy = false;\s*final boolean shouldOverride = this\.shouldOverrideUrlLoading\(view, url\);/.test(
          requestOverride,
        ) &&
        timeOut >= 0 &&
        (urlOverride.match(/mAllowedByPolicy = /g) ?? []).length === 1 &&
        urlOverride.indexOf('mAllowedByPolicy = !shouldOverride;') > timeOut,
      what: "only the policy's own answer counts as allowed, not the library's time-out",
    },
    {
      ok: loads.every(Boolean),
      what: "the app's own loads (both loadUrl forms) permit their URL before loading it",
    },
    {
      ok: grants.join(', ') === 'RNCWebView.java 3, RNCWebViewClient.java 1',
      what: `nothing else permits a download (${grants.join(', ')})`,
    },
  ];
}
