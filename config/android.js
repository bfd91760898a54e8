// @ts-check
// The Android facts of the app in one place: app.config.ts, its plugins, check:android and the tests read
// them from here. Plain CommonJS: the app config loader cannot import TypeScript modules.

/** @typedef {{ name: string, maxSdkVersion?: number }} Permission */

const appName = 'Kestrova';
// It can never change once the app is on the Play Store.
const androidPackage = 'com.kestrova.app';

/**
 * Every permission of the release build, with its android:maxSdkVersion where it has one. NetInfo's own
 * manifest adds ACCESS_NETWORK_STATE and ACCESS_WIFI_STATE, and expo-file-system's adds INTERNET and
 * READ/WRITE_EXTERNAL_STORAGE (up to API 32), react-native-blob-util's all of these without limits; they
 * are listed anyway so that the app manifest shows everything the release build asks for, and the limits
 * here win (plugins/withPermissionLimits).
 * @type {readonly Permission[]}
 */
const permissions = [
  { name: 'android.permission.INTERNET' },
  { name: 'android.permission.ACCESS_NETWORK_STATE' },
  { name: 'android.permission.ACCESS_WIFI_STATE' },
  { name: 'android.permission.CAMERA' },
  { name: 'android.permission.RECORD_AUDIO' },
  // From Android 13 photos are read through READ_MEDIA_IMAGES instead.
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
  { name: 'android.permission.READ_MEDIA_IMAGES' },
  // Downloads (the web view's and the files pages make) need it up to Android 10 (in legacy storage, below);
  // from Android 11 the app writes its own files in Downloads without one.
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
];

/**
 * Expo's template and libraries add these; the app uses none of them. react-native-blob-util's manifest
 * brings WAKE_LOCK (for its own downloads over the network) and DOWNLOAD_WITHOUT_NOTIFICATION (for hidden
 * DownloadManager entries); the app saves files itself and registers them with a notification.
 */
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
];

/**
 * The schemes the site may hand to other apps. Linking resolves each through a VIEW intent, and since
 * Android 11 an app sees only the apps its manifest's <queries> name.
 */
const linkQuerySchemes = ['http', 'https', 'mailto', 'tel', 'sms', 'geo'];

/**
 * Android 10 keeps the public folders reachable by path for an app that asks (plugins/withLegacyStorage),
 * whatever its target SDK; Android 11 and later ignore it. Downloads write there as on Android 7–9.
 */
const requestLegacyExternalStorage = true;

module.exports = {
  appName,
  androidPackage,
  permissions,
  blockedPermissions,
  linkQuerySchemes,
  requestLegacyExternalStorage,
};
