import type { ConfigContext, ExpoConfig } from 'expo/config';

import { DEFAULT_SITE_HOME_URL, parseSiteAddress } from './config/siteAddress';
import { parseWebBaseUrl } from './config/webBaseUrl';

const ANDROID_PACKAGE = 'com.kestrova.app';

export default ({ config }: ConfigContext): ExpoConfig => {
  const site = parseSiteAddress(process.env.SITE_HOME_URL ?? DEFAULT_SITE_HOME_URL, 'SITE_HOME_URL');
  const webBaseUrl = parseWebBaseUrl(process.env.WEB_BASE_URL, 'WEB_BASE_URL');
  return {
    ...config,
    name: 'Kestrova',
    slug: 'kestrova',
    version: '1.0.0',
    // No `orientation`: the activity then carries no android:screenOrientation and follows the phone.
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: {
      package: ANDROID_PACKAGE,
      versionCode: 1,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#1877F2' },
      // Back presses go to BackHandler, which decides in JS after the press, so the system cannot preview
      // where back leads. Legacy back dispatch (instead of predictive back, the default when targeting
      // Android 16) delivers every press the same way on every Android version.
      predictiveBackGestureEnabled: false,
      // NetInfo's own manifest adds ACCESS_NETWORK_STATE and ACCESS_WIFI_STATE, and expo-file-system's
      // adds INTERNET and READ/WRITE_EXTERNAL_STORAGE (up to API 32); they are listed here anyway so the
      // app manifest shows everything the release build asks for.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      // Expo's template and libraries add these; the app uses none of them.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'],
    },
    web: { favicon: './assets/favicon.png' },
    ...(webBaseUrl ? { experiments: { ...config.experiments, baseUrl: webBaseUrl } } : {}),
    plugins: [
      [
        'expo-build-properties',
        {
          android: {
            // Only 64-bit Arm phones are targeted; every extra ABI would add its native libraries.
            buildArchs: ['arm64-v8a'],
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            // Debug builds still reach Metro over http: Expo's debug manifest overrides this.
            usesCleartextTraffic: false,
          },
        },
      ],
      [
        'expo-splash-screen',
        {
          // The same brand tile as the splash screen's logo, kept inside Android 12+'s icon circle (see
          // assets/src/splash-icon.svg). The background is the splash gradient's midpoint: that is its colour
          // at the centre of the screen, where this icon sits, and its mean, so when the gradient takes
          // over, the colour around the icon stays and elsewhere it changes least.
          image: './assets/splash-icon.png',
          imageWidth: 200,
          backgroundColor: '#81B2F9',
        },
      ],
      './plugins/withLinkQueries',
      [
        './plugins/withPermissionLimits',
        [
          // From Android 13 photos are read through READ_MEDIA_IMAGES instead.
          { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
          // The web view's downloads ask for it up to Android 9; from Android 10 they need no permission.
          { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 28 },
        ],
      ],
    ],
    extra: { ...config.extra, site },
  };
};
