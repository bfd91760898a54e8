#!/usr/bin/env node
// @ts-check
'use strict';

// How many of the bundle's modules run before the first screen is drawn, for the app and for Expo's blank
// app of the same SDK. Both are exported for Android as plain JavaScript (the code Hermes would compile),
// then run in Node with the phone's side played just far enough for the JavaScript to start: native
// modules answer with nothing, the permission prompts with "granted", and the renderer records what it is
// given. Counted: the module factories that ran until the first commit that shows text or a picture (the
// blank app's line of text, the app's splash).
//
//   npm run bench:start-modules            both apps
//   npm run bench:start-modules -- --list  also lists the app's packages whose modules ran by then
//   npm run bench:start-modules -- --bundle FILE   counts an exported bundle's, with this app's build

const fs = require('node:fs');
const vm = require('node:vm');

const {
  ROOT,
  prepareBlankApp,
  exportJs,
  expoModuleNames,
  embeddedConfig,
  moduleSources,
  packageOf,
} = require('./androidBundle');

const NOT_A_METHOD = new Set(['then', 'toJSON', '$$typeof', '__esModule', 'prototype', 'constructor']);

/**
 * A native module that has every method and answers each with nothing (a promise of undefined), with the
 * given constants and properties. @param {Record<string, unknown>} own
 */
function nativeModule(own = {}) {
  return new Proxy(own, {
    get(target, key) {
      if (key in target) return /** @type {any} */ (target)[key];
      if (typeof key === 'symbol' || NOT_A_METHOD.has(key)) return undefined;
      if (key === 'getConstants') return () => ({ ...target });
      // A plain function, so that a class of the library may also extend it (a shared object's class).
      return function (/** @type {unknown[]} */ ...args) {
        if (process.env.DEBUG && key !== 'now') console.log('native call', key, ...args);
        return Promise.resolve(undefined);
      };
    },
  });
}

const WINDOW = { width: 411, height: 914, scale: 2.625, fontScale: 1 };

/** The phone's modules the start-up reads constants from; every other one is `nativeModule()`. */
const MODULES = {
  PlatformConstants: nativeModule({
    isTesting: false,
    isDisableAnimations: false,
    reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
    Version: 35,
    Release: '15',
    Serial: 'unknown',
    Fingerprint: 'bench',
    Model: 'bench',
    Manufacturer: 'bench',
    Brand: 'bench',
    uiMode: 'normal',
  }),
  SourceCode: nativeModule({ scriptURL: 'assets://index.android.bundle' }),
  DeviceInfo: nativeModule({ Dimensions: { window: WINDOW, screen: WINDOW } }),
  I18nManager: nativeModule({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }),
  PermissionsAndroid: nativeModule({
    requestPermission: () => Promise.resolve('granted'),
    checkPermission: () => Promise.resolve(true),
    requestMultiplePermissions: () => Promise.resolve({}),
  }),
  NativePerformanceCxx: nativeModule({ now: () => performance.now() }),
  // Each flag answers nothing, so the JavaScript's default stands.
  NativeReactNativeFeatureFlagsCxx: new Proxy({}, { get: () => () => undefined }),
  NativeMicrotasksCxx: nativeModule({
    queueMicrotask: (/** @type {() => void} */ job) => queueMicrotask(job),
  }),
  AppState: nativeModule({
    initialAppState: 'active',
    getCurrentAppState: (/** @type {(s: unknown) => void} */ answer) => answer({ app_state: 'active' }),
  }),
  // Home asks for the connection once it is up.
  RNCNetInfo: nativeModule({
    getCurrentState: () =>
      Promise.resolve({ type: 'wifi', isConnected: true, isInternetReachable: true, details: {} }),
  }),
  ExceptionsManager: nativeModule({
    reportException: (/** @type {any} */ data) => {
      throw new Error(`The app reported an error: ${data?.message}\n${JSON.stringify(data?.stack)}`);
    },
  }),
};

/**
 * Runs a bundle until its first screen reaches the renderer.
 * @param {string} code
 * @param {{ expoModules: Set<string>, manifest: string }} build the native build's Expo modules and config
 * @param {{ untilHome?: boolean, runAll?: boolean }} [options] also wait for the app's Home (its web
 *   view); then run every module and report those that throw
 */
async function modulesAtFirstScreen(code, build, options = {}) {
  /** @type {number[]} */
  const ran = [];
  let firstScreen = /** @type {number | undefined} */ (undefined);
  /** @type {() => void} */
  let drawn = () => {};
  const screenDrawn = new Promise((resolve) => (drawn = () => resolve(undefined)));
  let homeAt = /** @type {number | undefined} */ (undefined);
  /** @type {() => void} */
  let homeDrawn = () => {};
  const home = new Promise((resolve) => (homeDrawn = () => resolve(undefined)));
  /** @type {(target: unknown, type: string, payload: unknown) => void} */
  let dispatch = () => {};
  /** @type {Set<unknown>} */
  const answered = new Set();
  /** @typedef {{ tag: number, type: string, handle: unknown, children: Node[] }} Node */
  /** @param {Node[]} nodes @returns {Node[]} */
  const all = (nodes) => nodes.flatMap((n) => [n, ...all(n.children)]);
  /** A commit that shows text or a picture is a screen: the blank app's text, the app's splash. */
  const shows = (/** @type {Node[]} */ nodes) =>
    all(nodes).some((n) => n.type === 'RCTRawText' || n.type === 'RCTImageView');
  /** @type {any} */
  const fabric = new Proxy(
    {
      createNode: (
        /** @type {number} */ tag,
        /** @type {string} */ type,
        /** @type {number} */ _root,
        /** @type {unknown} */ _props,
        /** @type {unknown} */ handle,
      ) => ({ tag, type, handle, children: [] }),
      cloneNodeWithNewChildren: (/** @type {Node} */ node) => ({ ...node, children: [] }),
      cloneNodeWithNewProps: (/** @type {Node} */ node) => ({ ...node }),
      cloneNodeWithNewChildrenAndProps: (/** @type {Node} */ node) => ({ ...node, children: [] }),
      cloneNode: (/** @type {Node} */ node) => ({ ...node }),
      createChildSet: () => [],
      appendChild: (/** @type {Node} */ parent, /** @type {Node} */ child) => parent.children.push(child),
      appendChildToSet: (/** @type {Node[]} */ set, /** @type {Node} */ child) => set.push(child),
      completeRoot: (/** @type {number} */ _root, /** @type {Node[]} */ children) => {
        if (process.env.DEBUG)
          console.log(
            'completeRoot',
            all(children)
              .map((n) => n.type)
              .join(' '),
          );
        if (firstScreen === undefined && shows(children)) {
          firstScreen = ran.length;
          drawn();
        }
        // The app's Home, after the splash's three seconds: its web view.
        if (homeAt === undefined && all(children).some((n) => n.type === 'RNCWebView')) {
          homeAt = ran.length;
          homeDrawn();
        }
        // A safe-area provider draws its children once the phone has told it the insets.
        for (const node of all(children)) {
          if (node.type !== 'RNCSafeAreaProvider' || answered.has(node.tag)) continue;
          answered.add(node.tag);
          const frame = { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height };
          const insets = { top: 24, right: 0, bottom: 48, left: 0 };
          setTimeout(() => dispatch(node.handle, 'topInsetsChange', { insets, frame }), 0);
        }
      },
      registerEventHandler: (/** @type {typeof dispatch} */ handler) => (dispatch = handler),
      // No event is being dispatched: React takes its default priority.
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 0,
      getRootHostContext: () => ({}),
      findShadowNodeByTag_DEPRECATED: () => null,
    },
    {
      get(target, key) {
        if (process.env.DEBUG) console.log('fabric', String(key));
        if (key in target) return /** @type {any} */ (target)[key];
        if (typeof key === 'symbol' || NOT_A_METHOD.has(key)) return undefined;
        return () => undefined;
      },
    },
  );
  /** @type {Record<string, any>} */
  const expoModules = {};
  class Emitter {
    addListener() {
      return { remove() {} };
    }
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  const quiet = () => {};
  const sandbox = /** @type {any} */ ({
    // The apps' own lines ("Running main", warnings) only when debugging; their errors always.
    console: process.env.DEBUG ? console : { ...console, log: quiet, info: quiet, warn: quiet, debug: quiet },
    // Hermes has it built in.
    TextEncoder,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    requestAnimationFrame: (/** @type {(t: number) => void} */ cb) =>
      setTimeout(() => cb(performance.now()), 16),
    cancelAnimationFrame: clearTimeout,
    performance,
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: () => {},
    __turboModuleProxy: (/** @type {string} */ name) =>
      (process.env.DEBUG && console.log('module', name), name in MODULES)
        ? /** @type {Record<string, unknown>} */ (MODULES)[name]
        : nativeModule(),
    // Bridgeless: no module is reached through the old bridge.
    nativeModuleProxy: {},
    nativeFabricUIManager: fabric,
    expo: {
      modules: new Proxy(expoModules, {
        get: (target, name) => {
          if (process.env.DEBUG) console.log('expo module', String(name), ran.length, firstScreen);
          if (typeof name !== 'string' || !build.expoModules.has(name)) return undefined;
          const own = name === 'ExponentConstants' ? { manifest: build.manifest } : {};
          return (target[name] ??= nativeModule({ addListener: () => ({ remove() {} }), ...own }));
        },
      }),
      EventEmitter: Emitter,
      NativeModule: Emitter,
      SharedObject: Emitter,
      SharedRef: Emitter,
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      uuidv5: () => '00000000-0000-5000-8000-000000000000',
      getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
      reloadAppAsync: () => Promise.resolve(),
    },
  });
  sandbox.global = sandbox;
  sandbox.window = sandbox;
  // The module system's `__d`, wrapped so that each factory notes its module id when it runs.
  /** @type {any} */
  let define;
  Object.defineProperty(sandbox, '__d', {
    get: () =>
      define &&
      ((/** @type {Function} */ factory, /** @type {number} */ id, /** @type {unknown} */ deps) =>
        define(
          /** @this {unknown} */
          function (/** @type {unknown[]} */ ...args) {
            ran.push(id);
            return factory.apply(this, args);
          },
          id,
          deps,
        )),
    set: (value) => (define = value),
  });
  const context = vm.createContext(sandbox);
  vm.runInContext(code, context, { filename: 'index.android.bundle' });
  // What the phone calls once the bundle has run.
  const appRegistry = sandbox.RN$AppRegistry;
  if (!appRegistry) throw new Error('The bundle registered no AppRegistry on the global object.');
  appRegistry.runApplication('main', { rootTag: 1, initialProps: {} });
  const timeout = new Promise((_, reject) =>
    setTimeout(() => reject(new Error(`no screen drawn in 10 s (${ran.length} modules ran)`)), 10_000),
  );
  await Promise.race([screenDrawn, timeout]);
  const atFirstScreen = ran.slice(0, firstScreen);
  if (options.untilHome) await Promise.race([home, timeout]);
  /** @type {string[]} */
  const failed = [];
  if (options.runAll) {
    // Every other module too, as the features' first uses would: none may throw as it runs.
    const require = sandbox.__r.unguarded ?? sandbox.__r;
    for (const [, id] of code.matchAll(/\},(\d+),\[[\w,]*\]\);$/gm)) {
      try {
        require(Number(id));
      } catch (error) {
        failed.push(`${id}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
  return {
    ran: atFirstScreen,
    home: ran.slice(0, homeAt),
    failed,
    total: (code.match(/^__d\(/gm) ?? []).length,
  };
}

async function main() {
  const list = process.argv.includes('--list');
  const apps = [
    { name: 'Kestrova', root: ROOT },
    { name: 'blank SDK 57 app', root: prepareBlankApp() },
  ];
  /** @type {{ name: string, count: number, total: number }[]} */
  const results = [];
  for (const app of apps) {
    const { code, map } = exportJs(app.root);
    const build = { expoModules: expoModuleNames(app.root), manifest: embeddedConfig(app.root) };
    const { ran, home, total } = await modulesAtFirstScreen(code, build, { untilHome: app.root === ROOT });
    results.push({ name: app.name, count: new Set(ran).size, total });
    if (app.root === ROOT) console.log(`${app.name}: ${new Set(home).size} modules run once Home is up`);
    if (list && app.root === ROOT) {
      const sources = moduleSources(code, map);
      /** @type {Map<string, number>} */
      const byPackage = new Map();
      for (const id of new Set(ran)) {
        const name = packageOf(sources.get(id) ?? '?');
        byPackage.set(name, (byPackage.get(name) ?? 0) + 1);
      }
      console.log(`${app.name}: modules run by the first screen, by package`);
      for (const [name, n] of [...byPackage].sort((a, b) => b[1] - a[1])) console.log(`  ${n}\t${name}`);
    }
  }
  for (const { name, count, total } of results)
    console.log(`${name}: ${count} of its ${total} modules run by the first screen`);
  const [app, blank] = results;
  if (app && blank)
    console.log(`The app runs ${(app.count / blank.count).toFixed(2)}× the blank app's modules at start.`);
  // The apps' own timers (the splash's, animations) would keep Node running.
  process.exit();
}

const bundleFile = process.argv[2] === '--bundle' ? process.argv[3] : undefined;
if (bundleFile) {
  // A bundle exported before (`expo export --platform android --no-bytecode`), run with this app's build.
  const build = { expoModules: expoModuleNames(ROOT), manifest: embeddedConfig(ROOT) };
  modulesAtFirstScreen(fs.readFileSync(bundleFile, 'utf8'), build, { untilHome: true, runAll: true }).then(
    (r) => {
      const run = new Set(r.ran).size;
      console.log(
        `${run} of the bundle's ${r.total} modules run by the first screen, ${new Set(r.home).size} by Home`,
      );
      process.exit();
    },
    (e) => console.error(e),
  );
} else
  main().catch((error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exitCode = 1;
  });
