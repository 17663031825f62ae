/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The patched web view's download permits (DownloadPermits.java, patches/), compiled with the
// JDK and run on a script of loads and downloads: which loads let a download save, which ask the
// user first, and for how long and how often.
const root = path.resolve(__dirname, '../..');
const kSource = path.join(
  root,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/DownloadPermits.java',
);

// Reads "load <url> <ask> <ms>", "redirect <url> <ms>" and "take <url> <ms>" lines; prints the
// answer of each take.
const kDriver = `package com.reactnativecommunity.webview;

import java.io.*;

public class PermitsScript {
  public static void main(String[] args) throws IOException {
    DownloadPermits permits = new DownloadPermits();
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in));
    for (String line; (line = in.readLine()) != null; ) {
      String[] w = line.trim().split(" ");
      switch (w[0]) {
        case "load": permits.load(w[1], Boolean.parseBoolean(w[2]), Long.parseLong(w[3])); break;
        case "redirect": permits.redirect(w[1], Long.parseLong(w[2])); break;
        case "take": System.out.println(permits.take(w[1], Long.parseLong(w[2]))); break;
        default: throw new IllegalArgumentException(line);
      }
    }
  }
}
`;

let classes: string;
beforeAll(() => {
  classes = fs.mkdtempSync(path.join(os.tmpdir(), 'download-permits-'));
  const driver = path.join(classes, 'PermitsScript.java');
  fs.writeFileSync(driver, kDriver);
  execFileSync('javac', ['-d', classes, kSource, driver], { stdio: 'pipe' });
});
afterAll(() => fs.rmSync(classes, { recursive: true, force: true }));

function run(script: string[]): string[] {
  const out = execFileSync(
    'java',
    ['-cp', classes, 'com.reactnativecommunity.webview.PermitsScript'],
    { input: script.join('\n'), encoding: 'utf8' },
  );
  return out.trim().split('\n').filter(Boolean);
}

const R = 'https://site.example/receipts/123.pdf';
const kLife = 2 * 60 * 1000;

describe("the web view's download permits", () => {
  it.each<[string, string[], string[]]>([
    ['a load for the outside asks', [`load ${R} true 0`, `take ${R} 10`], ['ASK']],
    ["the page's own navigation saves", [`load ${R} false 0`, `take ${R} 10`], ['SAVE']],
    ['a URL nothing loaded is dropped', [`load ${R} true 0`, `take ${R}x 10`], ['NONE']],
    [
      'each permit serves one download',
      [`load ${R} false 0`, `take ${R} 1`, `take ${R} 2`],
      ['SAVE', 'NONE'],
    ],
    [
      'a permit lasts two minutes',
      [`load ${R} true 0`, `take ${R} ${kLife}`, `load ${R} true 0`, `take ${R} ${kLife + 1}`],
      ['ASK', 'NONE'],
    ],
    ['the fragment does not count', [`load ${R}#top true 0`, `take ${R} 1`], ['ASK']],
    [
      "an outside load's redirect still asks, a page's saves",
      [
        'load https://site.example/r/1 true 0',
        `redirect ${R} 1`,
        `take ${R} 2`,
        'load https://site.example/r/2 false 3',
        `redirect ${R}?2 4`,
        `take ${R}?2 5`,
      ],
      ['ASK', 'SAVE'],
    ],
    [
      "the page's own later navigation to the same file saves (and the other way round)",
      [
        `load ${R} true 0`,
        `load ${R} false 1`,
        `take ${R} 2`,
        `load ${R} false 3`,
        `load ${R} true 4`,
        `take ${R} 5`,
      ],
      ['SAVE', 'ASK'],
    ],
    [
      'only the sixteen newest are kept',
      [
        `load ${R} false 0`,
        ...Array.from({ length: 16 }, (_, i) => `load ${R}?${i} false 1`),
        `take ${R} 2`,
        `take ${R}?0 2`,
      ],
      ['NONE', 'SAVE'],
    ],
  ])('%s', (_case, script, takes) => {
    expect(run(script)).toEqual(takes);
  });
});
