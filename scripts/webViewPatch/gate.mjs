// The download gate as the patched sources hold it: a download needs a permit, and only the main
// frame's allowed navigations and the app's own loads grant one; a download of a load the app made
// for the outside (its source) asks the user before anything is saved.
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
    /val permit = webView\.takeDownloadPermit\(url\)\s*if \(permit == DownloadPermits\.Permit\.NONE\) \{[^}]*return@DownloadListener\s*\}/.exec(
      listener,
    );
  const firstUse = (calls) =>
    Math.min(...calls.map((call) => listener.indexOf(call)).filter((i) => i >= 0));
  const ask =
    /if \(permit == DownloadPermits\.Permit\.ASK\) \{\s*webView\.askBeforeDownload\(url, fileName, mimetype, contentLength\)\s*return@DownloadListener\s*\}/.exec(
      listener,
    );
  const named = listener.search(/fileName = fileName\.replace\(invalidCharRegex, "_"\)/);
  const requestOverride = blockAfter(
    client,
    client.search(/boolean shouldOverrideUrlLoading\(WebView \w+, WebResourceRequest \w+\)/),
  );
  const urlOverride = blockAfter(
    client,
    client.search(/boolean shouldOverrideUrlLoading\(WebView \w+, String \w+\)/),
  );
  const timeOut = urlOverride.indexOf('SHOULD_OVERRIDE_URL_LOADING_TIMEOUT');
  // The loadUrl command is the page's own (its new windows, a yes to a download); the source is
  // what the app loads for the outside.
  const loads = [
    [/void loadUrl\(@NonNull String (\w+)\)/, 'false'],
    [/void loadUrl\(@NonNull String (\w+), @NonNull Map<String, String> (\w+)\)/, 'true'],
  ].map(([signature, asks]) => {
    const match = signature.exec(view);
    const body = match === null ? '' : blockAfter(view, match.index);
    const permit = body.indexOf(`mDownloadPermits.load(${match?.[1]}, ${asks}, `);
    return permit >= 0 && permit < body.indexOf('super.loadUrl(');
  });
  // Where the library's native sources (both architectures) name the grant: its definition and
  // the two loads in the view, the main frame's navigations in the client, nowhere else.
  const android = path.join(library, 'android/src');
  const grants = (fs.existsSync(android) ? fs.readdirSync(android, { recursive: true }) : [])
    .filter((file) => /\.(java|kt)$/.test(file))
    .map((file) => {
      const text = withoutComments(fs.readFileSync(path.join(android, file), 'utf8'));
      const count = text.match(/\bpermitDownloadFrom\(|\bmDownloadPermits\.(?:load|redirect)\(/g);
      return `${path.basename(file)} ${count?.length ?? 0}`;
    })
    .filter((entry) => !entry.endsWith(' 0'))
    .sort();
  return [
    {
      ok:
        gate !== null &&
        gate.index < firstUse(['DownloadManager.Request(', 'setDownloadRequest(', 'downloadFile(']),
      what: 'the download listener asks for a permit before it builds or starts a download',
    },
    {
      ok:
        ask !== null &&
        named >= 0 &&
        named < ask.index &&
        ask.index < firstUse(['addRequestHeader(', 'setDownloadRequest(', 'downloadFile(']),
      what: 'a download of a load for the outside asks the user, by its saved name, before it is saved',
    },
    {
      ok:
        /request\.setDescription\(mDownloadingMessage \?: DEFAULT_DOWNLOADING_MESSAGE\)/.test(
          listener,
        ) && !/"Downloading \$/.test(manager),
      what: "the notification's description is the app's downloading text, not the library's English",
    },
    {
      ok: /if \(mAllowedByPolicy && request\.isForMainFrame\(\)\) \{\s*\(\(RNCWebView\) view\)\.permitDownloadFrom\(url, request\.isRedirect\(\)\);\s*\}/.test(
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
      what: "the app's own loads permit their URL before loading it: the source's asks, the command's not",
    },
    {
      ok: grants.join(', ') === 'RNCWebView.java 5, RNCWebViewClient.java 1',
      what: `nothing else permits a download (${grants.join(', ')})`,
    },
  ];
}
