// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */
/** @typedef {{ name: string, maxSdkVersion: number }} PermissionLimit */

/**
 * Sets android:maxSdkVersion on permissions the app config already declares (`android.permissions` takes
 * names only). tools:replace makes the limit win over a library manifest that declares the same
 * permission with another limit or none.
 * @param {AndroidManifest} androidManifest
 * @param {readonly PermissionLimit[]} limits
 * @returns {AndroidManifest}
 */
function limitPermissions(androidManifest, limits) {
  const manifest = AndroidConfig.Manifest.ensureToolsAvailable(androidManifest).manifest;
  for (const { name, maxSdkVersion } of limits) {
    if (!Number.isInteger(maxSdkVersion) || maxSdkVersion < 1) {
      throw new Error(
        `withPermissionLimits: the maxSdkVersion for ${name} must be a positive whole API level, ` +
          `got ${JSON.stringify(maxSdkVersion)}.`,
      );
    }
    const entries = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] === name && entry.$['tools:node'] !== 'remove',
    );
    // Adding the permission here would grant it behind the app config's back.
    if (entries.length === 0) {
      throw new Error(
        `withPermissionLimits: ${name} is not declared, so it cannot be limited to API ${maxSdkVersion}. ` +
          'Add it to permissions in config/android.js, or drop its limit.',
      );
    }
    for (const entry of entries) {
      const attributes = /** @type {Record<string, string | undefined>} */ (entry.$);
      attributes['android:maxSdkVersion'] = String(maxSdkVersion);
      const replaced = new Set((attributes['tools:replace'] ?? '').split(',').filter(Boolean));
      replaced.add('android:maxSdkVersion');
      attributes['tools:replace'] = [...replaced].join(',');
    }
  }
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin<readonly PermissionLimit[]>} */
const withPermissionLimits = (config, limits) =>
  withAndroidManifest(config, (config) => {
    config.modResults = limitPermissions(config.modResults, limits);
    return config;
  });

module.exports = withPermissionLimits;
module.exports.limitPermissions = limitPermissions;
