// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * Sets android:requestLegacyExternalStorage on the application: Android 10 then lets the app write the
 * public Downloads folder by path (with the storage permission); Android 11 and later ignore it.
 * @type {import('expo/config-plugins').ConfigPlugin<boolean>}
 */
const withLegacyStorage = (config, legacy) =>
  withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:requestLegacyExternalStorage'] = legacy ? 'true' : 'false';
    return config;
  });

module.exports = withLegacyStorage;
