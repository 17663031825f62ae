// The download gate as the patched sources hold it: a download needs a permit, and only the main
// frame's allowed navigations, the app's own loads and the main frame's word about its own frames
// (the permitDownload command) grant one; a download of a load the app made for the outside (its
// source) asks the user before anything is saved; one without a permit waits a while for a
// frame's, goes on through the same listener when it comes, else is refused and reported.
import fs from 'node:fs';
import path from 'node:path';

import { blockAfter, withoutComments } from './javaSource.mjs';

const kSources = 'android/src/main/java/com/reactnativecommunity/webview';

/**
 * What the gate rests on, read from the library's sources: each entry names a property and
 * whether the sources have it.
 */
export function gateChecks(library) {
  // A missing file reads as an empty string, so its positive checks come back as failed entries
  // and nothing throws.
  const read = (name) => {
    const target = path.join(library, kSources, name);
    return fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : '';
  };
  // Comments are stripped before any matching, so code that is only commented out cannot satisfy a
  // check. String literals survive, which the checks for texts such as "downloadRefused" depend
  // on.
  const manager = withoutComments(read('RNCWebViewManagerImpl.kt'));
  const client = withoutComments(read('RNCWebViewClient.java'));
  const view = withoutComments(read('RNCWebView.java'));
  // This manager lies outside kSources, so it is read by its path from the library's root.
  const newArchManager = withoutComments(
    readFrom(
      library,
      'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
    ),
  );
  // The TypeScript half of the permitDownload command: the spec must declare it and list it under
  // supportedCommands, and the ref must call it.
  const spec = withoutComments(readFrom(library, 'src/RNCWebViewNativeComponent.ts'));
  const ref = withoutComments(readFrom(library, 'src/WebView.android.tsx'));
  // The lambda's whole body, braces included. Positions found below are offsets into this text, so
  // comparing two of them compares the order of the steps. If the call is absent, the text is
  // empty and the searches in it give -1 or null.
  const listener = blockAfter(manager, manager.indexOf('setDownloadListener(DownloadListener'));
  // Without the m flag, ^ matches only at the start of the text, so this is 0 or -1. It is 0 only
  // when taking the permit directly follows the line with the lambda's parameters.
  const taken = listener.search(/^\{[^\n]*->\s*val permit = webView\.takeDownloadPermit\(url\)\n/);
  // The match must include the return: without it the listener would run on and start the download
  // while it also waits. Its index is used later to check the order.
  const wait =
    /if \(permit == DownloadPermits\.Permit\.NONE\) \{\s*webView\.awaitDownloadPermit\(url, userAgent, contentDisposition, mimetype, contentLength, fileName\)\s*return@DownloadListener\s*\}/.exec(
      listener,
    );
  // The earliest position among the calls that occur. Absent ones are dropped first, since their
  // -1 would otherwise win the minimum: positions 300, -1 and 120 give 120.
  const firstUse = (calls) =>
    Math.min(...calls.map((call) => listener.indexOf(call)).filter((i) => i >= 0));
  // The body of the method whose signature matches. Signatures spell out the parameter types,
  // which is what tells overloads apart.
  const method = (source, signature) => {
    const at = source.search(signature);
    return at < 0 ? '' : blockAfter(source, at);
  };
  const frameGrant = method(view, /public void permitFrameDownload\(String url\)/);
  // Both this body and frameGrant are later matched from first brace to last, so even one added
  // statement fails the check.
  const keptListener = method(
    view,
    /public void setDownloadListener\(@Nullable DownloadListener listener\)/,
  );
  const refusal = method(view, /private void refuseDownload\(DownloadPermits\.Download \w+\)/);
  // The pending end-of-wait callback has to be removed along with the waiting downloads, or it
  // could still run after the view is destroyed.
  const destroy = method(view, /public void destroy\(\)/);
  const ask =
    /if \(permit == DownloadPermits\.Permit\.ASK\) \{\s*webView\.askBeforeDownload\(url, fileName, mimetype, contentLength\)\s*return@DownloadListener\s*\}/.exec(
      listener,
    );
  // Where the file name gets its invalid characters replaced. It must precede both the wait and
  // the question, so that each is handed the name the file is saved under.
  const named = listener.search(/fileName = fileName\.replace\(invalidCharRegex, "_"\)/);
  // The overload taking a WebResourceRequest clears mAllowedByPolicy, calls the String overload,
  // and grants a permit only if that one has set the flag.
  const requestOverride = blockAfter(
    client,
    client.search(/boolean shouldOverrideUrlLoading\(WebView \w+, WebResourceRequest \w+\)/),
  );
  const urlOverride = blockAfter(
    client,
    client.search(/boolean shouldOverrideUrlLoading\(WebView \w+, String \w+\)/),
  );
  // The flag's only assignment in this overload must come after the first mention of the time-out,
  // so a branch that ends there leaves the flag false.
  const timeOut = urlOverride.indexOf('SHOULD_OVERRIDE_URL_LOADING_TIMEOUT');
  // The loadUrl command is the page's own (its new windows, a yes to a download); the source is
  // what the app loads for the outside.
  const loads = [
    [/void loadUrl\(@NonNull String (\w+)\)/, 'false'],
    [/void loadUrl\(@NonNull String (\w+), @NonNull Map<String, String> (\w+)\)/, 'true'],
  ].map(([signature, asks]) => {
    // Group 1 captures the parameter's name, so the permit must be for the very URL being loaded.
    // With a parameter called url, the first signature looks for "mDownloadPermits.load(url,
    // false, ".
    const match = signature.exec(view);
    const body = match === null ? '' : blockAfter(view, match.index);
    const permit = body.indexOf(`mDownloadPermits.load(${match?.[1]}, ${asks}, `);
    // The permit has to be recorded before the load starts. If super.loadUrl is missing, its -1
    // makes this false as well.
    return permit >= 0 && permit < body.indexOf('super.loadUrl(');
  });
  // Where the library's native sources (both architectures) name the grant: its definition and
  // the two loads in the view, the main frame's navigations in the client, nowhere else.
  const android = path.join(library, 'android/src');
  // A missing folder gives an empty list, which cannot equal the expected one, so the last check
  // fails.
  const grants = (fs.existsSync(android) ? fs.readdirSync(android, { recursive: true }) : [])
    .filter((file) => /\.(java|kt)$/.test(file))
    .map((file) => {
      const text = withoutComments(fs.readFileSync(path.join(android, file), 'utf8'));
      // Definitions count as well as calls, because the pattern only needs the name and its
      // opening bracket.
      const count = text.match(
        /\b(?:permitDownloadFrom|permitFrameDownload)\(|\bmDownloadPermits\.(?:load|redirect|frame)\(/g,
      );
      // match() gives null when nothing is found, hence the 0. The space before the count matters
      // to the filter below: "A.java 10" does not end with " 0" and is kept.
      return `${path.basename(file)} ${count?.length ?? 0}`;
    })
    .filter((entry) => !entry.endsWith(' 0'))
    .sort();
  // The patterns allow for whitespace but follow the sources' exact wording, so renaming a method
  // or field there fails a check even if behaviour is unchanged. Adding, moving or removing a
  // grant likewise means updating the expected counts in the last entry.
  return [
    {
      ok:
        taken === 0 &&
        wait !== null &&
        named >= 0 &&
        named < wait.index &&
        wait.index < firstUse(['addRequestHeader(', 'setDownloadRequest(', 'downloadFile(']),
      what:
        'the download listener takes a permit first; one without waits, by its saved name, ' +
        'before anything reaches the download manager',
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
      ok:
        /\bpermitDownload: \(\s*viewRef: React\.ElementRef<HostComponent<NativeProps>>,\s*url: string\s*\) => void;/.test(
          spec,
        ) &&
        /supportedCommands: \[[^\]]*'permitDownload'/.test(spec) &&
        /\bpermitDownload: \(url: string\) =>\s*webViewRef\.current && Commands\.permitDownload\(webViewRef\.current, url\)/.test(
          ref,
        ) &&
        /public void permitDownload\(RNCWebViewWrapper view, String url\) \{\s*view\.getWebView\(\)\.permitFrameDownload\(url\);\s*\}/.test(
          newArchManager,
        ) &&
        /"permitDownload" -> webView\.permitFrameDownload\(args\.getString\(0\) \?: return\)/.test(
          manager,
        ),
      what: 'the permitDownload command reaches permitFrameDownload from the ref, on both architectures',
    },
    {
      ok:
        /^\{\s*DownloadPermits\.Download waiting = mDownloadPermits\.frame\(url, SystemClock\.elapsedRealtime\(\)\);\s*if \(waiting != null && mDownloadListener != null\) \{\s*mDownloadListener\.onDownloadStart\(waiting\.url, waiting\.userAgent,\s*waiting\.contentDisposition, waiting\.mimetype, waiting\.contentLength\);\s*\}\s*\}$/.test(
          frameGrant,
        ) &&
        /^\{\s*mDownloadListener = listener;\s*super\.setDownloadListener\(listener\);\s*\}$/.test(
          keptListener,
        ) &&
        (view.match(/\bonDownloadStart\(/g) ?? []).length === 1,
      what:
        'a download that waited goes on, once its frame permit is there, through the same ' +
        'listener (its save path), and nothing else starts one again',
    },
    {
      ok:
        /refused\.putString\("url", \w+\.url\);\s*refused\.putString\("fileName", \w+\.fileName\);\s*dispatchDownloadEvent\("downloadRefused", refused\);/.test(
          refusal,
        ) &&
        /"Download the page did not navigate to, dropped"/.test(refusal) &&
        !/"data"/.test(
          method(view, /private void dispatchDownloadEvent\(String \w+, WritableMap \w+\)/),
        ),
      what: 'a download whose wait ended is logged and reported in a "downloadRefused" entry, without "data"',
    },
    {
      ok: /mDownloadWaits\.removeCallbacks\(mEndDownloadWaits\);\s*mDownloadPermits\.dropWaiting\(\);/.test(
        destroy,
      ),
      what: 'what waits for a permit is dropped with the view',
    },
    {
      ok:
        grants.join(', ') ===
        'RNCWebView.java 7, RNCWebViewClient.java 1, RNCWebViewManager.java 1, RNCWebViewManagerImpl.kt 1',
      what: `nothing else permits a download (${grants.join(', ')})`,
    },
  ];
}

/**
 * Like read in gateChecks, but relative to the library's root.
 */
function readFrom(library, relative) {
  const target = path.join(library, relative);
  return fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : '';
}
