// Counts the modules a bundle initialises before its root first commits a native tree. The
// bundle (the release build's JS, dev=false) runs in a Node vm context with stand-ins for what
// the phone's native side installs: TurboModules and legacy native modules, Expo's modules
// object, and Fabric's UI manager. Metro's runtime registers every module with `__d` and runs
// a module's factory on its first `__r`; the context wraps `__d` so that each factory records its
// id when it runs. The entry runs, then AppRegistry's runApplication as the host starts the root
// screen; the count is taken at the first completeRoot, the root's first commit.
//
// The stand-ins (bench/standIns.mjs, shared with the Hermes run in bench/hermes/) answer every call
// with another stand-in, so a branch that depends on a native value may differ from a phone's; the
// same stand-ins serve the app and its floor.
//
// Runs in a child process (node bench/moduleCount.mjs <bundle.js> <public app config.json>) so the
// bundle's timers and globals never touch the bench; prints one JSON line.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';

import { installStandIns } from './standIns.mjs';

// How long timers and promises may run after the entry before the count gives up on a commit.
const kSettleMs = 2000;

export function countStartModules(bundleFile, appConfig) {
  const ran = new Set();
  const defined = new Set();
  const exceptions = [];
  let atFirstCommit = null;

  const context = {};
  const quiet = () => {};
  Object.assign(context, {
    globalThis: context,
    global: context,
    window: context,
    console: Object.fromEntries(
      ['log', 'info', 'warn', 'error', 'debug', 'trace', 'group', 'groupEnd'].map((k) => [
        k,
        quiet,
      ]),
    ),
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    performance,
    // Hermes has these built in; a vm context has only the language's own globals.
    TextEncoder,
    TextDecoder,
  });

  const callable = installStandIns(context, {
    appConfig,
    queueMicrotask,
    now: () => performance.now(),
    onException: (message) => exceptions.push(message),
    onCommit: () => {
      atFirstCommit ??= ran.size;
    },
    onDefine: (id) => defined.add(id),
    aroundFactory: (id, run) => {
      ran.add(id);
      return run();
    },
  });

  vm.createContext(context);
  const code = fs.readFileSync(bundleFile, 'utf8');
  let afterEntry = null;
  let failure = null;
  try {
    vm.runInContext(code, context, { filename: 'index.android.bundle' });
    afterEntry = ran.size;
    const registry = callable.AppRegistry?.();
    if (registry === undefined) throw new Error('the bundle registered no AppRegistry');
    registry.runApplication('main', { rootTag: 11, initialProps: {}, fabric: true });
  } catch (error) {
    failure = String(error?.message ?? error);
  }
  return new Promise((resolve) => {
    const started = performance.now();
    const poll = setInterval(() => {
      if (atFirstCommit === null && failure === null && performance.now() - started < kSettleMs) {
        return;
      }
      clearInterval(poll);
      resolve({
        defined: defined.size,
        afterEntry,
        atFirstCommit,
        exceptions,
        failure,
      });
    }, 10);
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [bundleFile, configFile] = process.argv.slice(2);
  const result = await countStartModules(
    bundleFile,
    JSON.parse(fs.readFileSync(configFile, 'utf8')),
  );
  process.stdout.write(`${JSON.stringify(result)}\n`);
  // The bundle's own timers would keep the process alive.
  process.exit(0);
}
