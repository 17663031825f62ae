// The script the Hermes CLI runs: the host side of the native stand-ins, the release JS, then
// AppRegistry's runApplication as the phone's host starts the root screen. It stops at the root's
// first completeRoot and prints one JSON line. The text is lowered by Babel where this engine's
// parser needs it (private class members), the same way for every bundle and for the empty one.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';

import { root } from '../../scripts/lib.mjs';
import { installStandIns } from '../standIns.mjs';

const require = createRequire(import.meta.url);
// As bench/moduleCount.mjs: how long (here on the script's own clock) timers may run after the
// entry before the run gives up on a commit.
const kSettleMs = 2000;
// A builtin no bundle calls: each call makes callgrind dump its counts (see callgrind.mjs).
export const kMarkerCall = 'Math.fround';

/**
 * Runs in the engine before the bundle. The CLI's timers fire in the order they were set,
 * whatever their delay, and its clock is the wall's, which valgrind slows: timers and
 * `performance.now` here run on a clock of the script's own, which moves only to the next
 * timer's time, so every run takes the same path.
 */
function enginePrelude(install, profile, appConfig, settleMs) {
  const g = globalThis;
  const print = g.print;
  const quit = g.quit;
  const marker = Math.fround;
  const nativeTimeout = g.setTimeout;
  g.global = g;
  g.window = g;
  const quiet = () => {};
  g.console = {};
  for (const k of ['log', 'info', 'warn', 'error', 'debug', 'trace', 'group', 'groupEnd']) {
    g.console[k] = quiet;
  }

  let clock = 0;
  let lastId = 0;
  let pumping = false;
  let done = false;
  let queue = [];
  const exceptions = [];
  const events = [];
  const ran = new Set();
  let defined = 0;
  let afterEntry = null;

  const pumpSoon = () => {
    if (pumping || queue.length === 0) return;
    pumping = true;
    nativeTimeout(pump, 0);
  };
  function pump() {
    pumping = false;
    if (done || queue.length === 0) return;
    let next = 0;
    for (let i = 1; i < queue.length; i++) {
      const a = queue[i];
      const b = queue[next];
      if (a.due < b.due || (a.due === b.due && a.seq < b.seq)) next = i;
    }
    const timer = queue[next];
    queue.splice(next, 1);
    clock = Math.max(clock, timer.due);
    if (timer.every > 0) queue.push({ ...timer, due: clock + timer.every, seq: ++lastId });
    pumpSoon();
    try {
      timer.callback.apply(g, timer.args);
    } catch (error) {
      exceptions.push(String(error && error.message ? error.message : error));
    }
  }
  const schedule = (callback, ms, args, every) => {
    lastId += 1;
    const delay = Math.max(0, Number(ms) || 0);
    queue.push({ id: lastId, seq: lastId, due: clock + delay, every, callback, args });
    pumpSoon();
    return lastId;
  };
  const cancel = (id) => {
    queue = queue.filter((timer) => timer.id !== id);
  };
  g.setTimeout = (callback, ms, ...args) => schedule(callback, ms, args, 0);
  g.setInterval = (callback, ms, ...args) =>
    schedule(callback, ms, args, Math.max(1, Number(ms) || 0));
  g.setImmediate = (callback, ...args) => schedule(callback, 0, args, 0);
  g.clearTimeout = cancel;
  g.clearInterval = cancel;
  g.clearImmediate = cancel;
  const settled = Promise.resolve();
  g.queueMicrotask = (callback) => {
    settled.then(callback);
  };
  g.performance = { now: () => clock };
  // The phone's engine has UTF-8 TextEncoder and TextDecoder built in; this one has neither.
  g.TextEncoder = function TextEncoder() {};
  g.TextEncoder.prototype.encoding = 'utf-8';
  g.TextEncoder.prototype.encode = function (text) {
    const bytes = [];
    const s = String(text === undefined ? '' : text);
    for (let i = 0; i < s.length; i++) {
      let c = s.charCodeAt(i);
      const low = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      if (c >= 0xd800 && c < 0xdc00 && low >= 0xdc00 && low < 0xe000) {
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        i++;
      } else if (c >= 0xd800 && c < 0xe000) {
        c = 0xfffd;
      }
      if (c < 0x80) bytes.push(c);
      else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
      else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      else {
        bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63));
        bytes.push(0x80 | (c & 63));
      }
    }
    return new Uint8Array(bytes);
  };
  g.TextDecoder = function TextDecoder() {};
  g.TextDecoder.prototype.encoding = 'utf-8';
  g.TextDecoder.prototype.decode = function (input) {
    if (input === undefined) return '';
    const bytes = ArrayBuffer.isView(input)
      ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
      : new Uint8Array(input);
    let out = '';
    for (let i = 0; i < bytes.length;) {
      const b = bytes[i];
      const n = b < 0x80 ? 0 : b >= 0xf0 ? 3 : b >= 0xe0 ? 2 : b >= 0xc0 ? 1 : -1;
      let c = n === 0 ? b : n === 1 ? b & 31 : n === 2 ? b & 15 : b & 7;
      let ok = n >= 0 && i + n < bytes.length;
      for (let k = 1; ok && k <= n; k++) {
        ok = (bytes[i + k] & 0xc0) === 0x80;
        c = (c << 6) | (bytes[i + k] & 63);
      }
      if (!ok) {
        out += '\ufffd';
        i += 1;
        continue;
      }
      out += String.fromCodePoint(c);
      i += n + 1;
    }
    return out;
  };

  function finish(committed, failure) {
    if (done) return;
    done = true;
    marker(0);
    const result = { committed, defined, afterEntry, ran: ran.size, exceptions, failure };
    if (profile) result.events = events;
    print(JSON.stringify(result));
    quit();
  }
  const host = {
    appConfig,
    queueMicrotask: g.queueMicrotask,
    now: () => clock,
    onException: (message) => exceptions.push(message),
    onCommit: () => finish(true, null),
  };
  if (profile) {
    host.onDefine = () => {
      defined += 1;
    };
    // Each factory's start and end is marked, so callgrind's dumps split the count by module.
    host.aroundFactory = (id, run) => {
      if (done) return run();
      ran.add(id);
      events.push(id);
      marker(0);
      try {
        return run();
      } finally {
        // quit() unwinds through what runs at the commit, finally blocks included: the count
        // was taken at the commit.
        if (!done) {
          events.push(-1 - id);
          marker(0);
        }
      }
    };
  }
  const callable = install(g, host);
  return {
    run() {
      afterEntry = ran.size;
      try {
        const registry = callable.AppRegistry;
        if (registry === undefined) throw new Error('the bundle registered no AppRegistry');
        registry().runApplication('main', { rootTag: 11, initialProps: {}, fabric: true });
      } catch (error) {
        finish(false, String(error && error.message ? error.message : error));
        return;
      }
      schedule(() => finish(false, null), settleMs, [], 0);
    },
  };
}

/**
 * The engine's script for `loweredBundle` (empty: the stand-ins alone). The host side is written
 * in what the engine parses, so only the bundle is lowered.
 */
export function engineScriptText(loweredBundle, appConfig, { profile }) {
  const args = [installStandIns, profile, JSON.stringify(appConfig), kSettleMs];
  return [
    `var __benchHost = (${enginePrelude})(${args.join(', ')});`,
    loweredBundle,
    ';__benchHost.run();',
    '',
  ].join('\n');
}

/**
 * Lowers what the engine's parser refuses (private members, classes, async functions; it has
 * generators, which the async functions become); every script goes through the same plugins.
 */
export function lowerForEngine(text) {
  const babel = require(require.resolve('@babel/core', { paths: [root] }));
  const plugin = (name) => require.resolve(name, { paths: [root] });
  const { code } = babel.transformSync(text, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: false,
    comments: false,
    plugins: [
      plugin('@babel/plugin-transform-class-static-block'),
      plugin('@babel/plugin-transform-class-properties'),
      plugin('@babel/plugin-transform-private-methods'),
      plugin('@babel/plugin-transform-private-property-in-object'),
      plugin('@babel/plugin-transform-classes'),
      plugin('@babel/plugin-transform-async-generator-functions'),
      plugin('@babel/plugin-transform-async-to-generator'),
    ],
  });
  return code;
}

/** Writes the script for a lowered bundle and compiles it with the engine's `hermesc -O`. */
export function compileEngineScript(tools, loweredBundle, appConfig, { profile }, out) {
  const js = `${out}.js`;
  fs.writeFileSync(js, engineScriptText(loweredBundle, appConfig, { profile }));
  const hbc = `${out}.hbc`;
  try {
    execFileSync(tools.hermesc, ['-w', '-O', '-emit-binary', '-out', hbc, js], {
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
    });
  } catch (error) {
    const said = String(error.stderr ?? '')
      .split('\n')
      .slice(0, 12)
      .join('\n');
    throw new Error(`the engine's hermesc -O refused ${js}:\n${said}`);
  }
  return hbc;
}
