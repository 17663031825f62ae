// The patched message listener, run: the library's WebMessageListener (RNCWebView.java) and its
// gate (RNCWebMessageGate.java) compiled with javac against stand-ins of the Android and androidx
// types they touch (./messageGate: one folder, as javac takes each file's package from its text;
// each file says whose rules it keeps), and handed the messages androidx makes of what a frame
// posts. Needs a JDK.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { root, tempDir } from '../lib.mjs';
import { kPackage } from './patch.mjs';
import { blockAfter, withoutComments } from './javaSource.mjs';

const kSources = 'android/src/main/java/com/reactnativecommunity/webview';
const kStandIns = path.join(path.dirname(fileURLToPath(import.meta.url)), 'messageGate');
const kOrigin = 'https://frame.example';

// What each message must come to (MessageGateRun.java reads the argument): the outcome, and the
// log lines it leaves where that matters.
const kCases = [
  {
    arg: 'text:hello',
    outcome: `delivered ${kOrigin} hello`,
    logs: 0,
    what: "a frame's text reaches the app with the frame's origin",
  },
  {
    arg: 'text:',
    outcome: `delivered ${kOrigin} `,
    logs: 0,
    what: 'an empty text reaches it as well (the app drops it)',
  },
  {
    arg: 'buffer:1',
    outcome: 'dropped',
    logs: 1,
    what: "a frame's ArrayBuffer is dropped with a log line, nothing thrown",
  },
  {
    arg: 'buffer:0',
    outcome: 'dropped',
    logs: 1,
    what: 'an empty ArrayBuffer is dropped with a log line, nothing thrown',
  },
  {
    arg: 'no-text',
    outcome: 'dropped',
    logs: null,
    what: 'a string message without text is dropped',
  },
];

/** The Java files under `dir`, recursively. */
function javaFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(dir, file));
}

/**
 * The harness: the library's listener expression, verbatim, in a class of the library's name, so
 * that `RNCWebView.this.onMessage` is the harness's recorder.
 */
function harness(listener) {
  return `package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.WebView;
import androidx.annotation.NonNull;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import java.util.ArrayList;
import java.util.List;

class RNCWebView {
  final List<String> delivered = new ArrayList<>();

  public void onMessage(String message, String sourceUrl) {
    delivered.add(sourceUrl + " " + message);
  }

  final WebViewCompat.WebMessageListener bridgeListener = ${listener};
}
`;
}

const tool = (name) =>
  process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin', name) : name;

/** Runs the listener of the library folder `library` on each case; one result per case. */
export function messageGateChecks(library = path.join(root, 'node_modules', kPackage)) {
  const read = (name) => {
    const file = path.join(library, kSources, name);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  };
  const view = withoutComments(read('RNCWebView.java') ?? '');
  const gate = read('RNCWebMessageGate.java');
  const start = view.indexOf('new WebViewCompat.WebMessageListener()');
  const body = start < 0 ? '' : blockAfter(view, start);
  if (body === '' || gate === null) {
    return [
      {
        ok: false,
        what: 'the message listener (RNCWebView.java) and its gate (RNCWebMessageGate.java) are there',
      },
    ];
  }
  const dir = tempDir('message-gate-');
  try {
    const sources = path.join(dir, 'src');
    fs.cpSync(kStandIns, sources, { recursive: true });
    fs.writeFileSync(
      path.join(sources, 'RNCWebView.java'),
      harness(`new WebViewCompat.WebMessageListener() ${body}`),
    );
    fs.writeFileSync(path.join(sources, 'RNCWebMessageGate.java'), gate);
    const classes = path.join(dir, 'classes');
    try {
      execFileSync(tool('javac'), ['-nowarn', '-d', classes, ...javaFiles(sources)], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    } catch (error) {
      const errors = `${error.stderr ?? error.message}`
        .split('\n')
        .filter((line) => /error:/.test(line))
        .map((line) => line.replace(`${sources}${path.sep}`, '').trim());
      return [
        {
          ok: false,
          what: `the message listener and its gate compile against the stand-ins (${errors.join('; ')})`,
        },
      ];
    }
    const out = execFileSync(
      tool('java'),
      [
        '-cp',
        classes,
        'com.reactnativecommunity.webview.MessageGateRun',
        ...kCases.map((c) => c.arg),
      ],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const seen = new Map(
      out
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => {
          const [arg, outcome, logs] = line.split('\t');
          return [arg, { outcome, logs: Number(logs) }];
        }),
    );
    return kCases.map(({ arg, outcome, logs, what }) => {
      const got = seen.get(arg);
      const ok =
        got !== undefined && got.outcome === outcome && (logs === null || got.logs === logs);
      return {
        ok,
        what: `message listener: ${what}${ok ? '' : ` (${got ? `${got.outcome}, ${got.logs} log lines` : 'not run'})`}`,
      };
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
