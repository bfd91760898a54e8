// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */

/**
 * Sets android:requestLegacyExternalStorage on the application: Android 10 then lets the app write the
 * public Downloads folder by path (with the storage permission); Android 11 and later ignore it.
 * @param {AndroidManifest} androidManifest
 * @param {boolean} legacy
 * @returns {AndroidManifest}
 */
function setLegacyStorage(androidManifest, legacy) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:requestLegacyExternalStorage'] = legacy ? 'true' : 'false';
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin<boolean>} */
const withLegacyStorage = (config, legacy) =>
  withAndroidManifest(config, (config) => {
    config.modResults = setLegacyStorage(config.modResults, legacy);
    return config;
  });

module.exports = withLegacyStorage;
module.exports.setLegacyStorage = setLegacyStorage;
