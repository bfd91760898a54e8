import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  androidPackage,
  appName,
  blockedPermissions,
  permissions,
  requestLegacyExternalStorage,
} from './config/android';
import { appLinkIntentFilters } from './config/appLinks';
import { inAppHostsFromEnv } from './config/inAppHosts';
import { siteAddressFromEnv } from './config/siteAddress';
import { parseWebBaseUrl } from './config/webBaseUrl';

export default ({ config }: ConfigContext): ExpoConfig => {
  const { site } = siteAddressFromEnv(process.env);
  // Other sites' hosts whose pages stay in the app (sign-in, payment); they get no App Links claim.
  const { hosts: inAppHosts } = inAppHostsFromEnv(process.env, site);
  const webBaseUrl = parseWebBaseUrl(process.env.WEB_BASE_URL, 'WEB_BASE_URL');
  return {
    ...config,
    name: appName,
    slug: 'kestrova',
    // Android only, and the browser build for the demo and the browser tests.
    platforms: ['android', 'web'],
    version: '1.0.0',
    // No `orientation`: the activity then carries no android:screenOrientation and follows the phone.
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: {
      package: androidPackage,
      versionCode: 1,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#1877F2' },
      // Back presses go to BackHandler, which decides in JS after the press, so the system cannot preview
      // where back leads. Legacy back dispatch (instead of predictive back, the default when targeting
      // Android 16) delivers every press the same way on every Android version.
      predictiveBackGestureEnabled: false,
      // The permissions and their limits (withPermissionLimits below) are listed in config/android.js.
      permissions: permissions.map((p) => p.name),
      blockedPermissions: [...blockedPermissions],
      // Links to the site open in the app once Android has verified the site's assetlinks.json.
      intentFilters: appLinkIntentFilters(site),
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
      [
        'expo-navigation-bar',
        {
          // The app paints the page's colour under the navigation bar itself; Android's own contrast scrim
          // over the three buttons would dim it.
          enforceContrast: false,
          // Dark buttons from the first frame, as the light theme had them with the scrim; a page's colour
          // then chooses.
          style: 'dark',
        },
      ],
      './plugins/withLinkQueries',
      ['./plugins/withLegacyStorage', requestLegacyExternalStorage],
      [
        './plugins/withPermissionLimits',
        permissions.flatMap(({ name, maxSdkVersion }) => (maxSdkVersion ? [{ name, maxSdkVersion }] : [])),
      ],
    ],
    extra: { ...config.extra, site, inAppHosts },
  };
};
