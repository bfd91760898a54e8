/*
 * Tests the release check for the Android app: the generated Expo config, the JavaScript bundle,
 * the build settings from eas.json and the codegen log. The config tests start from one hand-built
 * config that passes, change a single thing in it, and compare the whole list of problems, so a
 * change that also trips another check fails the test. Library manifests are passed in beside the
 * config, because the check judges the app and library manifests together. Most of the work is on
 * in-memory data, but some tests read the installed libraries in node_modules, run the real
 * codegen or start the script as a child process, so they need an installed project.
 */
import { AndroidConfig } from 'expo/config-plugins';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  androidPackage,
  appName,
  blockedPermissions,
  linkQuerySchemes,
  permissions,
} from '../config/android';
import { appLinkIntentFilters } from '../config/appLinks';
import defaultSite from '../config/defaultSite.json';
import easJson from '../eas.json';
import {
  BLANK_APP_BUNDLE_BYTES,
  MAX_BUNDLE_RATIO,
  buildSettings,
  checkAndroidConfig,
  checkBundle,
  profileEnv,
  readCodegenLog,
  runCodegen,
} from './check-android';

/**
 * One manifest element as the XML reader gives it, with its attributes under $. The open index
 * signature lets a test add an attribute such as tools:node or delete android:maxSdkVersion
 * without a cast.
 */
type Entry = { $: { 'android:name': string; [attribute: string]: string } };
const named = (name: string, extra: Record<string, string> = {}): Entry => ({
  $: { 'android:name': name, ...extra },
});
/**
 * Puts android.intent.action. before the short action name, so queryIntent('VIEW', 'tel') gives a
 * VIEW intent for the tel scheme. The camera intents live under android.media.action instead and
 * are written out in full where they are needed.
 */
const queryIntent = (action: string, scheme: string) => ({
  action: [named(`android.intent.action.${action}`)],
  data: [{ $: { 'android:scheme': scheme } }],
});

/**
 * The fields beside action are optional because the tests take them away: one case deletes $ to
 * lose autoVerify, and the launcher filter has no data at all.
 */
type IntentFilter = {
  $?: Record<string, string>;
  action: Entry[];
  category?: Entry[];
  data?: { $: Record<string, string> }[];
};
/**
 * Builds a new filter on each call, since tests edit its data and category in place. DEFAULT has
 * to stay the last category: the case about links from other apps removes it with category.pop().
 */
const appLinkFilter = (): IntentFilter => ({
  $: { 'android:autoVerify': 'true' },
  action: [named('android.intent.action.VIEW')],
  data: [{ $: { 'android:scheme': 'https', 'android:host': defaultSite.siteDomain } }],
  category: [named('android.intent.category.BROWSABLE'), named('android.intent.category.DEFAULT')],
});

/** The shape of `expo config --type introspect --json`, cut down to what the check reads. */
function passingConfig() {
  // Several entries are there to catch a careless check and must not cause a problem: a
  // commented-out reactNativeArchitectures=x86 beside the real property, a first activity locked
  // to portrait that is not the main one, and a splash colour in lower case where the plugin has
  // it in upper case. The permissions, blocked permissions and link schemes come from
  // config/android, so the fixture follows that file when it changes.
  return {
    name: appName,
    version: '1.0.0',
    android: { package: androidPackage },
    extra: { site: defaultSite } as { site?: { siteHomeUrl: string; siteDomain: string } },
    plugins: [
      ['expo-splash-screen', { image: './assets/splash-icon.png', backgroundColor: '#81B2F9' }],
    ] as unknown[],
    _internal: {
      modResults: {
        android: {
          strings: { resources: { string: [{ $: { name: 'app_name' }, _: appName }] } },
          styles: {
            resources: {
              style: [
                {
                  $: { name: 'AppTheme', parent: 'Theme.AppCompat.Light.NoActionBar' },
                  item: [{ $: { name: 'android:enforceNavigationBarContrast' }, _: 'false' }],
                },
                {
                  $: { name: 'Theme.App.SplashScreen', parent: 'Theme.SplashScreen' },
                  item: [
                    { $: { name: 'windowSplashScreenBackground' }, _: '@color/splashscreen_background' },
                  ],
                },
              ],
            },
          },
          colors: { resources: { color: [{ $: { name: 'splashscreen_background' }, _: '#81b2f9' }] } },
          gradleProperties: [
            { type: 'comment', value: 'reactNativeArchitectures=x86' },
            { type: 'property', key: 'android.enableMinifyInReleaseBuilds', value: 'true' },
            { type: 'property', key: 'android.enableShrinkResourcesInReleaseBuilds', value: 'true' },
            { type: 'property', key: 'reactNativeArchitectures', value: 'arm64-v8a' },
          ],
          manifest: {
            manifest: {
              $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
              'uses-permission': [
                ...permissions.map(({ name, maxSdkVersion }) =>
                  named(
                    name,
                    maxSdkVersion
                      ? {
                          'android:maxSdkVersion': String(maxSdkVersion),
                          'tools:replace': 'android:maxSdkVersion',
                        }
                      : {},
                  ),
                ),
                ...blockedPermissions.map((name) => named(name, { 'tools:node': 'remove' })),
              ],
              queries: [
                {
                  intent: [
                    {
                      ...queryIntent('VIEW', 'https'),
                      category: [named('android.intent.category.BROWSABLE')],
                    },
                    ...linkQuerySchemes
                      .filter((scheme) => scheme !== 'https')
                      .map((scheme) => queryIntent('VIEW', scheme)),
                    queryIntent('SENDTO', 'mailto'),
                    { action: [named('android.media.action.IMAGE_CAPTURE')] },
                    { action: [named('android.media.action.VIDEO_CAPTURE')] },
                  ],
                },
              ],
              application: [
                {
                  $: {
                    'android:name': '.MainApplication',
                    'android:label': '@string/app_name',
                    'android:enableOnBackInvokedCallback': 'false',
                    'android:usesCleartextTraffic': 'false',
                  },
                  activity: [
                    { $: { 'android:name': '.SomeOtherActivity', 'android:screenOrientation': 'portrait' } },
                    {
                      $: {
                        'android:name': '.MainActivity',
                        'android:theme': '@style/Theme.App.SplashScreen',
                      },
                      'intent-filter': [
                        {
                          action: [named('android.intent.action.MAIN')],
                          category: [named('android.intent.category.LAUNCHER')],
                        },
                        // As Expo writes android.intentFilters.
                        appLinkFilter(),
                      ] as IntentFilter[],
                    },
                  ],
                },
              ],
            },
          },
        },
      },
    },
  };
}

/**
 * Derived from the fixture, so a change to its shape shows up as a type error in the helpers and
 * cases that edit it. Each test calls passingConfig() for its own copy, but extra.site points at
 * the imported default site: replace or delete that property, and leave the fields of the object
 * behind it alone.
 */
type Config = ReturnType<typeof passingConfig>;
/**
 * No phone can verify a claim on localhost, so with this site the app is expected to claim no
 * links, and any claim on that host is a problem.
 */
const LOCAL_SITE = { siteHomeUrl: 'http://localhost:8081/', siteDomain: 'localhost' };
const manifestOf = (config: Config) => config._internal.modResults.android.manifest.manifest;
const applicationOf = (config: Config) => manifestOf(config).application[0]!;
/**
 * Index 1, because passingConfig puts .SomeOtherActivity first. Reordering the activities there
 * would make the tests edit the wrong one, and the non-null assertion would hide it from the
 * compiler.
 */
const mainActivityOf = (config: Config) => applicationOf(config).activity[1]!;
const permissionsOf = (config: Config) => manifestOf(config)['uses-permission'];
/**
 * Index 1 again: filter 0 is the MAIN/LAUNCHER one. This works only while the app link filter is
 * still in place, so it must be called before a test removes that filter.
 */
const appLinkOf = (config: Config) => mainActivityOf(config)['intent-filter']![1]!;
/**
 * Without a host the android:host key is left out altogether, not set to undefined, which gives
 * the data of a filter that matches every host of the scheme.
 */
const claim = (scheme: string, host?: string) => ({
  $: { 'android:scheme': scheme, ...(host ? { 'android:host': host } : {}) },
});
/**
 * Replaces a Gradle property, or only removes it when value is undefined. For example,
 * setGradle(c, 'reactNativeArchitectures', undefined) drops the arm64-v8a entry and adds nothing.
 */
const setGradle = (config: Config, key: string, value: string | undefined) => {
  const android = config._internal.modResults.android;
  // The commented-out line survives this filter, since it has no key and undefined never equals
  // the key. The unset case therefore also proves that the check does not read an ABI list out of
  // a comment.
  android.gradleProperties = android.gradleProperties.filter((p) => p.key !== key);
  if (value !== undefined) android.gradleProperties.push({ type: 'property', key, value });
};
const permission = (name: string, extra: Record<string, string> = {}) =>
  named(`android.permission.${name}`, extra);
/** Library manifests as AndroidConfig.Manifest reads them, cut down to what the check reads. */
const fileSystem = {
  library: 'expo-file-system',
  manifest: {
    manifest: {
      'uses-permission': [
        permission('INTERNET'),
        permission('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' }),
        permission('READ_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' }),
      ],
    },
  },
};
/**
 * Returns a new object each time because one test marks its copy with tools:node. The single
 * quotes matter: ${applicationId} is a placeholder for the Android build and must reach the check
 * as literal text, which the expected messages match with an escaped dollar sign.
 */
const webViewProvider = () =>
  named('.RNCWebViewFileProvider', {
    'android:authorities': '${applicationId}.fileprovider',
    'android:exported': 'false',
    'android:grantUriPermissions': 'true',
  });
/**
 * A function, unlike fileSystem, because the provider tests overwrite the provider list of the
 * copy they get. A shared object would carry that change into later tests.
 */
const webView = () => ({
  library: 'react-native-webview',
  manifest: { manifest: { application: [{ provider: [webViewProvider()] }] } },
});
const blobUtilProvider = () =>
  named('com.ReactNativeBlobUtil.Utils.FileProvider', {
    'android:authorities': '${applicationId}.provider',
    'android:exported': 'false',
    'android:grantUriPermissions': 'true',
  });
/**
 * Declares WRITE_EXTERNAL_STORAGE without a limit while expo-file-system declares it with 32, so
 * the passing case also covers libraries that disagree with each other and with the limit in the
 * app's own manifest.
 */
const blobUtil = () => ({
  library: 'react-native-blob-util',
  manifest: {
    manifest: {
      'uses-permission': [permission('WAKE_LOCK'), permission('WRITE_EXTERNAL_STORAGE')],
      application: [{ provider: [blobUtilProvider()] }],
    },
  },
});
/**
 * The three libraries the passing case is built on. Tests that break one of them spell out the
 * list with the broken copy in its place, and tests that add one append it to this list.
 */
const libraries = () => [fileSystem, webView(), blobUtil()];
/**
 * Returns the problems alone, which is what most cases compare. The cast is needed because the
 * fixtures hold only a part of a real manifest and do not satisfy the parameter type of
 * checkAndroidConfig.
 */
const check = (config: Config, libs: object[] = libraries()) =>
  checkAndroidConfig(config, libs as Parameters<typeof checkAndroidConfig>[1]).problems;

describe('checkAndroidConfig', () => {
  it('passes the app as configured and lists the permissions of the release build', () => {
    // Both lists are compared in sorted order, whatever order config/android has them in. A limit
    // becomes part of the text: WRITE_EXTERNAL_STORAGE with a limit of 29 is expected as
    // "android.permission.WRITE_EXTERNAL_STORAGE (maxSdkVersion 29)".
    expect(checkAndroidConfig(passingConfig(), libraries())).toEqual({
      problems: [],
      permissions: permissions
        .map(({ name, maxSdkVersion }) => (maxSdkVersion ? `${name} (maxSdkVersion ${maxSdkVersion})` : name))
        .sort(),
      blocked: [...blockedPermissions].sort(),
      appLinks: [`https://${defaultSite.siteDomain} (autoVerify)`],
    });
  });

  // What the build really merges in: a library update that drops the file provider shows here.
  it('passes with the installed libraries’ own manifests', async () => {
    // Reads the library's source manifest from node_modules with Expo's own parser and wraps it in
    // the same library/manifest pair as the fixtures. A library that is not installed, or that
    // moves its manifest, rejects the promise and fails the test.
    const read = (library: string) =>
      AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(__dirname, '..', 'node_modules', library, 'android', 'src', 'main', 'AndroidManifest.xml'),
      ).then((manifest) => ({ library, manifest }));
    const real = await Promise.all(
      ['expo-file-system', 'react-native-webview', 'react-native-blob-util'].map(read),
    );
    expect(check(passingConfig(), real)).toEqual([]);
  });

  it.each([
    ['the default site', defaultSite, [`https://${defaultSite.siteDomain} (autoVerify)`]],
    [
      'a site under a multi-label suffix',
      { siteHomeUrl: 'https://shop.example.co.uk/', siteDomain: 'shop.example.co.uk' },
      ['https://shop.example.co.uk (autoVerify)'],
    ],
    ['a local preview site', LOCAL_SITE, []],
  ])('passes with the claim Expo writes from the app config for %s', (_, site, appLinks) => {
    const config = passingConfig();
    config.extra.site = site;
    const activity = mainActivityOf(config);
    // Keeps only the launcher filter, so the claims found afterwards are the ones Expo writes and
    // not the hand-written one. Without this the local preview site would still carry a claim and
    // its expected empty list could not match.
    activity['intent-filter'] = activity['intent-filter']!.slice(0, 1);
    // The return value is ignored: the test counts on the manifest inside config being changed in
    // place. The double cast is needed because the cut-down fixture is not assignable to Expo's
    // manifest type.
    AndroidConfig.IntentFilters.setAndroidIntentFilters(
      { android: { intentFilters: appLinkIntentFilters(site) } },
      config._internal.modResults.android.manifest as unknown as AndroidConfig.Manifest.AndroidManifest,
    );
    const result = checkAndroidConfig(config, libraries() as Parameters<typeof checkAndroidConfig>[1]);
    expect([result.problems, result.appLinks]).toEqual([[], appLinks]);
  });

  // Settings that differ from the passing config but are still acceptable. They keep the check
  // from becoming too strict, for instance by demanding that screenOrientation be absent when
  // unspecified and fullUser lock nothing.
  it.each<[string, (config: Config) => void]>([
    ['an unlocked orientation', (c) => (mainActivityOf(c).$['android:screenOrientation'] = 'unspecified')],
    [
      'the full-sensor user orientation',
      (c) => (mainActivityOf(c).$['android:screenOrientation'] = 'fullUser'),
    ],
    [
      'legacy back set on the activity only',
      (c) => {
        // The cast to a plain record is what lets this compile, since TypeScript refuses to delete
        // a property whose type is not optional. The value is then set on the activity, so the
        // check has to look there as well as on the application.
        delete (applicationOf(c).$ as Record<string, string>)['android:enableOnBackInvokedCallback'];
        (mainActivityOf(c).$ as unknown as Record<string, string>)['android:enableOnBackInvokedCallback'] =
          'false';
      },
    ],
    [
      'a local preview site, which claims no links',
      (c) => {
        c.extra.site = LOCAL_SITE;
        // The app link filter is the last one, so pop() leaves the launcher filter. It has to go
        // together with the site change, because the filter names the default site's host, which
        // is no longer the configured one.
        mainActivityOf(c)['intent-filter']!.pop();
      },
    ],
  ])('also passes with %s', (_, change) => {
    const config = passingConfig();
    change(config);
    expect(check(config)).toEqual([]);
  });

  // Finds the app's own entry by its short name. The name must be present: for a missing one this
  // returns undefined despite the assertion, and the cases that pass the result to indexOf and
  // splice would then remove the last permission instead.
  const entryOf = (c: Config, name: string) =>
    permissionsOf(c).find((p) => p.$['android:name'] === `android.permission.${name}`)!;
  // Depends on the order in passingConfig: AppTheme is style 0 and the splash theme is style 1.
  const splashStyle = (c: Config) => c._internal.modResults.android.styles.resources.style[1]!;
  const appThemeStyle = (c: Config) => c._internal.modResults.android.styles.resources.style[0]!;
  // Removes the first query intent that matches. The cast treats every intent as one with data,
  // but the camera intents have none, so predicates that look at the scheme need the optional
  // chaining they use.
  const removeIntent = (c: Config, matches: (i: ReturnType<typeof queryIntent>) => boolean) => {
    const intents = manifestOf(c).queries[0]!.intent as ReturnType<typeof queryIntent>[];
    // A predicate must match something. With no match findIndex gives -1, and splice(-1, 1) would
    // take away the last intent, the VIDEO_CAPTURE one, so the test would break something other
    // than what it names.
    intents.splice(intents.findIndex(matches), 1);
  };

  // Each row holds a title, the change that breaks the config, the name of the check that must
  // report it and a pattern for the message. The patterns often include the advice on what to
  // edit, so rewording a message or moving a setting to another file means updating the row. The
  // change may be any expression, as its result is ignored.
  it.each<[string, (config: Config) => void, string, RegExp]>([
    [
      'an extra permission',
      (c) => permissionsOf(c).push(permission('READ_CONTACTS')),
      'no unused permissions',
      /declares android\.permission\.READ_CONTACTS, which the app does not use: remove it from permissions in config\/android\.js/,
    ],
    [
      'a permission declared twice',
      (c) => permissionsOf(c).push(permission('CAMERA')),
      'permissions declared once',
      /declares android\.permission\.CAMERA more than once/,
    ],
    [
      'a missing permission',
      (c) => permissionsOf(c).splice(permissionsOf(c).indexOf(entryOf(c, 'RECORD_AUDIO')), 1),
      'needed permissions declared',
      /does not declare android\.permission\.RECORD_AUDIO: add it to permissions in config\/android\.js/,
    ],
    [
      'a needed permission that is blocked',
      (c) => (entryOf(c, 'CAMERA').$['tools:node'] = 'remove'),
      'needed permissions not blocked',
      /android\.permission\.CAMERA is removed .*take it out of blockedPermissions in config\/android\.js/,
    ],
    [
      // Downloads on Android 7–9 ask for it; the app must not block it.
      'download storage blocked',
      (c) => (entryOf(c, 'WRITE_EXTERNAL_STORAGE').$['tools:node'] = 'remove'),
      'needed permissions not blocked',
      /WRITE_EXTERNAL_STORAGE is removed/,
    ],
    [
      'storage without its limit',
      (c) => delete entryOf(c, 'READ_EXTERNAL_STORAGE').$['android:maxSdkVersion'],
      'permission limits',
      /READ_EXTERNAL_STORAGE has maxSdkVersion undefined instead of "32": set its maxSdkVersion in config\/android\.js/,
    ],
    [
      // Without the app's limit, expo-file-system's 32 would apply.
      'download storage at the library’s limit',
      (c) => permissionsOf(c).splice(permissionsOf(c).indexOf(entryOf(c, 'WRITE_EXTERNAL_STORAGE')), 1),
      'permission limits',
      /WRITE_EXTERNAL_STORAGE has maxSdkVersion "32" instead of "29"/,
    ],
    [
      'a limit on a permission newer phones need',
      (c) => (entryOf(c, 'CAMERA').$['android:maxSdkVersion'] = '28'),
      'no limits on permissions newer Android needs',
      /CAMERA is limited to API 28, so newer Android versions lose it/,
    ],
    [
      'a missing tel query',
      (c) => removeIntent(c, (i) => i.data?.[0]?.$['android:scheme'] === 'tel'),
      'link queries',
      /<queries> has no VIEW intent for "tel:".*linkQuerySchemes in config\/android\.js/,
    ],
    [
      'mailto queried only for SENDTO, which Linking does not resolve',
      (c) =>
        removeIntent(
          c,
          (i) =>
            i.data?.[0]?.$['android:scheme'] === 'mailto' && i.action[0]!.$['android:name'].endsWith('VIEW'),
        ),
      'link queries',
      /no VIEW intent for "mailto:"/,
    ],
    [
      'no camera query',
      (c) => removeIntent(c, (i) => i.action[0]!.$['android:name'].endsWith('IMAGE_CAPTURE')),
      'camera capture queries',
      /no android\.media\.action\.IMAGE_CAPTURE intent.*plugins\/withLinkQueries\.js/,
    ],
    [
      "the web view's file provider removed by the app",
      (c) => {
        // An app can cancel a library's provider by declaring one of the same name with tools:node
        // set to remove. The web view library still declares its provider here, so the check has
        // to apply the removal before it looks for the authority.
        const removal = webViewProvider();
        removal.$['tools:node'] = 'remove';
        Object.assign(applicationOf(c), { provider: [removal] });
      },
      'file provider',
      /no <provider> for \$\{applicationId\}\.fileprovider/,
    ],
    [
      'all four ABIs',
      (c) => setGradle(c, 'reactNativeArchitectures', 'armeabi-v7a,arm64-v8a,x86,x86_64'),
      'ABIs',
      /reactNativeArchitectures is "armeabi-v7a,arm64-v8a,x86,x86_64": set android\.buildArchs/,
    ],
    [
      'no ABI property, which builds every ABI',
      (c) => setGradle(c, 'reactNativeArchitectures', undefined),
      'ABIs',
      /reactNativeArchitectures is "unset/,
    ],
    [
      'R8 switched off',
      (c) => setGradle(c, 'android.enableMinifyInReleaseBuilds', 'false'),
      'gradle properties',
      /android\.enableMinifyInReleaseBuilds is "false", not "true"/,
    ],
    [
      'a forced orientation',
      (c) => (mainActivityOf(c).$['android:screenOrientation'] = 'portrait'),
      'free orientation',
      /locked to screenOrientation="portrait": remove orientation/,
    ],
    [
      'predictive back on the activity',
      (c) =>
        ((mainActivityOf(c).$ as unknown as Record<string, string>)['android:enableOnBackInvokedCallback'] =
          'true'),
      'legacy back',
      /enableOnBackInvokedCallback is "true" instead of "false".*predictiveBackGestureEnabled: false/,
    ],
    [
      'no back setting, which means predictive back on Android 16',
      (c) => delete (applicationOf(c).$ as Record<string, string>)['android:enableOnBackInvokedCallback'],
      'legacy back',
      /enableOnBackInvokedCallback is undefined instead of "false"/,
    ],
    [
      'no site address in the app config',
      (c) => delete c.extra.site,
      'site address',
      /carries no site address \(extra\.site\)/,
    ],
    [
      'no claim on the site’s links',
      (c) => mainActivityOf(c)['intent-filter']!.pop(),
      'app links',
      /the main activity claims no https:\/\/kestrova\.com links.*config\/appLinks\.js/,
    ],
    [
      'a claim Android never verifies',
      (c) => delete appLinkOf(c).$,
      'app links',
      /the filter for https:\/\/kestrova\.com has android:autoVerify undefined/,
    ],
    [
      'a claim that links from other apps do not reach',
      (c) => appLinkOf(c).category!.pop(),
      'app links',
      /lacks android\.intent\.category\.DEFAULT/,
    ],
    [
      'plain http claimed too',
      (c) => appLinkOf(c).data!.push(claim('http')),
      'no other link claims',
      /\.MainActivity claims plain http links of kestrova\.com: claim only the site's own host over https/,
    ],
    [
      'a subdomain claimed too',
      (c) => appLinkOf(c).data!.push(claim('https', 'www.kestrova.com')),
      'no other link claims',
      /claims https links of www\.kestrova\.com, which is not the site's host/,
    ],
    [
      'a filter without a host',
      (c) => mainActivityOf(c)['intent-filter']!.push({ ...appLinkFilter(), data: [claim('https')] }),
      'no other link claims',
      /claims every https link \(a filter without a host\)/,
    ],
    [
      'a claim on a local preview host',
      (c) => {
        // The site and the claim change together. Replacing the data, not adding to it, leaves
        // localhost as the only claimed host, so the one expected problem is about that host and
        // not about a leftover claim on the default site.
        c.extra.site = LOCAL_SITE;
        appLinkOf(c).data = [claim('https', 'localhost')];
      },
      'no other link claims',
      /claims links of localhost, a local preview host that no phone can verify/,
    ],
    [
      'a wrong label',
      (c) => (c._internal.modResults.android.strings.resources.string[0]!._ = 'My App'),
      'app name',
      /labelled "My App" .*set appName: '.*' in config\/android\.js/,
    ],
    [
      'a wrong package',
      (c) => (c.android.package = 'com.example.app'),
      'package',
      /package is "com\.example\.app"/,
    ],
    [
      'cleartext traffic allowed',
      (c) => (applicationOf(c).$['android:usesCleartextTraffic'] = 'true'),
      'no cleartext traffic',
      /allows plain http/,
    ],
    [
      'a launch screen of another colour',
      (c) => (c._internal.modResults.android.colors.resources.color[0]!._ = '#FFFFFF'),
      'launch screen',
      /launch screen is "#FFFFFF", not #81B2F9/,
    ],
    [
      'a main activity without the splash theme',
      (c) => (mainActivityOf(c).$['android:theme'] = '@style/AppTheme'),
      'launch screen',
      /theme "AppTheme" is no splash theme/,
    ],
    [
      'a splash theme without a background',
      (c) => (splashStyle(c).item = []),
      'launch screen',
      /launch screen is undefined/,
    ],
    [
      "the system's contrast scrim over the navigation bar",
      (c) => (appThemeStyle(c).item = []),
      'navigation bar contrast',
      /enforceNavigationBarContrast is undefined, not "false"/,
    ],
    [
      'no expo-splash-screen in the app config',
      (c) => (c.plugins = []),
      'launch screen',
      /does not configure expo-splash-screen/,
    ],
  ])('fails on %s', (_, breakIt, name, message) => {
    const config = passingConfig();
    breakIt(config);
    // The comparison covers the full list, so a row passes only if its change triggers exactly one
    // problem. A new check that overlaps an old one will show up here as an extra entry.
    expect(check(config)).toEqual([{ check: name, message: expect.stringMatching(message) }]);
  });

  it.each<[string, ReturnType<typeof webView>['manifest']['manifest']['application'][number]['provider']]>([
    ['no file provider at all', []],
    [
      'a provider that grants no URI permissions',
      [{ $: { ...webViewProvider().$, 'android:grantUriPermissions': 'false' } }],
    ],
  ])('fails with %s from the web view', (_, provider) => {
    // Only the web view's provider list is swapped. The other two libraries stay intact, so the
    // single problem expected must come from this one. The pattern accepts either wording, because
    // a missing provider and one without URI grants may be described differently.
    const lib = webView();
    lib.manifest.manifest.application[0]!.provider = provider;
    expect(check(passingConfig(), [fileSystem, lib, blobUtil()])).toEqual([
      { check: 'file provider', message: expect.stringMatching(/file provider|<provider>/) },
    ]);
  });

  it.each([
    ['no provider', [], /no <provider> for \$\{applicationId\}\.provider, through which a saved download/],
    ['an exported one', [{ $: { ...blobUtilProvider().$, 'android:exported': 'true' } }], /is exported/],
  ])('fails with %s from react-native-blob-util', (_, provider, message) => {
    // The same approach for the ${applicationId}.provider authority, which belongs to this
    // library. The web view's ${applicationId}.fileprovider stays in place and must not be taken
    // for it.
    const lib = blobUtil();
    lib.manifest.manifest.application[0]!.provider = provider as ReturnType<typeof blobUtilProvider>[];
    expect(check(passingConfig(), [fileSystem, webView(), lib])).toEqual([
      { check: 'file provider', message: expect.stringMatching(message) },
    ]);
  });

  it('counts what library manifests merge in, unless the app removes it', () => {
    // Two permissions come in but one problem is expected: SYSTEM_ALERT_WINDOW goes unreported
    // because the app's manifest removes it, while nothing stops ACCESS_FINE_LOCATION from
    // reaching the release build.
    const maps = {
      library: 'some-maps-lib',
      manifest: {
        manifest: {
          'uses-permission': [permission('ACCESS_FINE_LOCATION'), permission('SYSTEM_ALERT_WINDOW')],
        },
      },
    };
    expect(check(passingConfig(), [...libraries(), maps])).toEqual([
      {
        check: 'no unused library permissions',
        message:
          'some-maps-lib merges android.permission.ACCESS_FINE_LOCATION into the release build: add it to ' +
          'blockedPermissions in config/android.js.',
      },
    ]);
  });

  it('counts the links a library’s activity claims', () => {
    // The filter is a valid, verified one, so its host is the only thing wrong with it. The
    // message has to begin with the library's name, since the app's developer could not place an
    // activity called BrowserActivity.
    const browser = {
      library: 'some-browser-lib',
      manifest: {
        manifest: {
          application: [
            {
              activity: [
                {
                  $: { 'android:name': 'BrowserActivity' },
                  'intent-filter': [{ ...appLinkFilter(), data: [claim('https', 'example.com')] }],
                },
              ],
            },
          ],
        },
      },
    };
    expect(check(passingConfig(), [...libraries(), browser])).toEqual([
      {
        check: 'no other link claims',
        message: expect.stringMatching(/^some-browser-lib claims https links of example\.com, which is not/),
      },
    ]);
  });

  it('explains a config without an Android manifest', () => {
    // With no _internal part the check must report the missing manifest and not throw.
    // toContainEqual leaves room for other problems, such as those about the name or package, in
    // so bare a config.
    expect(checkAndroidConfig({ name: 'Kestrova' }).problems).toContainEqual({
      check: 'manifest',
      message: expect.stringMatching(/no Android manifest/),
    });
  });
});

describe('checkBundle', () => {
  // Used wherever a test is about size, so that the bytecode check passes and only the size can
  // cause a problem.
  const HERMES = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x62, 0x00]);
  const BLANK = BLANK_APP_BUNDLE_BYTES;
  const limit = MAX_BUNDLE_RATIO.toFixed(3);

  // The limit itself is allowed. Math.floor gives the largest whole number of bytes that does not
  // exceed it, where rounding up could go one byte over.
  it.each([
    ['the app today', 1_816_510],
    [`exactly ${limit}× the blank app`, Math.floor(BLANK * MAX_BUNDLE_RATIO)],
  ])('accepts Hermes bytecode at %s', (_, size) => {
    expect(checkBundle({ file: 'index.hbc', header: HERMES, size })).toEqual([]);
  });

  it('fails above the limit and names the ratio', () => {
    // Goes a full thousandth past the limit because the message prints three decimals. A bundle
    // only one byte over would be shown with the same figure as the limit, and the test could not
    // tell the two numbers apart.
    const over = Math.ceil(BLANK * (MAX_BUNDLE_RATIO + 0.001)) + 1;
    // The dots of both figures are escaped, since in a pattern built from a string a bare dot
    // would match any character.
    expect(checkBundle({ file: 'index.hbc', header: HERMES, size: over })).toEqual([
      {
        check: 'bundle size',
        message: expect.stringMatching(
          new RegExp(
            `^the bundle is ${(over / BLANK).toFixed(3).replace('.', '\\.')}× the blank app's: bring it back to ${limit.replace('.', '\\.')}×`,
          ),
        ),
      },
    ]);
    // A fixed size ties the test to the constant: 2,116,796 bytes come out as 1.479 only while
    // BLANK_APP_BUNDLE_BYTES is roughly between 1,430,800 and 1,431,700. A new baseline outside
    // that range needs a new figure here.
    expect(checkBundle({ file: 'index.hbc', header: HERMES, size: 2_116_796 })).toEqual([
      { check: 'bundle size', message: expect.stringMatching(/1\.479×/) },
    ]);
  });

  it('names a plain JavaScript bundle and its first bytes', () => {
    // The message shows the first eight of these ten bytes in hex, so "var __BU" becomes
    // 766172205f5f4255. The size is below the 1,816,510 bytes accepted above, which keeps the size
    // check from adding a second problem.
    expect(checkBundle({ file: 'index.js', header: Buffer.from('var __BUNDLE'), size: 1_600_000 })).toEqual([
      {
        check: 'Hermes bytecode',
        message: expect.stringMatching(
          /^index\.js is not Hermes bytecode \(it starts with 766172205f5f4255\)/,
        ),
      },
    ]);
  });
});

describe('the build settings', () => {
  // Production gets its values from three levels: SITE_HOME_URL starts as the example.com address
  // in base and is replaced by android.env, while SITE_IN_APP_HOSTS is replaced by the profile's
  // own env. Preview sets no env and so shows plain inheritance.
  const eas = {
    build: {
      base: { env: { SITE_HOME_URL: 'https://example.com/', SITE_IN_APP_HOSTS: 'login.example.net' } },
      preview: { extends: 'base', android: { buildType: 'apk' } },
      production: {
        extends: 'base',
        env: { SITE_IN_APP_HOSTS: '' },
        android: { env: { SITE_HOME_URL: 'https://shop.example.com/' } },
      },
    },
  };

  it.each([
    ['base', { SITE_HOME_URL: 'https://example.com/', SITE_IN_APP_HOSTS: 'login.example.net' }],
    ['preview', { SITE_HOME_URL: 'https://example.com/', SITE_IN_APP_HOSTS: 'login.example.net' }],
    // A profile's own env wins over the one it extends, and android.env over both.
    ['production', { SITE_HOME_URL: 'https://shop.example.com/', SITE_IN_APP_HOSTS: '' }],
  ])('reads the env of the profile %s as EAS merges it', (name, env) => {
    expect(profileEnv(eas, name)).toEqual(env);
  });

  // The second case must name both the missing profile and the one that extends it, and the third
  // must stop at the loop from a to b and back to a, not follow it forever. toThrow with a string
  // looks for it anywhere in the error message.
  it.each([
    [{ build: {} }, 'nope', 'eas.json has no build profile "nope".'],
    [{ build: { a: { extends: 'b' } } }, 'a', 'eas.json has no build profile "b" (extended by "a").'],
    [{ build: { a: { extends: 'b' }, b: { extends: 'a' } } }, 'a', `eas.json's profile "a" extends itself.`],
  ])('names a profile it cannot read', (file, name, message) => {
    expect(() => profileEnv(file, name)).toThrow(message);
  });

  it('checks the environment, and every profile too, without --profile', () => {
    const bad = { build: { production: { env: { SITE_HOME_URL: 'example.com' } } } };
    // Problems in the environment come first and have no prefix, while those in a profile name the
    // file and profile. The bad host list is still returned unchanged in env, so a caller has to
    // look at problems before using it. A SITE_HOME_URL that is simply not set is no problem.
    expect(
      buildSettings([], { env: { SITE_IN_APP_HOSTS: 'a.example.com b.example.net' }, eas: bad }),
    ).toEqual({
      env: { SITE_IN_APP_HOSTS: 'a.example.com b.example.net' },
      source: 'the environment',
      problems: [
        'SITE_IN_APP_HOSTS "a.example.com b.example.net": separate the hosts with commas, as in "a.example.com,b.example.net"',
        'eas.json, profile "production": SITE_HOME_URL "example.com": it does not start with "https://"; did you mean "https://example.com/"?',
      ],
    });
  });

  it('runs with the env of the profile it is given over the environment', () => {
    const env = { SITE_HOME_URL: 'https://other.example.org/', PATH: '/bin' };
    // The profile's two settings replace or join those of the environment, so other.example.org is
    // gone, while unrelated variables such as PATH stay for the commands run later.
    expect(buildSettings(['--profile', 'production'], { env, eas })).toEqual({
      env: { SITE_HOME_URL: 'https://shop.example.com/', SITE_IN_APP_HOSTS: '', PATH: '/bin' },
      source: 'the eas.json profile "production"',
      problems: [],
    });
  });

  it('takes the profiles of the repository’s eas.json as they are', () => {
    expect(buildSettings([], { env: {}, eas: easJson }).problems).toEqual([]);
    expect(easJson.build.preview.android.buildType).toBe('apk');
    expect(easJson.build.production.android.buildType).toBe('app-bundle');
    // The order counts as well, because toEqual compares arrays item by item. Adding, dropping or
    // reordering a variable in the production profile means changing this line.
    expect(Object.keys(easJson.build.production.env)).toEqual(['SITE_HOME_URL', 'SITE_IN_APP_HOSTS']);
  });

  it('refuses an unknown option with the usage', () => {
    // The dot in the pattern does not match a line break, so the error and the usage have to stay
    // on one line.
    expect(() => buildSettings(['--profil', 'x'], { env: {}, eas })).toThrow(
      /Unknown option '--profil'.*Usage: npm run check:android \[-- --profile NAME\]/,
    );
  });
});

describe('check:android with a bad setting', () => {
  it('prints the setting’s message alone, before running anything', () => {
    // A copy, so the bad value reaches only the child process and not the other tests. It comes
    // after the spread in order to win over a SITE_HOME_URL already set on the machine.
    const env: NodeJS.ProcessEnv = { ...process.env, SITE_HOME_URL: 'example.com' };
    const result = spawnSync(process.execPath, [path.join(__dirname, 'check-android.js')], {
      encoding: 'utf8',
      env,
    });
    expect(result.status).toBe(1);
    // Empty output shows that the script stopped before any step could print. The exact match on
    // stderr below also rules out a stack trace or a second message.
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(
      'SITE_HOME_URL "example.com": it does not start with "https://"; did you mean "https://example.com/"?\n',
    );
  });
});

describe('the codegen step', () => {
  // Imitates the coloured output of the codegen: each line has a [Codegen] tag wrapped in terminal
  // colour codes and a reset at its end. The reader has to see through these codes to find the
  // spec names.
  const log = (...lines: string[]) =>
    lines.map((l) => `\u001b[36m\u001b[1m[Codegen]\u001b[0m ${l}\u001b[0m`).join('\n');
  const owners: Record<string, string> = { CookieManagerSpec: '@preeternal/react-native-cookie-manager' };

  it('generates every spec of the installed libraries, into a folder it removes', () => {
    const { problems, generated, files } = runCodegen();
    expect(problems).toEqual([]);
    // Other specs may be generated too, so adding a library does not break this. Removing one that
    // owns a listed spec does.
    expect(generated).toEqual(
      expect.arrayContaining(['RNCWebViewSpec', 'RNCNetInfoSpec', 'RNShareSpec', 'CookieManagerSpec']),
    );
    expect(files).toBeGreaterThan(0);
  });

  // Each row gives the log, the exit status and the start of the expected message, or undefined
  // for none. A spec counts as done only when its Processing line has a matching Generating line,
  // so B is reported even with exit 0. In the refused case A has no Generating line either, yet
  // only the spec processed just before the error is named. A null status stands for a process
  // that never ran.
  it.each<[string, string, number | null, string | undefined]>([
    [
      'all generated',
      log(
        'Processing A',
        'Processing B',
        'Generating Native Code for A - android',
        'Generating Native Code for B - android',
        'Done.',
      ),
      0,
      undefined,
    ],
    [
      'a spec the parser refuses',
      log(
        'Processing A',
        'Processing CookieManagerSpec',
        "UnsupportedGenericParserError: Unrecognized generic type 'Map'",
        'Done.',
      ),
      1,
      "@preeternal/react-native-cookie-manager's module spec CookieManagerSpec did not generate (UnsupportedGenericParserError: Unrecognized generic type 'Map')",
    ],
    [
      'a spec processed but never generated, though the run ended well',
      log('Processing A', 'Processing B', 'Generating Native Code for A - android', 'Done.'),
      0,
      'the module spec B did not generate (exit 0)',
    ],
    ['a codegen that did not start', '', null, 'no module spec did not generate (exit null)'],
  ])('%s', (_case, output, status, problem) => {
    // The callback maps a spec to the package that owns it. It knows only CookieManagerSpec, so B
    // gets the wording "the module spec B" without a package name.
    const { problems } = readCodegenLog(output, status, (spec) => owners[spec]);
    // Cuts off the advice that follows the cause. Splitting at a colon alone would not do, because
    // the parser's error text has one of its own.
    expect(problems.map((p) => p.message.split(': fix')[0])).toEqual(problem ? [problem] : []);
    expect(problems.every((p) => p.check === 'codegen')).toBe(true);
  });
});
