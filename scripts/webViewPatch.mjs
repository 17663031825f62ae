// The web view library's native download path, as the app patches it (patches/, applied by
// patch-package on every install): that the installed library carries the patch, that the patch
// still holds the download gate, and that it applies to a fresh copy of the library's release.
//
//   node scripts/webViewPatch.mjs            the installed library
//   node scripts/webViewPatch.mjs --fresh    also a fresh copy (npm pack, from the npm cache when
//                                            it has the release)
//   --syntax                                 also parses the patched sources (needs Java, Groovy)
//   --library DIR                            checks the library folder DIR instead
//   --json                                   prints the results as JSON
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { root, tempDir } from './lib.mjs';

export const kPackage = 'react-native-webview';
const kPatchDir = path.join(root, 'patches');
const kSources = 'android/src/main/java/com/reactnativecommunity/webview';

/** The library's patch file and the release it is made for. */
export function patchFile() {
  const name = fs.readdirSync(kPatchDir).find((f) => f.startsWith(`${kPackage}+`));
  if (name === undefined) throw new Error(`no patch for ${kPackage} in patches/`);
  const version = /\+([^+]+)\.patch$/.exec(name)?.[1];
  if (version === undefined) throw new Error(`patches/${name} names no version`);
  return { file: path.join(kPatchDir, name), version };
}

/**
 * The patch's files and hunks: each hunk's lines before and after, as patch-package writes a
 * unified diff (paths under node_modules/<package>/).
 */
export function readPatch(text) {
  const files = [];
  const prefix = `node_modules/${kPackage}/`;
  let file = null;
  let hunk = null;
  for (const line of text.split('\n')) {
    if (line.startsWith('diff --git ')) {
      file = null;
      hunk = null;
    } else if (line.startsWith('+++ ')) {
      const target = line.slice(4).replace(/^b\//, '');
      if (!target.startsWith(prefix)) throw new Error(`patch touches ${target}`);
      file = { path: target.slice(prefix.length), hunks: [] };
      files.push(file);
    } else if (line.startsWith('@@ ') && file !== null) {
      hunk = { before: [], after: [] };
      file.hunks.push(hunk);
    } else if (hunk !== null) {
      const body = line.slice(1);
      if (line.startsWith(' ')) {
        hunk.before.push(body);
        hunk.after.push(body);
      } else if (line.startsWith('-')) hunk.before.push(body);
      else if (line.startsWith('+')) hunk.after.push(body);
    }
  }
  return files;
}

/** Whether `lines` occur in `text` one after another, as whole lines. */
function holdsLines(text, lines) {
  const wrap = (all) => `\0${all.join('\0\n\0')}\0`;
  return wrap(text.split('\n')).includes(wrap(lines));
}

/** Java or Kotlin `source` without its comments; strings and characters stay as they are. */
export function withoutComments(source) {
  let out = '';
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === '/' && source[i + 1] === '/') {
      const end = source.indexOf('\n', i);
      i = (end < 0 ? source.length : end) - 1;
    } else if (c === '/' && source[i + 1] === '*') {
      const end = source.indexOf('*/', i + 2);
      i = (end < 0 ? source.length : end + 2) - 1;
    } else if (c === '"' || c === "'") {
      let j = i + 1;
      for (; j < source.length && source[j] !== c && source[j] !== '\n'; j++) {
        if (source[j] === '\\') j++;
      }
      out += source.slice(i, j + 1);
      i = j;
    } else out += c;
  }
  return out;
}

/**
 * The block that opens at the first `{` after `at` in comment-free source, braces and all, with
 * braces inside strings and characters skipped; empty when there is none.
 */
export function blockAfter(source, at) {
  const open = at < 0 ? -1 : source.indexOf('{', at);
  if (open < 0) return '';
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    const c = source[i];
    if (c === '"' || c === "'") {
      for (i++; i < source.length && source[i] !== c && source[i] !== '\n'; i++) {
        if (source[i] === '\\') i++;
      }
    } else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return source.slice(open, i + 1);
  }
  return '';
}

/**
 * What the gate rests on, read from the library's sources: each entry names a property and
 * whether the sources have it.
 */
function gateChecks(library) {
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

/** The library's version in `library`, or null when it is not there. */
function installedVersion(library) {
  const manifest = path.join(library, 'package.json');
  return fs.existsSync(manifest) ? JSON.parse(fs.readFileSync(manifest, 'utf8')).version : null;
}

/** Checks the library folder `library` against the patch; every result names what it checked. */
export function checkInstalled(library = path.join(root, 'node_modules', kPackage)) {
  const { file, version } = patchFile();
  const results = [];
  const installed = installedVersion(library);
  results.push({
    ok: installed === version,
    what: `${kPackage} ${installed ?? 'is not installed'} is the release the patch is for (${version})`,
  });
  if (installed === null) return results;
  for (const { path: relative, hunks } of readPatch(fs.readFileSync(file, 'utf8'))) {
    const target = path.join(library, relative);
    const text = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : '';
    const missing = hunks.flatMap((hunk, i) => (holdsLines(text, hunk.after) ? [] : [i + 1]));
    results.push({
      ok: text !== '' && missing.length === 0,
      what: `${relative} is patched${missing.length ? ` (hunks ${missing.join(', ')} missing)` : ''}`,
    });
  }
  return [...results, ...gateChecks(library)];
}

/** The patched native sources, for a syntax check: path and language. */
export function patchedSources(library = path.join(root, 'node_modules', kPackage)) {
  return readPatch(fs.readFileSync(patchFile().file, 'utf8')).map(({ path: relative }) => ({
    path: path.join(library, relative),
    language: relative.endsWith('.kt') ? 'kotlin' : 'java',
  }));
}

// Parses each Java file named on the command line with the JDK's own compiler, the parse alone
// (no names are resolved, so the Android classes need not be here), and prints one line per
// syntax error: index, line, column, message.
const kJavaParser = `
import com.sun.source.util.JavacTask;
import java.nio.charset.StandardCharsets;
import java.util.*;
import javax.tools.*;

public class JavaParse {
  public static void main(String[] args) throws Exception {
    JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
    DiagnosticCollector<JavaFileObject> found = new DiagnosticCollector<>();
    StandardJavaFileManager files = javac.getStandardFileManager(found, Locale.ROOT, StandardCharsets.UTF_8);
    List<JavaFileObject> units = new ArrayList<>();
    for (String arg : args) for (JavaFileObject unit : files.getJavaFileObjects(arg)) units.add(unit);
    ((JavacTask) javac.getTask(null, files, found, List.of("-proc:none"), null, units)).parse();
    for (Diagnostic<? extends JavaFileObject> d : found.getDiagnostics()) {
      if (d.getKind() != Diagnostic.Kind.ERROR) continue;
      String message = d.getMessage(Locale.ROOT).replaceAll("\\\\s+", " ");
      System.out.println(units.indexOf(d.getSource()) + "\\t" + d.getLineNumber() + "\\t" + d.getColumnNumber() + "\\t" + message);
    }
  }
}
`;

/** Syntax errors of Java files, by the JDK's parser: `{ line, column, message }[]` per file. */
export function javaSyntaxErrors(files) {
  const errors = files.map(() => []);
  if (files.length === 0) return errors;
  const dir = tempDir('java-parse-');
  try {
    fs.writeFileSync(path.join(dir, 'JavaParse.java'), kJavaParser);
    const java = process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin/java') : 'java';
    const out = execFileSync(java, [path.join(dir, 'JavaParse.java'), ...files], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    for (const [, index, line, column, message] of out.matchAll(/^(\d+)\t(\d+)\t(\d+)\t(.*)$/gm)) {
      errors[Number(index)]?.push({ line: Number(line), column: Number(column), message });
    }
    return errors;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Whether the patched sources parse: Kotlin with the Kotlin compiler's front end
 * (nativeSyntax.mjs), Java with the JDK's. Both need Java; nativeSyntax.mjs also needs Groovy.
 */
export async function checkSyntax(library = path.join(root, 'node_modules', kPackage)) {
  const { syntaxErrors, formatSyntaxErrors } = await import('./nativeSyntax.mjs');
  const sources = patchedSources(library);
  const kotlin = sources.filter((s) => s.language === 'kotlin');
  const java = sources.filter((s) => s.language === 'java');
  const found = new Map([
    ...syntaxErrors(
      kotlin.map((s) => ({ language: 'kotlin', text: fs.readFileSync(s.path, 'utf8') })),
    ).map((errors, i) => [kotlin[i].path, errors]),
    ...javaSyntaxErrors(java.map((s) => s.path)).map((errors, i) => [java[i].path, errors]),
  ]);
  return sources.map(({ path: file }) => {
    const errors = found.get(file) ?? [];
    return {
      ok: errors.length === 0,
      what: `${path.relative(library, file)} parses${errors.length ? ` (${formatSyntaxErrors(errors)})` : ''}`,
    };
  });
}

/**
 * Applies the patch as an install does (patch-package, refusing a failed or mismatched patch) to
 * a fresh copy of the library's release, and compares the result with `library`.
 */
export function checkFreshCopy(library = path.join(root, 'node_modules', kPackage)) {
  const { version } = patchFile();
  const dir = tempDir('webview-patch-');
  try {
    const tarball = execFileSync(
      'npm',
      ['pack', `${kPackage}@${version}`, '--pack-destination', dir, '--prefer-offline', '--silent'],
      { cwd: dir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
    ).trim();
    const fresh = path.join(dir, 'node_modules', kPackage);
    fs.mkdirSync(fresh, { recursive: true });
    execFileSync('tar', ['xzf', path.join(dir, tarball), '-C', fresh, '--strip-components=1']);
    fs.writeFileSync(path.join(dir, 'package.json'), '{ "name": "fresh", "private": true }\n');
    fs.cpSync(kPatchDir, path.join(dir, 'patches'), { recursive: true });
    let failure = null;
    try {
      execFileSync(
        process.execPath,
        [
          path.join(root, 'node_modules/patch-package/index.js'),
          '--error-on-fail',
          '--error-on-warn',
        ],
        { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] },
      );
    } catch (error) {
      // patch-package's own account of what failed, without its advice on what to do.
      failure = `${error.stdout ?? ''}${error.stderr ?? ''}`
        .split('\n')
        .filter((line) => /error|fail|mismatch/i.test(line))
        .map((line) => line.trim())
        .join(' ');
    }
    const results = [
      {
        ok: failure === null,
        what: `the patch applies to a fresh ${kPackage}@${version}${failure ? ` (${failure})` : ''}`,
      },
    ];
    if (failure !== null) return results;
    const differing = patchedSources(fresh)
      .map(({ path: file }) => path.relative(fresh, file))
      .filter((relative) => {
        const installed = path.join(library, relative);
        return (
          !fs.existsSync(installed) ||
          !fs.readFileSync(installed).equals(fs.readFileSync(path.join(fresh, relative)))
        );
      });
    results.push({
      ok: differing.length === 0,
      what: `the installed library is that copy${differing.length ? ` (not: ${differing.join(', ')})` : ''}`,
    });
    return results;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--library');
  const library = at >= 0 ? path.resolve(args[at + 1]) : undefined;
  const results = [
    ...checkInstalled(library),
    ...(args.includes('--fresh') ? checkFreshCopy(library) : []),
    ...(args.includes('--syntax') ? await checkSyntax(library) : []),
  ];
  if (args.includes('--json')) console.log(JSON.stringify(results));
  else for (const { ok, what } of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  process.exitCode = results.every((r) => r.ok) ? 0 : 1;
}
