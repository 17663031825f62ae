// What the phone's native side installs before the bundle runs, as stand-ins: TurboModules and
// legacy native modules, Expo's modules object, Fabric's UI manager, and the hooks Metro's module
// system and AppRegistry go through. One function serves both engines the bench runs the bundle
// in: Node's vm (bench/moduleCount.mjs calls it) and the Hermes CLI (bench/hermes/ runs its source
// text inside the engine), so it closes over nothing and uses only what both engines have.
//
// The stand-ins answer every call with another stand-in (a function, an object, a number 0 when
// coerced), so a branch that depends on a native value may differ from a phone's; the same
// stand-ins serve the app and its floor. Native modules that a release build does not carry are
// absent, as there.

/**
 * Installs the stand-ins on `global`. `host` gives the app config the phone embeds
 * (`appConfig`), the engine's microtask queue and clock (`queueMicrotask`, `now`), what runs at the root's first commit (`onCommit`), where exceptions are
 * reported (`onException`), and optionally `aroundFactory(id, run)`, called for each module
 * factory Metro runs, which must call `run()` and return its value, and `onDefine(id)` for each
 * module the bundle defines. Returns the registered
 * callable modules (AppRegistry among them).
 */
export function installStandIns(global, host) {
  // Not in a release build: no updates module, no dev launcher, not the Expo Go client; the icon
  // library's own native module is not linked (its fonts load through expo-font).
  const absent = [
    'ExpoUpdates',
    'EXDevLauncher',
    'ExpoGo',
    'RNVectorIconsManager',
    'RNVectorIconsModule',
  ];

  /** A stand-in for any native value: callable, constructible, every property another one. */
  function standIn(name, own) {
    const cache = Object.assign({}, own);
    return new Proxy(function () {}, {
      get(_target, key) {
        if (key in cache) return cache[key];
        // Not a thenable, so an awaited stand-in resolves at once.
        if (key === 'then' || typeof key === 'symbol') {
          return key === Symbol.toPrimitive ? () => 0 : undefined;
        }
        cache[key] = key === 'prototype' ? {} : standIn(name + '.' + key);
        return cache[key];
      },
      set(_target, key, value) {
        cache[key] = value;
        return true;
      },
      apply: () => standIn(name + '()'),
      construct: () => standIn('new ' + name),
    });
  }

  const callable = {};
  global.RN$registerCallableModule = (name, factory) => {
    callable[name] = factory;
  };
  global.RN$Bridgeless = true;

  // Modules whose answers steer start-up; every other one is a plain stand-in.
  const real = {
    ExceptionsManager: {
      reportException: (data) =>
        host.onException(String(data != null && data.message != null ? data.message : data)),
    },
    NativeMicrotasksCxx: { queueMicrotask: (callback) => host.queueMicrotask(callback) },
    // The engine's clock as given: the bundle replaces the global `performance` with one that
    // asks this module.
    NativePerformanceCxx: { now: () => host.now() },
    // On Android the embedded app config arrives as JSON text.
    ExponentConstants: { manifest: JSON.stringify(host.appConfig) },
  };
  // No answer: each flag takes its JS default, as React Native's own defaults.
  const featureFlags = new Proxy(
    {},
    { get: (_t, key) => (typeof key === 'string' ? () => undefined : undefined) },
  );
  const nativeModule = (name) => {
    if (typeof name !== 'string' || absent.indexOf(name) >= 0) return undefined;
    if (name === 'NativeReactNativeFeatureFlagsCxx') return featureFlags;
    return standIn(name, real[name]);
  };
  global.__turboModuleProxy = (name) => {
    const found = nativeModule(name);
    return found === undefined ? null : found;
  };
  global.nativeModuleProxy = new Proxy({}, { get: (_t, name) => nativeModule(name) });
  global.expo = standIn('expo', {
    modules: new Proxy(
      {},
      {
        get: (_t, name) => nativeModule(name),
        has: (_t, name) => nativeModule(name) !== undefined,
      },
    ),
  });
  global.nativeFabricUIManager = standIn('nativeFabricUIManager', {
    completeRoot: () => host.onCommit(),
  });

  // Metro's runtime registers every module with `__d` and runs its factory on the first `__r`.
  const around = host.aroundFactory;
  if (around) {
    let wrapped;
    Object.defineProperty(global, '__d', {
      configurable: true,
      get: () => wrapped,
      set(define) {
        wrapped = (factory, id, dependencyMap) => {
          if (host.onDefine) host.onDefine(id);
          return define(
            function () {
              const self = this;
              const args = arguments;
              return around(id, () => factory.apply(self, args));
            },
            id,
            dependencyMap,
          );
        };
      },
    });
  }
  return callable;
}
