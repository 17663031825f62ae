/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { kExtensions, kTypesByExtension } from '../../src/files/fileNames';
import { downloadManagerName } from '../../src/webview/downloadManagerName';
import kCases from '../fixtures/downloadNames.json';

// One rule for a download's name in two places: the app's (downloadManagerName.ts) and the
// patched web view's listener (DownloadNames.java, patches/, then the listener's own
// invalidCharRegex), compiled with the JDK. Both run the same table of cases.
const root = path.resolve(__dirname, '../..');
const kSources = path.join(
  root,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);

type Case = { case: string; url: string; disposition: string | null; type: string; name: string };
const cases = (kCases as Case[]).map((c) => [c.case, c] as const);

describe("a download's name, as the app gives it", () => {
  it.each(cases)('%s', (_, { url, disposition, type, name }) => {
    expect(downloadManagerName(url, disposition, type)).toBe(name);
  });
});

// Reads "T <type> <extension>" and "E <extension> <type>" lines (the lookups), an "R <regex>"
// line and "C <url> <disposition or -> <type>" lines, each field in base64; prints each case's
// name in base64, named as the listener names it.
const kDriver = `package com.reactnativecommunity.webview;

import java.io.*;
import java.nio.charset.StandardCharsets;
import java.util.*;
import java.util.regex.Pattern;

public class NamesScript {
  static String text(String field) {
    return new String(Base64.getDecoder().decode(field), StandardCharsets.UTF_8);
  }

  public static void main(String[] args) throws IOException {
    Map<String, String> extensions = new HashMap<>();
    Map<String, String> types = new HashMap<>();
    Pattern invalid = null;
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    for (String line; (line = in.readLine()) != null; ) {
      String[] w = line.split(" ", -1);
      switch (w[0]) {
        case "T": extensions.put(text(w[1]), text(w[2])); break;
        case "E": types.put(text(w[1]), text(w[2])); break;
        case "R": invalid = Pattern.compile(text(w[1])); break;
        case "C": {
          String name = DownloadNames.guess(
              text(w[1]), w[2].equals("-") ? null : text(w[2]), text(w[3]), extensions::get, types::get);
          name = invalid.matcher(name).replaceAll("_");
          System.out.println(Base64.getEncoder().encodeToString(name.getBytes(StandardCharsets.UTF_8)));
          break;
        }
        default: throw new IllegalArgumentException(line);
      }
    }
  }
}
`;

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** The listener's invalidCharRegex as the Kotlin literal holds it, its escapes read. */
function listenerRegex(): string {
  const kotlin = fs.readFileSync(path.join(kSources, 'RNCWebViewManagerImpl.kt'), 'utf8');
  const literal = /val invalidCharRegex = "((?:[^"\\]|\\.)*)"\.toRegex\(\)/.exec(kotlin)?.[1];
  if (literal === undefined) throw new Error('the listener has no invalidCharRegex');
  return literal.replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_, escape: string) =>
    escape.length === 5
      ? String.fromCharCode(parseInt(escape.slice(1), 16))
      : ({ t: '\t', n: '\n', r: '\r', b: '\b' }[escape] ?? escape),
  );
}

describe("a download's name, as the patched web view gives it", () => {
  let classes: string;
  let names: string[];
  beforeAll(() => {
    classes = fs.mkdtempSync(path.join(os.tmpdir(), 'download-names-'));
    const driver = path.join(classes, 'NamesScript.java');
    fs.writeFileSync(driver, kDriver);
    execFileSync(
      'javac',
      ['-encoding', 'UTF-8', '-d', classes, path.join(kSources, 'DownloadNames.java'), driver],
      { stdio: 'pipe' },
    );
    // The test's stand-in for MimeTypeMap, the phone's real lookup: the app's own table.
    const script = [
      ...Object.entries(kExtensions).map(([type, ext]) => `T ${b64(type)} ${b64(ext)}`),
      ...Object.entries(kTypesByExtension).map(([ext, type]) => `E ${b64(ext)} ${b64(type)}`),
      `R ${b64(listenerRegex())}`,
      ...cases.map(
        ([, c]) =>
          `C ${b64(c.url)} ${c.disposition === null ? '-' : b64(c.disposition)} ${b64(c.type)}`,
      ),
    ];
    const out = execFileSync(
      'java',
      ['-cp', classes, 'com.reactnativecommunity.webview.NamesScript'],
      { input: script.join('\n'), encoding: 'utf8' },
    );
    names = out
      .trim()
      .split('\n')
      .map((line) => Buffer.from(line, 'base64').toString('utf8'));
  });
  afterAll(() => fs.rmSync(classes, { recursive: true, force: true }));

  it.each(cases.map(([what, c], i) => [what, c, i] as const))('%s', (_, { name }, i) => {
    expect(names[i]).toBe(name);
  });
});
