// @ts-check
// Plain CommonJS: the app config loader cannot import TypeScript modules.

const { androidPackage } = require('./android');
const { SettingError } = require('./settingError');
const { isLocal } = require('./siteAddress');

const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

/**
 * @typedef {import('./siteAddress').SiteAddress} SiteAddress
 * @typedef {NonNullable<NonNullable<import('expo/config').ExpoConfig['android']>['intentFilters']>} IntentFilters
 */

/**
 * The intent filter that claims the site's links for the app (Android App Links): https links of the
 * site's own host, verified against the site's /.well-known/assetlinks.json. Subdomains are not claimed:
 * each claimed host needs the file, and a link to another host (www, a shop, a help centre) stays with
 * the browser unless the site's owner builds the app for that host. A local preview host claims nothing:
 * no phone can verify it, and an unverified claim only makes Android ask which app opens the link.
 * @param {SiteAddress} site
 * @returns {IntentFilters}
 */
function appLinkIntentFilters(site) {
  if (isLocal(site.siteDomain) || !site.siteHomeUrl.startsWith('https://')) return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [{ scheme: 'https', host: site.siteDomain }],
    },
  ];
}

/**
 * Reads a signing certificate's SHA-256 fingerprint as keytool and Play Console print it: 32 bytes in hex,
 * joined by ":". Lower case is accepted and raised, as the verifier compares upper case.
 * @param {string} value
 * @returns {string}
 */
function parseFingerprint(value) {
  const bytes = value.split(':');
  const hexPairs = bytes.every((b) => /^[0-9A-Fa-f]{2}$/.test(b));
  if (hexPairs && bytes.length === 32) return value.toUpperCase();
  let why = 'it is not hex pairs joined by ":"';
  if (/^[0-9A-Fa-f]{64}$/.test(value)) {
    const joined = (value.toUpperCase().match(/../g) ?? []).join(':');
    why = `its bytes are not joined by ":"; did you mean ${JSON.stringify(joined)}?`;
  } else if (hexPairs && bytes.length === 20) {
    why = 'it has 20 bytes, so it is the SHA-1 fingerprint; give the SHA-256 one printed next to it';
  } else if (hexPairs) {
    why = `it has ${bytes.length} bytes instead of 32`;
  }
  throw new SettingError(
    'A fingerprint must be the SHA-256 of the app signing certificate, 32 bytes in hex joined by ":" ' +
      `(AA:BB:…:FF) as keytool and Play Console print it; got ${JSON.stringify(value)}: ${why}` +
      (why.endsWith('?') ? '' : '.'),
  );
}

/**
 * The Digital Asset Links statement the site publishes at /.well-known/assetlinks.json, so that Android
 * verifies the app's claim on the site's links.
 * @param {readonly string[]} fingerprints SHA-256 fingerprints of the certificates the app is signed with
 * @param {string} [packageName]
 */
function assetLinksStatement(fingerprints, packageName = androidPackage) {
  return [
    {
      relation: [HANDLE_ALL_URLS],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...new Set(fingerprints.map(parseFingerprint))],
      },
    },
  ];
}

module.exports = { appLinkIntentFilters, assetLinksStatement, parseFingerprint };
