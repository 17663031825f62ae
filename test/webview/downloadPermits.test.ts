/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The patched web view's download permits (DownloadPermits.java, patches/), compiled with the
// JDK and run on a script of loads and downloads: which loads let a download save, which ask the
// user first, for how long and how often; and the downloads that wait for a frame's permit.
const root = path.resolve(__dirname, '../..');
/**
 * javac gets just this source and the driver, with no Android classes on its path, so the class
 * has to keep to the JDK: an Android import would fail the compile and with it each case here.
 */
const kSource = path.join(
  root,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/DownloadPermits.java',
);

// Reads "load <url> <ask> <ms>", "redirect <url> <ms>", "frame <url> <ms>", "take <url> <ms>",
// "await <url> <name> <ms>", "due <ms>" and "drop" lines; prints what each take answers, and
// "start <name>" for a waiting download a frame permit let go on, "refuse <name>" for one whose
// wait ended or that was pushed out.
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
        case "frame": {
          DownloadPermits.Download d = permits.frame(w[1], Long.parseLong(w[2]));
          if (d != null) System.out.println("start " + d.fileName + " " + d.url + " " + d.userAgent
              + " " + d.contentDisposition + " " + d.mimetype + " " + d.contentLength);
          break;
        }
        case "await": {
          DownloadPermits.Download d = permits.await(w[1], "UA", "attachment", "text/csv", 7,
              w[2], Long.parseLong(w[3]));
          if (d != null) System.out.println("refuse " + d.fileName);
          break;
        }
        case "due":
          for (DownloadPermits.Download d : permits.due(Long.parseLong(w[1])))
            System.out.println("refuse " + d.fileName);
          break;
        case "drop": permits.dropWaiting(); break;
        default: throw new IllegalArgumentException(line);
      }
    }
  }
}
`;

let classes: string;
// Compiled once for both describe blocks, since the cases differ only in the script they send. The
// driver's file name must match its public class, and it shares the package of DownloadPermits, so
// it can reach members that are not public.
beforeAll(() => {
  classes = fs.mkdtempSync(path.join(os.tmpdir(), 'download-permits-'));
  const driver = path.join(classes, 'PermitsScript.java');
  fs.writeFileSync(driver, kDriver);
  execFileSync('javac', ['-d', classes, kSource, driver], { stdio: 'pipe' });
});
afterAll(() => fs.rmSync(classes, { recursive: true, force: true }));

/**
 * Each call starts a new Java process with a new DownloadPermits, so no permit or waiting download
 * passes from one case to the next. Time is only the number in each script line, so two minutes
 * pass without any waiting. A script that prints nothing gives an empty string, which split turns
 * into one empty entry; filter(Boolean) removes it, and the dropped wait can expect an empty list.
 */
function run(script: string[]): string[] {
  const out = execFileSync(
    'java',
    ['-cp', classes, 'com.reactnativecommunity.webview.PermitsScript'],
    { input: script.join('\n'), encoding: 'utf8' },
  );
  return out.trim().split('\n').filter(Boolean);
}

const R = 'https://site.example/receipts/123.pdf';
/**
 * The last millisecond still counts: a permit given at 0 answers a take at 120000 and is gone at
 * 120001.
 */
const kLife = 2 * 60 * 1000;
/**
 * Here the end is exclusive, unlike kLife: for a download waiting since 0, a permit at 1499 lets
 * it go on, while at 1500 the permit comes too late and due refuses it.
 */
const kWait = 1500;
/**
 * The fixed words after the URL are the values the driver passes to await, so a match shows that
 * the waiting download kept all its fields.
 */
const kStarted = (name: string, url = R) => `start ${name} ${url} UA attachment text/csv 7`;

describe("the web view's download permits", () => {
  // Only take prints in these scripts, so the expected list has one answer for each take, in
  // order. When a URL is loaded twice the later load decides: true then false gives SAVE, false
  // then true gives ASK. In the last case R and sixteen more URLs make seventeen permits, so R,
  // the oldest, is gone while R?0 still saves.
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

describe('frame permits and the wait for them', () => {
  // Output comes in script order, from take, frame, await and due alike. Starting a waiting
  // download does not use up the permit: after the frame at 1499 starts a.csv, the take that
  // follows still answers SAVE. Each wait runs from its own await, so c.csv, waiting since 2, is
  // refused by the due at 1502. Of nine downloads the ninth pushes out n0 at once, and the due at
  // 1508 refuses n1 to n8, oldest first.
  it.each<[string, string[], string[]]>([
    [
      'a frame permit saves, once',
      [`frame ${R} 0`, `take ${R} 1`, `take ${R} 2`],
      ['SAVE', 'NONE'],
    ],
    ['a frame permit lasts two minutes', [`frame ${R} 0`, `take ${R} ${kLife + 1}`], ['NONE']],
    [
      "a frame permit leaves the outside load's ask to its redirects",
      [
        'load https://site.example/r/1 true 0',
        'frame https://site.example/f 1',
        `redirect ${R} 2`,
        `take ${R} 3`,
        'take https://site.example/f 3',
      ],
      ['ASK', 'SAVE'],
    ],
    [
      'a frame permit counts among the sixteen kept',
      [
        `frame ${R} 0`,
        ...Array.from({ length: 16 }, (_, i) => `load ${R}?${i} false 1`),
        `take ${R} 2`,
      ],
      ['NONE'],
    ],
    [
      'a waiting download goes on, as it was started, when its permit comes in time',
      [`await ${R} a.csv 0`, `frame ${R}#f ${kWait - 1}`, `take ${R} ${kWait - 1}`, `due ${kWait}`],
      [kStarted('a.csv'), 'SAVE'],
    ],
    [
      'a waiting download is refused once its wait is over, and a late permit stays for the next',
      [
        `await ${R} a.csv 0`,
        `due ${kWait - 1}`,
        `frame ${R} ${kWait}`,
        `due ${kWait}`,
        `take ${R} ${kWait}`,
      ],
      ['refuse a.csv', 'SAVE'],
    ],
    [
      'a permit past the wait lets nothing go on even before the wait is seen to end',
      [`await ${R} a.csv 0`, `frame ${R} ${kWait}`, `due ${kWait}`],
      ['refuse a.csv'],
    ],
    [
      'a permit lets the oldest download of its URL go on, and only that one',
      [
        `await ${R} a.csv 0`,
        'await https://site.example/other b.csv 1',
        `await ${R} c.csv 2`,
        `frame ${R} 3`,
        `due ${kWait + 2}`,
      ],
      [kStarted('a.csv'), 'refuse b.csv', 'refuse c.csv'],
    ],
    [
      'beyond eight waiting, the oldest is refused at once',
      [...Array.from({ length: 9 }, (_, i) => `await ${R}?${i} n${i} ${i}`), `due ${kWait + 8}`],
      ['refuse n0', ...Array.from({ length: 8 }, (_, i) => `refuse n${i + 1}`)],
    ],
    [
      'a dropped wait reports nothing and lets nothing go on',
      [`await ${R} a.csv 0`, 'drop', `frame ${R} 1`, `due ${kWait}`],
      [],
    ],
  ])('%s', (_case, script, out) => {
    expect(run(script)).toEqual(out);
  });
});
