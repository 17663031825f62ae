// Counts the modules a bundle initialises before its root first commits a native tree. The
// bundle (the release build's JS, dev=false) runs in a Node vm context with stand-ins for what
// the phone's native side installs: TurboModules and legacy native modules, Expo's modules
// object, and Fabric's UI manager. Metro's runtime registers every module with `__d` and runs
// a module's factory on its first `__r`; the context wraps `__d` so that each factory records its
// id when it runs. The entry runs, then AppRegistry's runApplication as the host starts the root
// screen; the count is taken at the first completeRoot, the root's first commit.
//
// The stand-ins answer every call with another stand-in (a function, an object, a number 0 when
// coerced), so a branch that depends on a native value may differ from a phone's; the same
// stand-ins serve the app and the bare app. Native modules that a release build does not carry
// are absent, as there.
//
// Runs in a child process (node bench/moduleCount.mjs <bundle.js> <public app config.json>) so the
// bundle's timers and globals never touch the bench; prints one JSON line.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';

// Not in a release build: no updates module, no dev launcher, not the Expo Go client; the icon
// library's own native module is not linked (its fonts load through expo-font).
const kAbsentNativeModules = new Set([
  'ExpoUpdates',
  'EXDevLauncher',
  'ExpoGo',
  'RNVectorIconsManager',
  'RNVectorIconsModule',
]);
// How long timers and promises may run after the entry before the count gives up on a commit.
const kSettleMs = 2000;

/** A stand-in for any native value: callable, constructible, every property another one. */
function standIn(name, own = {}) {
  const cache = { ...own };
  return new Proxy(function () {}, {
    get(_target, key) {
      if (key in cache) return cache[key];
      // Not a thenable, so an awaited stand-in resolves at once.
      if (key === 'then' || typeof key === 'symbol') {
        return key === Symbol.toPrimitive ? () => 0 : undefined;
      }
      return (cache[key] = key === 'prototype' ? {} : standIn(`${name}.${key}`));
    },
    set(_target, key, value) {
      cache[key] = value;
      return true;
    },
    apply: () => standIn(`${name}()`),
    construct: () => standIn(`new ${name}`),
  });
}

export function countStartModules(bundleFile, appConfig) {
  const ran = new Set();
  const defined = new Set();
  const exceptions = [];
  let atFirstCommit = null;
  let wrappedDefine;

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
    RN$Bridgeless: true,
  });

  const callable = {};
  context.RN$registerCallableModule = (name, factory) => {
    callable[name] = factory;
  };

  // Modules whose answers steer start-up; every other one is a plain stand-in.
  const real = {
    ExceptionsManager: {
      reportException: (data) => exceptions.push(String(data?.message ?? data)),
    },
    NativeMicrotasksCxx: { queueMicrotask: (callback) => queueMicrotask(callback) },
    NativePerformanceCxx: { now: () => performance.now() },
    // No answer: each flag takes its JS default, as React Native's own defaults.
    NativeReactNativeFeatureFlagsCxx: new Proxy(
      {},
      { get: (_t, key) => (typeof key === 'string' ? () => undefined : undefined) },
    ),
    // On Android the embedded app config arrives as JSON text.
    ExponentConstants: { manifest: JSON.stringify(appConfig) },
  };
  const nativeModule = (name) => {
    if (typeof name !== 'string' || kAbsentNativeModules.has(name)) return undefined;
    if (name === 'NativeReactNativeFeatureFlagsCxx') return real[name];
    return standIn(name, real[name]);
  };
  context.__turboModuleProxy = (name) => nativeModule(name) ?? null;
  context.nativeModuleProxy = new Proxy({}, { get: (_t, name) => nativeModule(name) });
  context.expo = standIn('expo', {
    modules: new Proxy(
      {},
      {
        get: (_t, name) => nativeModule(name),
        has: (_t, name) => nativeModule(name) !== undefined,
      },
    ),
  });
  context.nativeFabricUIManager = standIn('nativeFabricUIManager', {
    completeRoot: () => {
      atFirstCommit ??= ran.size;
    },
  });

  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () => wrappedDefine,
    set(define) {
      wrappedDefine = (factory, id, dependencyMap) => {
        defined.add(id);
        return define(
          function (...args) {
            ran.add(id);
            return factory.apply(this, args);
          },
          id,
          dependencyMap,
        );
      };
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
