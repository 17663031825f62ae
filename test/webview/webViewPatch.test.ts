/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The web view library's download gate lives in its native code, patched on install: these run
// the check that the packaging check runs too (scripts/webViewPatch.mjs).
const root = path.resolve(__dirname, '../..');
const kLibrary = path.join(root, 'node_modules/react-native-webview');
const kSources = 'android/src/main/java/com/reactnativecommunity/webview';

interface Result {
  ok: boolean;
  what: string;
}

function check(...args: string[]): Result[] {
  const run = spawnSync(process.execPath, ['scripts/webViewPatch.mjs', '--json', ...args], {
    cwd: root,
    encoding: 'utf8',
  });
  if (run.stdout.trim() === '') throw new Error(run.stderr);
  return JSON.parse(run.stdout) as Result[];
}

const failed = (results: Result[]) => results.filter((r) => !r.ok).map((r) => r.what);

describe('the patched web view library', () => {
  it('is installed with the patch, and the patch holds the download gate', () => {
    const results = check();
    expect(failed(results)).toEqual([]);
    // One result per patched file besides the gate's: a patch that lost a file shows here.
    expect(results.filter((r) => / is patched/.test(r.what))).toHaveLength(9);
  });

  it('is what the patch makes of a fresh copy of the release', () => {
    expect(failed(check('--fresh'))).toEqual([]);
  });

  describe('the check', () => {
    let copy: string;
    beforeEach(() => {
      copy = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-copy-'));
      fs.copyFileSync(path.join(kLibrary, 'package.json'), path.join(copy, 'package.json'));
      fs.cpSync(path.join(kLibrary, 'android/src'), path.join(copy, 'android/src'), {
        recursive: true,
      });
      fs.cpSync(path.join(kLibrary, 'src'), path.join(copy, 'src'), { recursive: true });
    });
    afterEach(() => fs.rmSync(copy, { recursive: true, force: true }));

    /** Replaces `from` (which must be there) by `to` in one of the copy's files. */
    function edit(file: string, from: string | RegExp, to: string) {
      const target = path.join(copy, file);
      const text = fs.readFileSync(target, 'utf8');
      const changed = text.replace(from, to);
      expect(changed).not.toBe(text);
      fs.writeFileSync(target, changed);
    }

    const manager = `${kSources}/RNCWebViewManagerImpl.kt`;
    const client = `${kSources}/RNCWebViewClient.java`;
    const view = `${kSources}/RNCWebView.java`;
    const newArch = 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java';
    it.each<[string, string, string | RegExp, string, RegExp]>([
      [
        'a listener without the gate',
        manager,
        /if \(permit == DownloadPermits\.Permit\.NONE\) \{[^}]*\}/,
        '',
        /takes a permit first/,
      ],
      [
        'a gate after the download is enqueued',
        manager,
        /(if \(permit == DownloadPermits\.Permit\.NONE\) \{[^}]*\})([\s\S]*?)(\n\s*\}\)\n\s*return RNCWebViewWrapper)/,
        '$2\n$1$3',
        /takes a permit first/,
      ],
      [
        'a listener that drops what has no permit without a wait',
        manager,
        /webView\.awaitDownloadPermit\([^)]*\)/,
        'Log.w(TAG, "Download the page did not navigate to, dropped")',
        /takes a permit first/,
      ],
      [
        'a permit taken once the request is made',
        manager,
        /(val permit = webView\.takeDownloadPermit\(url\)\n)([\s\S]*?)(\s*var fileName = )/,
        '$2\n$1$3',
        /takes a permit first/,
      ],
      [
        'a listener that saves what should ask',
        manager,
        /if \(permit == DownloadPermits\.Permit\.ASK\) \{[^}]*\}/,
        '',
        /asks the user, by its saved name/,
      ],
      [
        'an ask after the cookies are given to the request',
        manager,
        /(\n\s*\/\/ A load the app made for the outside[^\n]*\n\s*if \(permit == DownloadPermits\.Permit\.ASK\) \{[^}]*\})([\s\S]*?request\.addRequestHeader\("Cookie", cookie\))/,
        '$2$1',
        /asks the user, by its saved name/,
      ],
      [
        "the library's English description",
        manager,
        'request.setDescription(mDownloadingMessage ?: DEFAULT_DOWNLOADING_MESSAGE)',
        'request.setDescription("Downloading $fileName")',
        /description is the app's downloading text/,
      ],
      [
        "a frame's navigation permitting",
        client,
        'mAllowedByPolicy && request.isForMainFrame()',
        'mAllowedByPolicy',
        /only for the main frame/,
      ],
      [
        'a navigation the policy refused permitting',
        client,
        'if (mAllowedByPolicy && request.isForMainFrame())',
        'if (request.isForMainFrame())',
        /only for the main frame/,
      ],
      [
        "the time-out counting as the policy's answer",
        client,
        /(removeLock\(lockIdentifier\);\n)(\s*)(return false;)/,
        '$1$2mAllowedByPolicy = true;\n$2$3',
        /not the library's time-out/,
      ],
      [
        'an app load with headers not permitting',
        view,
        /mDownloadPermits\.load\(url, true, SystemClock\.elapsedRealtime\(\)\);\n(\s*super\.loadUrl\(url, additionalHttpHeaders\))/,
        '$1',
        /the source's asks/,
      ],
      [
        'the source permitting as the page',
        view,
        'mDownloadPermits.load(url, true, ',
        'mDownloadPermits.load(url, false, ',
        /the source's asks/,
      ],
      [
        "a redirect permitting as the page's own",
        client,
        'permitDownloadFrom(url, request.isRedirect())',
        'permitDownloadFrom(url, false)',
        /only for the main frame/,
      ],
      [
        'a page start permitting',
        client,
        'reactWebView.callInjectedJavaScriptBeforeContentLoaded();',
        'reactWebView.callInjectedJavaScriptBeforeContentLoaded();\n      reactWebView.permitDownloadFrom(url, false);',
        /nothing else permits a download/,
      ],
      [
        'a command that grants elsewhere',
        manager,
        'webView.progressChangedFilter.setWaitingForCommandLoadUrl(false)',
        'webView.permitFrameDownload(url)',
        /nothing else permits a download/,
      ],
      [
        'a codegen spec without the command',
        'src/RNCWebViewNativeComponent.ts',
        "'clearHistory',\n    'permitDownload',",
        "'clearHistory',",
        /permitDownload command reaches/,
      ],
      [
        'a ref without the command',
        'src/WebView.android.tsx',
        'Commands.permitDownload(webViewRef.current, url)',
        'Commands.loadUrl(webViewRef.current, url)',
        /permitDownload command reaches/,
      ],
      [
        'a new-architecture command that loads instead',
        newArch,
        'view.getWebView().permitFrameDownload(url);',
        'view.getWebView().loadUrl(url);',
        /permitDownload command reaches/,
      ],
      [
        'a frame permit that lets nothing waiting go on',
        view,
        /if \(waiting != null && mDownloadListener != null\) \{[^}]*\}/,
        '',
        /a download that waited goes on/,
      ],
      [
        'a refusal that starts the download after all',
        view,
        'FLog.w(TAG, "Download the page did not navigate to, dropped");',
        'mDownloadListener.onDownloadStart(download.url, download.userAgent, download.contentDisposition, download.mimetype, download.contentLength);',
        /a download that waited goes on/,
      ],
      [
        'a refusal that looks like a page message',
        view,
        'data.putMap(name, entry);',
        'data.putMap(name, entry);\n        data.putString("data", "");',
        /"downloadRefused" entry, without "data"/,
      ],
      [
        'a view destroyed with downloads waiting',
        view,
        'mDownloadPermits.dropWaiting();',
        '',
        /dropped with the view/,
      ],
      ['another release', 'package.json', /"version": "[^"]+"/, '"version": "13.16.2"', /release/],
    ])('fails %s', (_case, file, from, to, expected) => {
      expect(failed(check('--library', copy))).toEqual([]);
      edit(file, from, to);
      expect(failed(check('--library', copy))).toEqual(
        expect.arrayContaining([expect.stringMatching(expected)]),
      );
    });

    // The listener and its gate, compiled against stand-ins of androidx and Android and run.
    const gate = `${kSources}/RNCWebMessageGate.java`;
    it('runs the message listener: text goes on, an ArrayBuffer is dropped and nothing throws', () => {
      const results = check('--gate', '--library', copy);
      expect(failed(results)).toEqual([]);
      expect(results.filter((r) => /^message listener: /.test(r.what))).toHaveLength(5);
    });

    it.each<[string, string, string | RegExp, string, RegExp]>([
      [
        "the library's own listener",
        view,
        /String text = RNCWebMessageGate\.textOf\(message\);\n\s*if \(text != null\) (RNCWebView\.this\.onMessage\()text/,
        '$1message.getData()',
        /ArrayBuffer is dropped.*threw java\.lang\.IllegalStateException/,
      ],
      [
        'a gate that reads the data before the type',
        gate,
        /if \(message\.getType\(\) != WebMessageCompat\.TYPE_STRING\)/,
        'if (message.getData() == null)',
        /ArrayBuffer is dropped.*threw java\.lang\.IllegalStateException/,
      ],
      [
        'a gate that lets a null text through',
        view,
        'if (text != null) RNCWebView.this.onMessage',
        'RNCWebView.this.onMessage',
        /without text is dropped \(delivered/,
      ],
      [
        'a listener that no longer compiles',
        gate,
        'static @Nullable String textOf',
        'static @Nullable String textOfMessage',
        /compile against the stand-ins \(/,
      ],
    ])('fails %s', (_case, file, from, to, expected) => {
      edit(file, from, to);
      expect(failed(check('--gate', '--library', copy))).toEqual(
        expect.arrayContaining([expect.stringMatching(expected)]),
      );
    });
  });
});
