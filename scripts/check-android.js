#!/usr/bin/env node
// @ts-check
'use strict';

// Checks the Android build without an Android SDK: the manifest, resources and gradle properties Expo
// would generate (`expo config --type introspect`), merged with the native libraries' manifests, and the
// Hermes bundle `expo export` produces. Each check names what is wrong and how to fix it.

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { parseArgs } = require('node:util');
const { AndroidConfig } = require('expo/config-plugins');

const androidFacts = require('../config/android');
const { appLinkIntentFilters } = require('../config/appLinks');
const { inAppHostsFromEnv } = require('../config/inAppHosts');
const { SettingError } = require('../config/settingError');
const { siteAddressFromEnv } = require('../config/siteAddress');

const { Colors, Manifest, Resources, Styles } = AndroidConfig;
const ROOT = path.resolve(__dirname, '..');
// The blank template of the same Expo SDK (57), exported for Android as it comes, and with the tree
// shaking .env turns on for the app (both measured January 2027).
const BLANK_APP_BUNDLE_BYTES = 1_431_030;
const TREE_SHAKEN_BLANK_APP_BUNDLE_BYTES = 1_369_733;
// The app's bundle with every feature, tree-shaken as .env asks (January 2027: 1,816,510 B, 1.269×).
const MAX_BUNDLE_RATIO = 1.27;
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const EXPECTED = {
  appName: androidFacts.appName,
  androidPackage: androidFacts.androidPackage,
  /** Every permission of the release build, with its android:maxSdkVersion where it has one. */
  permissions: /** @type {Record<string, string | undefined>} */ (
    Object.fromEntries(androidFacts.permissions.map((p) => [p.name, p.maxSdkVersion?.toString()]))
  ),
  linkSchemes: androidFacts.linkQuerySchemes,
  // The web view's file chooser starts these for inputs with `capture`.
  captureActions: ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'],
  /** The libraries' file providers, by authority (package name + suffix), and what each is for. */
  fileProviders: {
    // react-native-webview's: where the file chooser has the camera app write a capture.
    '${applicationId}.fileprovider': 'where the file chooser puts captures',
    // react-native-blob-util's: how the phone's viewer gets a saved file on Android 7–9.
    '${applicationId}.provider': 'through which a saved download is opened on Android 7–9',
  },
  abis: 'arm64-v8a',
  gradleProperties: {
    'android.enableMinifyInReleaseBuilds': 'true',
    'android.enableShrinkResourcesInReleaseBuilds': 'true',
  },
  freeOrientations: ['unspecified', 'fullUser'],
};

/**
 * @typedef {any} Xml an element as xml2js parses it (attributes in `$`); its shape is the file's, so
 *   every read is guarded
 * @typedef {{ library: string, manifest: Xml }} LibraryManifest
 * @typedef {ReturnType<typeof mergedView>} View
 * @typedef {{ file: string, header: Buffer, size: number }} Bundle
 * @typedef {{ check: string, message: string }} Problem
 */
/**
 * A named check: `find` gives what is wrong (false or [] for nothing), `fix` what to do about it.
 * @template T
 * @typedef {{ name: string, find: (facts: T) => string | false | undefined | string[], fix: string }} Check
 */

/** @param {Xml} node @param {string} name @returns {string | undefined} */
const attr = (node, name) => node?.$?.[name];
/** @param {unknown} value @returns {Xml[]} */
const list = (value) => (Array.isArray(value) ? value : []);
/** The name in "@type/name". @param {string} type @param {string | undefined} value */
const ref = (type, value) => (value?.startsWith(`@${type}/`) ? value.slice(type.length + 2) : '');
const json = JSON.stringify;

/**
 * What the release build's merged manifest holds, as far as the checks need: the app's manifest from the
 * introspected config, plus what each library's manifest adds unless the app removes it.
 * @param {Xml} config the JSON of `expo config --type introspect`
 * @param {readonly LibraryManifest[]} libraries
 */
function mergedView(config, libraries) {
  const android = config?._internal?.modResults?.android ?? {};
  const app = android.manifest?.manifest ? android.manifest : { manifest: {} };
  const manifests = [{ library: 'app', manifest: app }, ...libraries];
  const isRemoval = (/** @type {Xml} */ e) => attr(e, 'tools:node') === 'remove';
  /** @type {Set<string>} */
  const removed = new Set(
    list(app.manifest['uses-permission'])
      .filter(isRemoval)
      .map((e) => attr(e, 'android:name') ?? ''),
  );
  /** @type {Map<string, { maxSdkVersion?: string, sources: string[] }>} */
  const permissions = new Map();
  /** @type {string[]} */
  const duplicates = [];
  for (const { library, manifest } of manifests) {
    for (const entry of list(manifest.manifest['uses-permission'])) {
      const name = attr(entry, 'android:name') ?? '';
      const known = permissions.get(name);
      if (isRemoval(entry) || removed.has(name)) continue;
      if (known && library === 'app') duplicates.push(name);
      if (known) known.sources.push(library);
      else permissions.set(name, { maxSdkVersion: attr(entry, 'android:maxSdkVersion'), sources: [library] });
    }
  }
  // A library's <application> has no name, so getMainApplication would not find it.
  const providers = manifests.flatMap(({ manifest }) =>
    list(manifest.manifest.application).flatMap((a) => list(a.provider)),
  );
  const removedAuthorities = providers.filter(isRemoval).map((p) => attr(p, 'android:authorities'));
  const activity = Manifest.getRunnableActivity(app);
  const application = Manifest.getMainApplication(app);
  const styles = android.styles ?? { resources: {} };
  const theme = ref('style', attr(activity, 'android:theme'));
  const label = attr(application, 'android:label');
  const strings = Resources.getResourceItemsAsObject(list(android.strings?.resources?.string)) ?? {};
  const splash = list(config?.plugins).find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen')?.[1];
  const site = config?.extra?.site;
  return {
    config,
    site: typeof site?.siteHomeUrl === 'string' && typeof site?.siteDomain === 'string' ? site : undefined,
    linkClaims: manifests.flatMap(({ library, manifest }) =>
      list(manifest.manifest.application)
        .flatMap((a) => list(a.activity))
        .flatMap((activity) =>
          list(activity['intent-filter']).flatMap((f) => linkClaims(library, activity, f)),
        ),
    ),
    hasManifest: !!android.manifest?.manifest,
    application,
    activity,
    permissions,
    removed,
    duplicates,
    intents: manifests.flatMap(({ manifest }) =>
      list(manifest.manifest.queries).flatMap((q) => list(q.intent)),
    ),
    providers: providers.filter(
      (p) => !isRemoval(p) && !removedAuthorities.includes(attr(p, 'android:authorities')),
    ),
    gradle: new Map(
      list(android.gradleProperties)
        .filter((p) => p?.type === 'property')
        .map((p) => [p.key, p.value]),
    ),
    label: label?.startsWith('@string/') ? strings[ref('string', label)] : label,
    theme: { name: theme, parent: attr(Styles.getStyleParent(styles, { name: theme }), 'parent') },
    themeItems: Styles.getStylesGroupAsObject(styles, { name: theme }) ?? {},
    /** The app's own theme (Expo's AppTheme), which the activity takes once the launch screen is gone. */
    appThemeItems: Styles.getStylesGroupAsObject(styles, Styles.getAppThemeGroup()) ?? {},
    colors: (android.colors && Colors.getColorsAsObject(android.colors)) ?? {},
    splashBackground: typeof splash?.backgroundColor === 'string' ? splash.backgroundColor : undefined,
  };
}

/**
 * The web links an intent filter claims: Android matches every scheme of its <data> with every host.
 * @param {string} library
 * @param {Xml} activity
 * @param {Xml} filter
 */
function linkClaims(library, activity, filter) {
  const names = (/** @type {string} */ key) => list(filter[key]).map((e) => attr(e, 'android:name'));
  const data = list(filter.data);
  const schemes = [...new Set(data.map((d) => attr(d, 'android:scheme')))].filter(
    (s) => s === 'http' || s === 'https',
  );
  if (!names('action').includes('android.intent.action.VIEW') || schemes.length === 0) return [];
  const hosts = [...new Set(data.map((d) => attr(d, 'android:host')))].filter((h) => h !== undefined);
  return schemes.flatMap((scheme) =>
    (hosts.length > 0 ? hosts : ['']).map((host) => ({
      library,
      activity: attr(activity, 'android:name'),
      scheme,
      host,
      autoVerify: attr(filter, 'android:autoVerify'),
      categories: names('category'),
    })),
  );
}

/** @param {View} v the https claim on the site's host that the app config derives, if it derives one */
const siteClaim = (v) => {
  const expected = v.site && appLinkIntentFilters(v.site).length > 0;
  if (!expected) return undefined;
  const main = attr(v.activity, 'android:name');
  return {
    claim: v.linkClaims.find(
      (c) =>
        c.library === 'app' && c.activity === main && c.scheme === 'https' && c.host === v.site?.siteDomain,
    ),
  };
};
const APP_LINKS_FIX =
  'derive android.intentFilters from the site address with config/appLinks.js in app.config.ts';

/** @param {View} v @param {string} action The query intents for an action. */
const queried = (v, action) =>
  v.intents.filter((i) => list(i.action).some((a) => attr(a, 'android:name') === action));
/** @param {(name: string, max: string | undefined) => boolean} which */
const expected = (which) => Object.entries(EXPECTED.permissions).filter(([name, max]) => which(name, max));
/** @param {View} v @param {boolean} fromApp the permissions the app does not need, by who brings them */
const unexpected = (v, fromApp) =>
  [...v.permissions].filter(
    ([name, p]) => !(name in EXPECTED.permissions) && (p.sources[0] === 'app') === fromApp,
  );

/** @type {readonly Check<View>[]} */
const CONFIG_CHECKS = [
  {
    name: 'manifest',
    find: (v) =>
      !v.hasManifest && 'the introspected config has no Android manifest (_internal.modResults.android)',
    fix: 'run check:android with the Expo CLI of this project',
  },
  {
    name: 'app name',
    find: (v) =>
      (v.label !== EXPECTED.appName || v.config.name !== EXPECTED.appName) &&
      `the app is labelled ${json(v.label)} (name ${json(v.config.name)})`,
    fix: `set appName: '${EXPECTED.appName}' in config/android.js and let app.config.ts read it`,
  },
  {
    name: 'package',
    find: (v) =>
      v.config.android?.package !== EXPECTED.androidPackage &&
      `the package is ${json(v.config.android?.package)}`,
    fix: `set androidPackage: '${EXPECTED.androidPackage}' in config/android.js and let app.config.ts read it`,
  },
  {
    name: 'site address',
    find: (v) => !v.site && 'the app config carries no site address (extra.site)',
    fix: 'let app.config.ts set extra.site from SITE_HOME_URL with config/siteAddress.js',
  },
  {
    name: 'app links',
    find: (v) => {
      const expected = siteClaim(v);
      if (!expected) return false;
      const { claim } = expected;
      const site = `https://${v.site?.siteDomain}`;
      if (!claim)
        return `the main activity claims no ${site} links, so links to the site open in the browser`;
      return [
        claim.autoVerify !== 'true' &&
          `the filter for ${site} has android:autoVerify ${json(claim.autoVerify)}, so Android never verifies it and asks which app opens the site's links`,
        ...['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']
          .filter((c) => !claim.categories.includes(c))
          .map((c) => `the filter for ${site} lacks ${c}, so links from other apps do not reach it`),
      ].filter((found) => typeof found === 'string');
    },
    fix: APP_LINKS_FIX,
  },
  {
    // A claim Android cannot verify for the site makes it ask which app opens the link, or takes
    // another site's links away from the browser.
    name: 'no other link claims',
    find: (v) => {
      // Without a site address nothing can be judged; that check reports it.
      if (!v.site) return false;
      const expected = siteClaim(v);
      return v.linkClaims
        .filter((c) => c !== expected?.claim)
        .map((c) => {
          const who = c.library === 'app' ? `${c.activity}` : c.library;
          if (!c.host) return `${who} claims every ${c.scheme} link (a filter without a host)`;
          if (c.scheme === 'http') return `${who} claims plain http links of ${c.host}`;
          if (c.host !== v.site?.siteDomain)
            return `${who} claims https links of ${c.host}, which is not the site's host`;
          return expected
            ? `${who} claims the site's links a second time`
            : `${who} claims links of ${c.host}, a local preview host that no phone can verify`;
        });
    },
    fix: "claim only the site's own host over https, as config/appLinks.js does",
  },
  {
    name: 'permissions declared once',
    find: (v) => v.duplicates.map((name) => `the manifest declares ${name} more than once`),
    fix: 'keep a single entry',
  },
  {
    name: 'no unused permissions',
    find: (v) =>
      unexpected(v, true).map(([name]) => `the manifest declares ${name}, which the app does not use`),
    fix: 'remove it from permissions in config/android.js (or add it to blockedPermissions there if a plugin adds it)',
  },
  {
    name: 'no unused library permissions',
    find: (v) =>
      unexpected(v, false).map(
        ([name, p]) => `${p.sources.join(', ')} merges ${name} into the release build`,
      ),
    fix: 'add it to blockedPermissions in config/android.js',
  },
  {
    name: 'needed permissions declared',
    find: (v) =>
      expected((n) => !v.permissions.has(n) && !v.removed.has(n)).map(
        ([n]) => `the manifest does not declare ${n}`,
      ),
    fix: 'add it to permissions in config/android.js',
  },
  {
    name: 'needed permissions not blocked',
    find: (v) =>
      expected((n) => v.removed.has(n)).map(
        ([n]) => `${n} is removed (tools:node="remove"), but the app needs it`,
      ),
    fix: 'take it out of blockedPermissions in config/android.js',
  },
  {
    name: 'permission limits',
    find: (v) =>
      expected(
        (n, max) => max !== undefined && v.permissions.has(n) && v.permissions.get(n)?.maxSdkVersion !== max,
      ).map(
        ([n, max]) =>
          `${n} has maxSdkVersion ${json(v.permissions.get(n)?.maxSdkVersion)} instead of "${max}"`,
      ),
    fix: 'set its maxSdkVersion in config/android.js, which plugins/withPermissionLimits applies',
  },
  {
    name: 'no limits on permissions newer Android needs',
    find: (v) =>
      expected((n, max) => max === undefined && v.permissions.get(n)?.maxSdkVersion !== undefined).map(
        ([n]) =>
          `${n} is limited to API ${v.permissions.get(n)?.maxSdkVersion}, so newer Android versions lose it`,
      ),
    fix: 'drop its maxSdkVersion in config/android.js',
  },
  {
    // Linking resolves an ACTION_VIEW intent; since Android 11 an app only sees the apps its queries name.
    name: 'link queries',
    find: (v) => {
      const viewed = queried(v, 'android.intent.action.VIEW').flatMap((i) =>
        list(i.data).map((d) => attr(d, 'android:scheme')),
      );
      const missing = EXPECTED.linkSchemes.filter((s) => !viewed.includes(s));
      return missing.map(
        (s) => `<queries> has no VIEW intent for "${s}:", so Linking.canOpenURL answers false for it`,
      );
    },
    fix: 'add it to linkQuerySchemes in config/android.js, which plugins/withLinkQueries.js reads',
  },
  {
    name: 'camera capture queries',
    find: (v) =>
      EXPECTED.captureActions
        .filter((a) => queried(v, a).length === 0)
        .map(
          (a) =>
            `<queries> has no ${a} intent, so a file input with capture finds no camera app on Android 11+`,
        ),
    fix: 'add it to plugins/withLinkQueries.js',
  },
  {
    name: 'file provider',
    find: (v) =>
      Object.entries(EXPECTED.fileProviders).flatMap(([authority, purpose]) => {
        const provider = v.providers.find((p) => attr(p, 'android:authorities') === authority);
        if (!provider) return [`no <provider> for ${authority}, ${purpose}`];
        if (attr(provider, 'android:grantUriPermissions') !== 'true')
          return [`the file provider for ${authority} grants no URI permissions`];
        return attr(provider, 'android:exported') === 'true'
          ? [`the file provider for ${authority} is exported: any app could read its files`]
          : [];
      }),
    fix: "keep react-native-webview's and react-native-blob-util's <provider> as their manifests declare them",
  },
  {
    name: 'ABIs',
    find: (v) =>
      v.gradle.get('reactNativeArchitectures') !== EXPECTED.abis &&
      `reactNativeArchitectures is ${json(v.gradle.get('reactNativeArchitectures') ?? "unset (Expo's four ABIs)")}`,
    fix: `set android.buildArchs: ['${EXPECTED.abis}'] of expo-build-properties in app.config.ts`,
  },
  {
    name: 'gradle properties',
    find: (v) =>
      Object.entries(EXPECTED.gradleProperties)
        .filter(([key, value]) => v.gradle.get(key) !== value)
        .map(([key, value]) => `the gradle property ${key} is ${json(v.gradle.get(key))}, not "${value}"`),
    fix: 'set it through expo-build-properties in app.config.ts',
  },
  {
    name: 'launcher activity',
    find: (v) => !v.activity && 'the manifest has no launcher activity',
    fix: 'check the plugins that edit the manifest',
  },
  {
    name: 'free orientation',
    find: (v) => {
      const orientation = attr(v.activity, 'android:screenOrientation');
      return (
        orientation !== undefined &&
        !EXPECTED.freeOrientations.includes(orientation) &&
        `the main activity is locked to screenOrientation="${orientation}"`
      );
    },
    fix: 'remove orientation from app.config.ts',
  },
  {
    // Without the attribute, apps targeting Android 16 get predictive back, whose preview cannot follow
    // BackHandler's decision.
    name: 'legacy back',
    find: (v) => {
      const key = 'android:enableOnBackInvokedCallback';
      const value = attr(v.activity, key) ?? attr(v.application, key);
      return value !== 'false' && `enableOnBackInvokedCallback is ${json(value)} instead of "false"`;
    },
    fix: 'set android.predictiveBackGestureEnabled: false in app.config.ts',
  },
  {
    name: 'no cleartext traffic',
    find: (v) =>
      attr(v.application, 'android:usesCleartextTraffic') !== 'false' &&
      'the release manifest allows plain http',
    fix: 'set android.usesCleartextTraffic: false of expo-build-properties in app.config.ts',
  },
  {
    name: 'launch screen',
    find: (v) => {
      if (!v.splashBackground)
        return 'the app config does not configure expo-splash-screen with a background';
      if (v.theme.parent !== 'Theme.SplashScreen')
        return `the main activity's theme ${json(v.theme.name)} is no splash theme`;
      const color = v.colors[ref('color', v.themeItems.windowSplashScreenBackground)];
      return (
        color?.toLowerCase() !== v.splashBackground.toLowerCase() &&
        `the launch screen is ${json(color)}, not ${v.splashBackground}`
      );
    },
    fix: "set expo-splash-screen's backgroundColor in app.config.ts and let no plugin change the launch theme",
  },
  {
    // The app paints the page's colour under the navigation bar; Android's scrim would cover it.
    name: 'navigation bar contrast',
    find: (v) => {
      const value = v.appThemeItems['android:enforceNavigationBarContrast'];
      return (
        value !== 'false' && `the app theme's enforceNavigationBarContrast is ${json(value)}, not "false"`
      );
    },
    fix: "set expo-navigation-bar's enforceContrast: false in app.config.ts",
  },
];

/** @param {number} size */
const bundleRatio = (size) => (size / BLANK_APP_BUNDLE_BYTES).toFixed(3);

/** @type {readonly Check<Bundle>[]} */
const BUNDLE_CHECKS = [
  {
    // Without bytecode the app would parse its JavaScript at every start.
    name: 'Hermes bytecode',
    find: (b) =>
      !b.header.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC) &&
      `${b.file} is not Hermes bytecode (it starts with ${b.header.subarray(0, 8).toString('hex')})`,
    fix: 'keep jsEngine unset or "hermes" in app.config.ts',
  },
  {
    name: 'bundle size',
    find: (b) =>
      b.size / BLANK_APP_BUNDLE_BYTES > MAX_BUNDLE_RATIO &&
      `the bundle is ${bundleRatio(b.size)}× the blank app's`,
    fix: `bring it back to ${MAX_BUNDLE_RATIO.toFixed(3)}× at most: see what grew with \`npm run bench:bundle-cost\` (and keep .env's tree shaking)`,
  },
];

/** @template T @param {readonly Check<T>[]} checks @param {T} facts @returns {Problem[]} */
const runChecks = (checks, facts) =>
  checks.flatMap(({ name, find, fix }) =>
    [find(facts)].flat().flatMap((found) => (found ? [{ check: name, message: `${found}: ${fix}.` }] : [])),
  );

/**
 * @param {Xml} config the JSON of `expo config --type introspect`
 * @param {readonly LibraryManifest[]} [libraries] the native libraries' manifests
 * @returns {{ problems: Problem[], permissions: string[], blocked: string[], appLinks: string[] }}
 *   `permissions` as the release build will have them, `blocked` the ones the app manifest removes,
 *   `appLinks` the web links the manifest claims
 */
function checkAndroidConfig(config, libraries = []) {
  const view = mergedView(config, libraries);
  const permissions = [...view.permissions].map(([name, { maxSdkVersion: max }]) =>
    max ? `${name} (maxSdkVersion ${max})` : name,
  );
  return {
    problems: runChecks(CONFIG_CHECKS, view),
    permissions: permissions.sort(),
    blocked: [...view.removed].sort(),
    appLinks: view.linkClaims.map(
      (c) => `${c.scheme}://${c.host || '*'}${c.autoVerify === 'true' ? ' (autoVerify)' : ''}`,
    ),
  };
}

/** @param {Bundle} bundle */
const checkBundle = (bundle) => runChecks(BUNDLE_CHECKS, bundle);

/** @param {string[]} args */
function npx(...args) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  const result = spawnSync('npx', args, { cwd: ROOT, encoding: 'utf8', maxBuffer: 256 << 20, env });
  if (result.status === 0) return result.stdout;
  const why = result.error?.message ?? `exit ${result.status}`;
  throw new Error(`\`npx ${args.join(' ')}\` failed (${why}):\n${result.stderr || result.stdout}`.trim());
}

/** The manifests of the autolinked native libraries, which the Android build merges into the app's. */
async function readLibraryManifests() {
  const autolinking = (/** @type {string} */ kind) =>
    JSON.parse(npx('expo-modules-autolinking', kind, '--platform', 'android', '--json'));
  const sources = [
    ...list(autolinking('resolve').modules).flatMap((m) =>
      list(m.projects).map((p) => [m.packageName, p.sourceDir]),
    ),
    ...Object.entries(autolinking('react-native-config').dependencies ?? {}).map(([name, d]) => [
      name,
      d.platforms?.android?.sourceDir,
    ]),
  ];
  const files = sources.map(([library, dir]) => [
    library,
    path.join(dir ?? '', 'src/main/AndroidManifest.xml'),
  ]);
  const found = files.filter(([, file]) => fs.existsSync(file));
  return Promise.all(
    found.map(async ([library, file]) => ({
      library,
      manifest: await Manifest.readAndroidManifestAsync(file),
    })),
  );
}

/** Exports the Android bundle. @returns {Bundle} */
function exportBundle() {
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-android-export-'));
  try {
    npx('expo', 'export', '--platform', 'android', '--output-dir', outputDir);
    const metadata = JSON.parse(fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
    const bundle = metadata.fileMetadata?.android?.bundle;
    if (typeof bundle !== 'string')
      throw new Error(`expo export wrote no Android bundle (metadata.json names ${bundle}).`);
    const file = path.join(outputDir, bundle);
    return {
      file: path.basename(file),
      header: fs.readFileSync(file).subarray(0, 16),
      size: fs.statSync(file).size,
    };
  } finally {
    fs.rmSync(outputDir, { recursive: true, force: true });
  }
}

/** The settings a build takes from its environment. */
const BUILD_SETTINGS = ['SITE_HOME_URL', 'SITE_IN_APP_HOSTS'];

/**
 * The environment an EAS build profile gives the build: its `env` over the env of the profiles it
 * extends, and its `android.env` over both, as EAS merges them.
 * @param {Xml} eas the parsed eas.json
 * @param {string} name
 * @returns {Record<string, string>}
 */
function profileEnv(eas, name) {
  /** @type {Record<string, string>} */
  let env = {};
  /** @type {string[]} */
  const seen = [];
  for (let at = name; at !== undefined;) {
    const profile = eas?.build?.[at];
    if (typeof profile !== 'object' || profile === null)
      throw new Error(
        `eas.json has no build profile ${json(at)}${seen.length ? ` (extended by ${json(seen.at(-1))})` : ''}.`,
      );
    if (seen.includes(at)) throw new Error(`eas.json's profile ${json(at)} extends itself.`);
    seen.push(at);
    env = { ...profile.env, ...profile.android?.env, ...env };
    at = typeof profile.extends === 'string' ? profile.extends : undefined;
  }
  return env;
}

/**
 * What is wrong with a build's settings, in the settings' own words: the app config would stop on the
 * first, with the same message.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function settingProblems(env) {
  try {
    const { site } = siteAddressFromEnv(env);
    inAppHostsFromEnv(env, site);
    return [];
  } catch (err) {
    if (err instanceof SettingError) return [err.message];
    throw err;
  }
}

/**
 * The settings check:android runs with, and the bad settings of every build profile: a profile's bad
 * address fails the check even when another profile's environment is checked.
 * @param {string[]} argv
 * @param {{ env: Record<string, string | undefined>, eas: Xml }} from the environment and eas.json
 * @returns {{ env: Record<string, string | undefined>, source: string, problems: string[] }}
 */
function buildSettings(argv, { env, eas }) {
  /** @type {{ profile?: string }} */
  let values;
  try {
    ({ values } = parseArgs({ args: argv, options: { profile: { type: 'string' } } }));
  } catch (err) {
    throw new Error(
      `${err instanceof Error ? err.message : err}. Usage: npm run check:android [-- --profile NAME]`,
    );
  }
  const chosen = values.profile;
  const profiles = Object.keys(eas?.build ?? {});
  const problems = profiles.flatMap((name) =>
    settingProblems(profileEnv(eas, name)).map((message) => `eas.json, profile ${json(name)}: ${message}`),
  );
  if (chosen === undefined)
    return { env, source: 'the environment', problems: [...settingProblems(env), ...problems] };
  const settings = profileEnv(eas, chosen);
  return {
    env: { ...env, ...settings },
    source: `the eas.json profile ${json(chosen)}`,
    problems,
  };
}

/** Where a setting's value came from, for the lines that show it. @param {string} name @param {{ env: Record<string, string | undefined>, source: string }} settings */
function settingSource(name, { env, source }) {
  return env[name] ? `${name} from ${source}` : `${name} is unset or empty in ${source}`;
}

/**
 * What React Native's codegen printed, read for each library: the specs it generated, and a problem for
 * a library whose spec did not generate (the phone build's first step would stop there).
 * @param {string} output the codegen's log, colours and all
 * @param {number | null} status its exit status
 * @param {(spec: string) => string | undefined} [packageOf] the package that holds a spec
 * @returns {{ problems: Problem[], generated: string[] }}
 */
function readCodegenLog(output, status, packageOf = () => undefined) {
  const lines = output.replace(/\u001b\[[0-9;]*m/g, '').split('\n');
  const after = (/** @type {string} */ prefix, end = lines.length) =>
    lines
      .slice(0, end)
      .flatMap((l) => (l.startsWith(`[Codegen] ${prefix}`) ? [l.slice(10 + prefix.length).trim()] : []));
  const processed = after('Processing ');
  const generated = after('Generating Native Code for ').map((l) => l.replace(/ - android$/, ''));
  const fix = "fix or replace the library: the phone build's codegen step fails the same way";
  if (status === 0 && processed.every((spec) => generated.includes(spec))) return { problems: [], generated };
  // Every spec is parsed before any is generated: an error names the last one read before it.
  const errorAt = lines.findIndex((l) => /^\[Codegen\] \w*Error\b/.test(l));
  const readBefore = after('Processing ', errorAt === -1 ? lines.length : errorAt);
  const failedAt =
    errorAt === -1
      ? (processed.find((spec) => !generated.includes(spec)) ?? processed.at(-1))
      : readBefore.at(-1);
  const why = errorAt === -1 ? `exit ${status}` : (lines[errorAt] ?? '').slice(10);
  const owner = failedAt && packageOf(failedAt);
  const library = failedAt
    ? `${owner ? `${owner}'s module spec` : 'the module spec'} ${failedAt}`
    : 'no module spec';
  return {
    problems: [{ check: 'codegen', message: `${library} did not generate (${why}): ${fix}.` }],
    generated,
  };
}

/**
 * The package of each spec the codegen found ("Found NAME" lines), by its codegenConfig's name.
 * @param {string} output
 */
function codegenPackages(output) {
  /** @type {Map<string, string>} */
  const owners = new Map();

  for (const [, name = ''] of output
    .replace(/\u001b\[[0-9;]*m/g, '')
    .matchAll(/^\[Codegen\] Found (\S+)$/gm)) {
    try {
      const spec = require(require.resolve(`${name}/package.json`, { paths: [ROOT] })).codegenConfig?.name;
      if (typeof spec === 'string') owners.set(spec, name);
    } catch {
      // A package without a readable package.json is named by its spec alone.
    }
  }
  return (/** @type {string} */ spec) => owners.get(spec);
}

/** Runs React Native's codegen for Android into a temporary folder, as the Gradle build would. */
function runCodegen() {
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-codegen-'));
  try {
    const script = require.resolve('react-native/scripts/generate-codegen-artifacts.js', { paths: [ROOT] });
    // -f: React Native's own specs go to the folder too, not into node_modules.
    const args = [script, '-p', ROOT, '-o', outputDir, '-t', 'android', '-f'];
    const result = spawnSync(process.execPath, args, { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 << 20 });
    const output = `${result.stdout}\n${result.stderr}`;
    const read = readCodegenLog(output, result.error ? null : result.status, codegenPackages(output));
    const files = fs
      .readdirSync(outputDir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile());
    return { ...read, files: files.length };
  } finally {
    fs.rmSync(outputDir, { recursive: true, force: true });
  }
}

async function main() {
  const easFile = path.join(ROOT, 'eas.json');
  const eas = fs.existsSync(easFile) ? JSON.parse(fs.readFileSync(easFile, 'utf8')) : {};
  const settings = buildSettings(process.argv.slice(2), { env: process.env, eas });
  if (settings.problems.length > 0) {
    for (const problem of [...new Set(settings.problems)]) console.error(problem);
    process.exitCode = 1;
    return;
  }
  // The Expo CLI that the checks run reads the settings from the environment.
  for (const name of BUILD_SETTINGS) {
    if (settings.env[name] === undefined) delete process.env[name];
    else process.env[name] = settings.env[name];
  }
  const config = JSON.parse(npx('expo', 'config', '--type', 'introspect', '--json'));
  const libraries = await readLibraryManifests();
  const { problems, permissions, blocked, appLinks } = checkAndroidConfig(config, libraries);
  const bundle = exportBundle();
  problems.push(...checkBundle(bundle));
  const codegen = runCodegen();
  problems.push(...codegen.problems);

  console.log(`App: ${config.name} (${config.android?.package}), version ${config.version}`);
  const siteSource = settingSource('SITE_HOME_URL', settings);
  console.log(
    `Site: ${config.extra?.site?.siteHomeUrl} (${settings.env.SITE_HOME_URL ? siteSource : `the default; ${siteSource}`})`,
  );
  // Their pages load in the app; the manifest claims none of their links (the App Links check).
  const inAppHosts = Array.isArray(config.extra?.inAppHosts) ? config.extra.inAppHosts : [];
  console.log(
    `In-app hosts: ${inAppHosts.join(', ') || 'none'} (${settingSource('SITE_IN_APP_HOSTS', settings)})`,
  );
  console.log(`App links claimed: ${appLinks.join(', ') || 'none'}`);
  console.log(
    'Permissions of the release build (app manifest plus library manifests, removed ones left out):',
  );
  for (const permission of permissions) console.log(`  ${permission}`);
  for (const { library, manifest } of libraries) {
    const names = list(manifest.manifest['uses-permission']).map((e) => attr(e, 'android:name') ?? '');
    const shown = names.map(
      (n) => n.replace('android.permission.', '') + (blocked.includes(n) ? ' (removed)' : ''),
    );
    if (shown.length > 0) console.log(`  merged from ${library}: ${shown.join(', ')}`);
  }
  const bytes = (/** @type {number} */ n) => `${n.toLocaleString('en')} B`;
  console.log(
    `Hermes bundle: ${bytes(bundle.size)} = ${bundleRatio(bundle.size)}× the blank SDK 57 app ` +
      `(${bytes(BLANK_APP_BUNDLE_BYTES)}), at most ${MAX_BUNDLE_RATIO.toFixed(3)}×; ` +
      `${(bundle.size / TREE_SHAKEN_BLANK_APP_BUNDLE_BYTES).toFixed(3)}× the blank app tree-shaken alike`,
  );
  console.log(
    `Codegen (Android): ${codegen.files} files for ${codegen.generated.length} specs (${codegen.generated.join(', ')})`,
  );
  if (problems.length === 0) return console.log('\ncheck:android passed.');
  console.error(`\ncheck:android FAILED (${problems.length}):`);
  for (const { check, message } of problems) console.error(`  - ${check}: ${message}`);
  process.exitCode = 1;
}

if (require.main === module) {
  main().catch((err) => {
    console.error(`check:android could not run: ${err instanceof Error ? err.message : err}`);
    process.exitCode = 1;
  });
}

module.exports = {
  EXPECTED,
  BLANK_APP_BUNDLE_BYTES,
  MAX_BUNDLE_RATIO,
  buildSettings,
  checkAndroidConfig,
  checkBundle,
  profileEnv,
  readCodegenLog,
  runCodegen,
};
