#!/usr/bin/env node
// @ts-check
// Checks the Android build without an Android SDK: the manifest and gradle properties Expo would generate
// (`expo config --type introspect`) and the Hermes bundle `expo export` produces.

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const PROJECT_ROOT = path.resolve(__dirname, '..');
const BLANK_APP_BUNDLE_BYTES = 1_575_217;
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const EXPECTED = {
  appName: 'Kestrova',
  androidPackage: 'com.kestrova.app',
  /** Every permission of the release build, with its android:maxSdkVersion where it has one. */
  permissions: /** @type {Record<string, string | undefined>} */ ({
    'android.permission.ACCESS_NETWORK_STATE': undefined,
    'android.permission.ACCESS_WIFI_STATE': undefined,
    'android.permission.CAMERA': undefined,
    'android.permission.INTERNET': undefined,
    'android.permission.READ_EXTERNAL_STORAGE': '32',
    'android.permission.READ_MEDIA_IMAGES': undefined,
    'android.permission.RECORD_AUDIO': undefined,
  }),
  linkSchemes: ['http', 'https', 'mailto', 'tel', 'sms', 'geo'],
  abis: ['arm64-v8a'],
  gradleProperties: {
    'android.enableMinifyInReleaseBuilds': 'true',
    'android.enableShrinkResourcesInReleaseBuilds': 'true',
  },
  freeOrientations: ['unspecified', 'fullUser'],
};

/** @typedef {{ $?: Record<string, string | undefined> }} XmlNode */
/** @typedef {XmlNode & { [child: string]: any }} XmlElement */
/** @typedef {{ name: string, maxSdkVersion?: string, removed: boolean }} PermissionEntry */
/** @typedef {{ library: string, permissions: PermissionEntry[] }} LibraryManifest */

/** @param {XmlElement | undefined} node @param {string} name */
const attr = (node, name) => node?.$?.[name];

/** @param {any} value @returns {any[]} */
const list = (value) => (Array.isArray(value) ? value : []);

/**
 * The uses-permission entries of a parsed manifest; tools:node="remove" ones are kept but marked, since
 * they take a permission away rather than ask for it.
 * @param {XmlElement} manifest the `manifest` element
 * @returns {PermissionEntry[]}
 */
function manifestPermissions(manifest) {
  return [...list(manifest['uses-permission']), ...list(manifest['uses-permission-sdk-23'])].map((entry) => ({
    name: attr(entry, 'android:name') ?? '',
    maxSdkVersion: attr(entry, 'android:maxSdkVersion'),
    removed: attr(entry, 'tools:node') === 'remove',
  }));
}

/**
 * The uses-permission entries of a library's AndroidManifest.xml source. Library manifests are small
 * and regular, so attributes are read with a pattern instead of an XML parser.
 * @param {string} xml
 * @returns {PermissionEntry[]}
 */
function parseManifestPermissions(xml) {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(/<uses-permission(?:-sdk-23)?\s([^>]*?)\/?>/g)].map((match) => {
    const attributes = Object.fromEntries(
      [...(match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], a[2]]),
    );
    return {
      name: attributes['android:name'] ?? '',
      maxSdkVersion: attributes['android:maxSdkVersion'],
      removed: attributes['tools:node'] === 'remove',
    };
  });
}

/** @param {XmlElement} application */
function findMainActivity(application) {
  const activities = list(application.activity);
  const launcher = activities.find((activity) =>
    list(activity['intent-filter']).some(
      (filter) =>
        list(filter.action).some((a) => attr(a, 'android:name') === 'android.intent.action.MAIN') &&
        list(filter.category).some((c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER'),
    ),
  );
  return launcher ?? activities.find((activity) => attr(activity, 'android:name') === '.MainActivity');
}

/** @param {any} androidResults @param {string | undefined} label */
function resolveLabel(androidResults, label) {
  const reference = /^@string\/(.+)$/.exec(label ?? '');
  if (!reference) return label;
  const strings = list(androidResults?.strings?.resources?.string);
  const found = strings.find((s) => attr(s, 'name') === reference[1]);
  return typeof found?._ === 'string' ? found._ : undefined;
}

/**
 * Checks the introspected app config against what the release build must be.
 * @param {any} config the JSON of `expo config --type introspect`
 * @param {readonly LibraryManifest[]} [libraries] permissions the native libraries' manifests merge in
 * @returns {{ problems: string[], permissions: string[], blocked: string[] }} `permissions` as the release
 *   build will have them; `blocked` the ones the app manifest removes
 */
function checkAndroidConfig(config, libraries = []) {
  /** @type {string[]} */
  const problems = [];
  const androidResults = config?._internal?.modResults?.android;
  const manifest = androidResults?.manifest?.manifest;
  if (!manifest) {
    return {
      problems: ['The introspected config has no Android manifest (_internal.modResults.android.manifest).'],
      permissions: [],
      blocked: [],
    };
  }
  const application = list(manifest.application)[0] ?? {};
  const mainActivity = findMainActivity(application);

  const label = resolveLabel(androidResults, attr(application, 'android:label'));
  if (label !== EXPECTED.appName || config.name !== EXPECTED.appName) {
    problems.push(
      `The app is labelled ${JSON.stringify(label)} (name ${JSON.stringify(config.name)}), ` +
        `not "${EXPECTED.appName}": set name: '${EXPECTED.appName}' in app.config.ts.`,
    );
  }
  if (config.android?.package !== EXPECTED.androidPackage) {
    problems.push(
      `The Android package is ${JSON.stringify(config.android?.package)}, not "${EXPECTED.androidPackage}": ` +
        'set android.package in app.config.ts.',
    );
  }

  // Permissions: the app's own entries, then what library manifests add unless the app removes it.
  const appEntries = manifestPermissions(manifest);
  const removed = new Set(appEntries.filter((e) => e.removed).map((e) => e.name));
  /** @type {Map<string, { maxSdkVersion?: string, sources: string[] }>} */
  const merged = new Map();
  for (const entry of appEntries.filter((e) => !e.removed)) {
    if (merged.has(entry.name)) {
      problems.push(`The manifest declares ${entry.name} more than once: keep a single entry.`);
    } else {
      merged.set(entry.name, { maxSdkVersion: entry.maxSdkVersion, sources: ['app'] });
    }
  }
  for (const { library, permissions } of libraries) {
    for (const entry of permissions.filter((e) => !e.removed && !removed.has(e.name))) {
      const known = merged.get(entry.name);
      if (known) known.sources.push(library);
      else merged.set(entry.name, { maxSdkVersion: entry.maxSdkVersion, sources: [library] });
    }
  }
  for (const [name, { sources }] of merged) {
    if (name in EXPECTED.permissions) continue;
    problems.push(
      sources[0] === 'app'
        ? `The manifest declares ${name}, which the app does not use: remove it from android.permissions ` +
            'in app.config.ts (or add it to android.blockedPermissions if a plugin adds it).'
        : `${sources.join(', ')} merges ${name} into the release build: add it to ` +
            'android.blockedPermissions in app.config.ts.',
    );
  }
  for (const [name, maxSdkVersion] of Object.entries(EXPECTED.permissions)) {
    const found = merged.get(name);
    if (!found) {
      problems.push(
        removed.has(name)
          ? `${name} is blocked (tools:node="remove"), but the app needs it: take it out of android.blockedPermissions.`
          : `The manifest does not declare ${name}: add it to android.permissions in app.config.ts.`,
      );
    } else if (maxSdkVersion !== undefined && found.maxSdkVersion !== maxSdkVersion) {
      const has =
        found.maxSdkVersion === undefined
          ? 'has no maxSdkVersion'
          : `is limited to API ${found.maxSdkVersion}`;
      problems.push(
        `${name} ${has} instead of ${maxSdkVersion}: set its limit with plugins/withPermissionLimits in app.config.ts.`,
      );
    } else if (maxSdkVersion === undefined && found.maxSdkVersion !== undefined) {
      problems.push(
        `${name} is limited to API ${found.maxSdkVersion}, so newer Android versions lose it: drop the limit.`,
      );
    }
  }

  // Linking resolves an ACTION_VIEW intent, so each scheme needs a VIEW query to be seen on Android 11+.
  const viewSchemes = new Set(
    list(manifest.queries)
      .flatMap((query) => list(query.intent))
      .filter((intent) =>
        list(intent.action).some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW'),
      )
      .flatMap((intent) => list(intent.data).map((d) => attr(d, 'android:scheme'))),
  );
  const missingSchemes = EXPECTED.linkSchemes.filter((scheme) => !viewSchemes.has(scheme));
  if (missingSchemes.length > 0) {
    problems.push(
      `<queries> has no VIEW intent for ${missingSchemes.map((s) => `"${s}:"`).join(', ')}, so on Android 11+ ` +
        'Linking.canOpenURL answers false for those links: add them to plugins/withLinkQueries.js.',
    );
  }

  /** @type {Map<string, string>} */
  const gradle = new Map(
    list(androidResults.gradleProperties)
      .filter((p) => p?.type === 'property')
      .map((p) => [p.key, p.value]),
  );
  const abis = gradle.get('reactNativeArchitectures');
  if (abis !== EXPECTED.abis.join(',')) {
    problems.push(
      `reactNativeArchitectures is ${JSON.stringify(abis ?? "unset (Expo's four ABIs)")}, not ` +
        `"${EXPECTED.abis.join(',')}": set android.buildArchs of expo-build-properties in app.config.ts.`,
    );
  }
  for (const [key, value] of Object.entries(EXPECTED.gradleProperties)) {
    if (gradle.get(key) !== value) {
      problems.push(
        `The gradle property ${key} is ${JSON.stringify(gradle.get(key))}, not "${value}": ` +
          'set it through expo-build-properties in app.config.ts.',
      );
    }
  }

  if (!mainActivity) {
    problems.push('The manifest has no launcher activity: check the plugins that edit the manifest.');
  } else {
    const orientation = attr(mainActivity, 'android:screenOrientation');
    if (orientation !== undefined && !EXPECTED.freeOrientations.includes(orientation)) {
      problems.push(
        `The main activity is locked to screenOrientation="${orientation}": remove orientation from app.config.ts.`,
      );
    }
    // Without the attribute, apps targeting Android 16 opt into predictive back.
    const backCallback =
      attr(mainActivity, 'android:enableOnBackInvokedCallback') ??
      attr(application, 'android:enableOnBackInvokedCallback');
    if (backCallback !== 'false') {
      problems.push(
        `enableOnBackInvokedCallback is ${JSON.stringify(backCallback)} instead of "false", so Android uses ` +
          "predictive back, whose preview cannot follow BackHandler's decision: " +
          'set android.predictiveBackGestureEnabled: false in app.config.ts.',
      );
    }
  }
  if (attr(application, 'android:usesCleartextTraffic') !== 'false') {
    problems.push(
      'The release manifest allows plain http traffic: set android.usesCleartextTraffic: false of ' +
        'expo-build-properties in app.config.ts.',
    );
  }

  const permissions = [...merged]
    .map(([name, { maxSdkVersion }]) => (maxSdkVersion ? `${name} (maxSdkVersion ${maxSdkVersion})` : name))
    .sort();
  return { problems, permissions, blocked: [...removed].sort() };
}

/**
 * Checks the start of the exported Android bundle: without Hermes bytecode the app would parse its
 * JavaScript at every start.
 * @param {string} fileName
 * @param {Buffer} header at least the first 8 bytes
 * @returns {string[]}
 */
function checkHermesBundle(fileName, header) {
  if (header.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) return [];
  return [
    `${fileName} is not Hermes bytecode (it starts with ${header.subarray(0, 8).toString('hex')}): ` +
      'keep jsEngine unset or "hermes" in app.config.ts.',
  ];
}

/** @param {string} command @param {string[]} args */
function run(command, args) {
  const result = spawnSync(command, args, {
    cwd: PROJECT_ROOT,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    throw new Error(
      `\`${command} ${args.join(' ')}\` failed (${result.error?.message ?? `exit ${result.status}`}):\n` +
        `${result.stderr || result.stdout}`.trim(),
    );
  }
  return result.stdout;
}

/** The permissions each autolinked native library's manifest brings into the merged manifest. */
function readLibraryManifests() {
  const expoModules = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']),
  );
  const reactNative = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json']),
  );
  /** @type {[string, string][]} */
  const sources = [
    ...list(expoModules.modules).flatMap((/** @type {any} */ m) =>
      list(m.projects).map(
        (/** @type {any} */ p) => /** @type {[string, string]} */ ([m.packageName, p.sourceDir]),
      ),
    ),
    ...Object.entries(reactNative.dependencies ?? {}).map(
      ([name, d]) =>
        /** @type {[string, string]} */ ([name, /** @type {any} */ (d).platforms?.android?.sourceDir]),
    ),
  ];
  return sources
    .map(([library, sourceDir]) => ({
      library,
      file: path.join(sourceDir ?? '', 'src/main/AndroidManifest.xml'),
    }))
    .filter(({ file }) => fs.existsSync(file))
    .map(({ library, file }) => ({
      library,
      permissions: parseManifestPermissions(fs.readFileSync(file, 'utf8')),
    }))
    .filter(({ permissions }) => permissions.length > 0);
}

/** Exports the Android bundle and returns its size and the checks of its header. */
function exportBundle() {
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-android-export-'));
  try {
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir]);
    const metadata = JSON.parse(fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
    const bundle = metadata.fileMetadata?.android?.bundle;
    if (typeof bundle !== 'string' || !bundle.startsWith('_expo/static/js/android/')) {
      return { size: 0, problems: [`expo export wrote no Android bundle (metadata.json names ${bundle}).`] };
    }
    const file = path.join(outputDir, bundle);
    const header = Buffer.alloc(HERMES_MAGIC.length);
    const fd = fs.openSync(file, 'r');
    try {
      fs.readSync(fd, header, 0, header.length, 0);
    } finally {
      fs.closeSync(fd);
    }
    return { size: fs.statSync(file).size, problems: checkHermesBundle(path.basename(file), header) };
  } finally {
    fs.rmSync(outputDir, { recursive: true, force: true });
  }
}

function main() {
  const config = JSON.parse(run('npx', ['expo', 'config', '--type', 'introspect', '--json']));
  const libraries = readLibraryManifests();
  const { problems, permissions, blocked } = checkAndroidConfig(config, libraries);
  const bundle = exportBundle();
  problems.push(...bundle.problems);

  console.log(`App: ${config.name} (${config.android?.package}), version ${config.version}`);
  console.log(
    'Permissions of the release build (app manifest plus library manifests, removed ones left out):',
  );
  for (const permission of permissions) console.log(`  ${permission}`);
  for (const { library, permissions: added } of libraries) {
    const names = added.map(
      (p) =>
        `${p.name.replace('android.permission.', '')}${p.removed || blocked.includes(p.name) ? ' (removed)' : ''}`,
    );
    console.log(`  merged from ${library}: ${names.join(', ')}`);
  }
  const ratio = (bundle.size / BLANK_APP_BUNDLE_BYTES).toFixed(2);
  console.log(
    `Hermes bundle: ${bundle.size} bytes, ${ratio}x the blank Expo 56 app's ${BLANK_APP_BUNDLE_BYTES} bytes`,
  );

  if (problems.length > 0) {
    console.error(`\ncheck:android FAILED (${problems.length}):`);
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exitCode = 1;
  } else {
    console.log('\ncheck:android passed.');
  }
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(`check:android could not run: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  }
}

module.exports = { EXPECTED, checkAndroidConfig, checkHermesBundle, parseManifestPermissions };
