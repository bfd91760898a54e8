import { checkAndroidConfig, checkHermesBundle, parseManifestPermissions } from './check-android';

type Entry = { $: { 'android:name': string; [attribute: string]: string } };
const named = (name: string, extra: Record<string, string> = {}): Entry => ({
  $: { 'android:name': name, ...extra },
});
const queryIntent = (action: string, scheme: string) => ({
  action: [named(`android.intent.action.${action}`)],
  data: [{ $: { 'android:scheme': scheme } }],
});

/** The shape of `expo config --type introspect --json`, cut down to what the check reads. */
function passingConfig() {
  return {
    name: 'Kestrova',
    version: '1.0.0',
    android: { package: 'com.kestrova.app' },
    _internal: {
      modResults: {
        android: {
          strings: { resources: { string: [{ $: { name: 'app_name' }, _: 'Kestrova' }] } },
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
                named('android.permission.INTERNET'),
                named('android.permission.READ_EXTERNAL_STORAGE', {
                  'android:maxSdkVersion': '32',
                  'tools:replace': 'android:maxSdkVersion',
                }),
                named('android.permission.ACCESS_NETWORK_STATE'),
                named('android.permission.ACCESS_WIFI_STATE'),
                named('android.permission.CAMERA'),
                named('android.permission.RECORD_AUDIO'),
                named('android.permission.READ_MEDIA_IMAGES'),
                named('android.permission.SYSTEM_ALERT_WINDOW', { 'tools:node': 'remove' }),
                named('android.permission.WRITE_EXTERNAL_STORAGE', { 'tools:node': 'remove' }),
              ],
              queries: [
                {
                  intent: [
                    {
                      ...queryIntent('VIEW', 'https'),
                      category: [named('android.intent.category.BROWSABLE')],
                    },
                    ...['http', 'geo', 'mailto', 'sms', 'tel'].map((scheme) => queryIntent('VIEW', scheme)),
                    queryIntent('SENDTO', 'mailto'),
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
                      $: { 'android:name': '.MainActivity' },
                      'intent-filter': [
                        {
                          action: [named('android.intent.action.MAIN')],
                          category: [named('android.intent.category.LAUNCHER')],
                        },
                      ],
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

type Config = ReturnType<typeof passingConfig>;
const manifestOf = (config: Config) => config._internal.modResults.android.manifest.manifest;
const applicationOf = (config: Config) => manifestOf(config).application[0]!;
const mainActivityOf = (config: Config) => applicationOf(config).activity[1]!;
const permissionsOf = (config: Config) => manifestOf(config)['uses-permission'];
const setGradle = (config: Config, key: string, value: string | undefined) => {
  const android = config._internal.modResults.android;
  android.gradleProperties = android.gradleProperties.filter((p) => p.key !== key);
  if (value !== undefined) android.gradleProperties.push({ type: 'property', key, value });
};
const fileSystemLibrary = {
  library: 'expo-file-system',
  permissions: [
    { name: 'android.permission.INTERNET', removed: false },
    { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '32', removed: false },
    { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: '32', removed: false },
  ],
};

describe('checkAndroidConfig', () => {
  it('passes the app as configured and lists the permissions of the release build', () => {
    expect(checkAndroidConfig(passingConfig(), [fileSystemLibrary])).toEqual({
      problems: [],
      permissions: [
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.READ_EXTERNAL_STORAGE (maxSdkVersion 32)',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.RECORD_AUDIO',
      ],
      blocked: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    });
  });

  it.each<[string, (config: Config) => void]>([
    ['an unlocked orientation', (c) => (mainActivityOf(c).$['android:screenOrientation'] = 'unspecified')],
    [
      'the full-sensor user orientation',
      (c) => (mainActivityOf(c).$['android:screenOrientation'] = 'fullUser'),
    ],
    [
      'legacy back set on the activity only',
      (c) => {
        delete (applicationOf(c).$ as Record<string, string>)['android:enableOnBackInvokedCallback'];
        (mainActivityOf(c).$ as Record<string, string>)['android:enableOnBackInvokedCallback'] = 'false';
      },
    ],
  ])('also passes with %s', (_, change) => {
    const config = passingConfig();
    change(config);
    expect(checkAndroidConfig(config).problems).toEqual([]);
  });

  it.each<[string, (config: Config) => void, RegExp]>([
    [
      'an extra permission',
      (c) => permissionsOf(c).push(named('android.permission.READ_CONTACTS')),
      /declares android\.permission\.READ_CONTACTS, which the app does not use: remove it from android\.permissions/,
    ],
    [
      'a permission declared twice',
      (c) => permissionsOf(c).push(named('android.permission.CAMERA')),
      /declares android\.permission\.CAMERA more than once/,
    ],
    [
      'a missing permission',
      (c) =>
        permissionsOf(c).splice(
          permissionsOf(c).findIndex((p) => p.$['android:name'].endsWith('RECORD_AUDIO')),
          1,
        ),
      /does not declare android\.permission\.RECORD_AUDIO: add it to android\.permissions/,
    ],
    [
      'a needed permission that is blocked',
      (c) =>
        (permissionsOf(c).find((p) => p.$['android:name'].endsWith('CAMERA'))!.$['tools:node'] = 'remove'),
      /android\.permission\.CAMERA is blocked .*take it out of android\.blockedPermissions/,
    ],
    [
      'storage without its limit',
      (c) => delete permissionsOf(c)[1]!.$['android:maxSdkVersion'],
      /READ_EXTERNAL_STORAGE has no maxSdkVersion instead of 32/,
    ],
    [
      'a limit on a permission newer phones need',
      (c) => (permissionsOf(c)[4]!.$['android:maxSdkVersion'] = '28'),
      /CAMERA is limited to API 28, so newer Android versions lose it/,
    ],
    [
      'a missing tel query',
      (c) => {
        const intents = manifestOf(c).queries[0]!.intent;
        intents.splice(
          intents.findIndex((i) => i.data[0]!.$['android:scheme'] === 'tel'),
          1,
        );
      },
      /<queries> has no VIEW intent for "tel:".*plugins\/withLinkQueries\.js/,
    ],
    [
      'mailto queried only for SENDTO, which Linking does not resolve',
      (c) => {
        const intents = manifestOf(c).queries[0]!.intent;
        intents.splice(
          intents.findIndex(
            (i) =>
              i.data[0]!.$['android:scheme'] === 'mailto' && i.action[0]!.$['android:name'].endsWith('VIEW'),
          ),
          1,
        );
      },
      /no VIEW intent for "mailto:"/,
    ],
    [
      'all four ABIs',
      (c) => setGradle(c, 'reactNativeArchitectures', 'armeabi-v7a,arm64-v8a,x86,x86_64'),
      /reactNativeArchitectures is "armeabi-v7a,arm64-v8a,x86,x86_64", not "arm64-v8a": set android\.buildArchs/,
    ],
    [
      'no ABI property, which builds every ABI',
      (c) => setGradle(c, 'reactNativeArchitectures', undefined),
      /reactNativeArchitectures is "unset/,
    ],
    [
      'R8 switched off',
      (c) => setGradle(c, 'android.enableMinifyInReleaseBuilds', 'false'),
      /android\.enableMinifyInReleaseBuilds is "false", not "true"/,
    ],
    [
      'a forced orientation',
      (c) => (mainActivityOf(c).$['android:screenOrientation'] = 'portrait'),
      /locked to screenOrientation="portrait": remove orientation/,
    ],
    [
      'predictive back on the activity',
      (c) =>
        ((mainActivityOf(c).$ as Record<string, string>)['android:enableOnBackInvokedCallback'] = 'true'),
      /enableOnBackInvokedCallback is "true" instead of "false".*predictiveBackGestureEnabled: false/,
    ],
    [
      'no back setting, which means predictive back on Android 16',
      (c) => delete (applicationOf(c).$ as Record<string, string>)['android:enableOnBackInvokedCallback'],
      /enableOnBackInvokedCallback is undefined instead of "false"/,
    ],
    [
      'a wrong label',
      (c) => (c._internal.modResults.android.strings.resources.string[0]!._ = 'My App'),
      /labelled "My App" .*set name: 'Kestrova'/,
    ],
    ['a wrong package', (c) => (c.android.package = 'com.example.app'), /package is "com\.example\.app"/],
    [
      'cleartext traffic allowed',
      (c) => (applicationOf(c).$['android:usesCleartextTraffic'] = 'true'),
      /allows plain http traffic/,
    ],
  ])('fails on %s', (_, breakIt, message) => {
    const config = passingConfig();
    breakIt(config);
    const { problems } = checkAndroidConfig(config);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('counts what library manifests merge in, unless the app removes it', () => {
    const location = {
      library: 'some-maps-lib',
      permissions: [
        { name: 'android.permission.ACCESS_FINE_LOCATION', removed: false },
        { name: 'android.permission.SYSTEM_ALERT_WINDOW', removed: false },
      ],
    };
    const { problems } = checkAndroidConfig(passingConfig(), [fileSystemLibrary, location]);
    expect(problems).toEqual([
      'some-maps-lib merges android.permission.ACCESS_FINE_LOCATION into the release build: add it to ' +
        'android.blockedPermissions in app.config.ts.',
    ]);
  });

  it('explains a config without an Android manifest', () => {
    expect(checkAndroidConfig({ name: 'Kestrova' }).problems).toEqual([
      expect.stringMatching(/no Android manifest/),
    ]);
  });
});

describe('parseManifestPermissions', () => {
  it('reads names, limits and removals, and skips commented-out entries', () => {
    const xml = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
      <!-- <uses-permission android:name="android.permission.READ_CONTACTS" /> -->
      <uses-permission android:name="android.permission.INTERNET"/>
      <uses-permission
          android:name="android.permission.READ_EXTERNAL_STORAGE"
          android:maxSdkVersion="32" />
      <uses-permission-sdk-23 android:name="android.permission.CAMERA"></uses-permission-sdk-23>
      <uses-permission android:name="android.permission.VIBRATE" tools:node="remove" />
      <uses-feature android:name="android.hardware.camera" android:required="false" />
    </manifest>`;
    expect(parseManifestPermissions(xml)).toEqual([
      { name: 'android.permission.INTERNET', maxSdkVersion: undefined, removed: false },
      { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: '32', removed: false },
      { name: 'android.permission.CAMERA', maxSdkVersion: undefined, removed: false },
      { name: 'android.permission.VIBRATE', maxSdkVersion: undefined, removed: true },
    ]);
  });
});

describe('checkHermesBundle', () => {
  it('accepts Hermes bytecode', () => {
    const header = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x62, 0x00]);
    expect(checkHermesBundle('index.hbc', header)).toEqual([]);
  });

  it('names a plain JavaScript bundle and its first bytes', () => {
    expect(checkHermesBundle('index.js', Buffer.from('var __BUNDLE'))).toEqual([
      expect.stringMatching(/^index\.js is not Hermes bytecode \(it starts with 766172205f5f4255\)/),
    ]);
  });
});
