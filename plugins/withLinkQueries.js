// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */
/** @typedef {NonNullable<AndroidManifest['manifest']['queries'][number]['intent']>[number]} QueryIntent */
/** @typedef {{ action: string, scheme?: string, category?: string }} LinkQuery */

const { linkQuerySchemes } = require('../config/android');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const SENDTO = 'android.intent.action.SENDTO';
// Mail, messaging and phone apps are usually launched with these intents rather than VIEW.
/** @type {Record<string, readonly string[]>} */
const ALSO_LAUNCHED_WITH = { mailto: [SENDTO], sms: [SENDTO], tel: ['android.intent.action.DIAL'] };

/**
 * Since Android 11 an app only sees the apps its <queries> name. Linking.canOpenURL and openURL both
 * resolve an ACTION_VIEW intent, so every scheme the site may hand off (config/android.js) needs a VIEW
 * entry, plus the intents mail, messaging and phone apps are usually launched with. The web view's file
 * chooser hands a file input with `capture` straight to a camera app, which it must see too.
 * @type {readonly LinkQuery[]}
 */
const LINK_QUERIES = [
  ...linkQuerySchemes.map((scheme) =>
    scheme === 'http' || scheme === 'https'
      ? { action: VIEW, category: BROWSABLE, scheme }
      : { action: VIEW, scheme },
  ),
  ...linkQuerySchemes.flatMap((scheme) =>
    (ALSO_LAUNCHED_WITH[scheme] ?? []).map((action) => ({ action, scheme })),
  ),
  { action: 'android.media.action.IMAGE_CAPTURE' },
  { action: 'android.media.action.VIDEO_CAPTURE' },
];

/**
 * A comparable key for a query intent: its actions, categories and data schemes, each sorted.
 * @param {QueryIntent} intent
 */
function intentKey(intent) {
  /** @param {{ $: Record<string, string | undefined> }[] | undefined} items @param {string} attribute */
  const values = (items, attribute) =>
    (items ?? [])
      .map((item) => item.$[attribute] ?? '')
      .sort()
      .join(',');
  return [
    values(intent.action, 'android:name'),
    values(intent.category, 'android:name'),
    values(intent.data, 'android:scheme'),
  ].join('|');
}

/** @param {LinkQuery} query @returns {QueryIntent} */
function toIntent({ action, category, scheme }) {
  return {
    action: [{ $: { 'android:name': action } }],
    ...(category ? { category: [{ $: { 'android:name': category } }] } : {}),
    ...(scheme ? { data: [{ $: { 'android:scheme': scheme } }] } : {}),
  };
}

/**
 * Adds the query intents the manifest does not have yet. Entries already there (Expo's own https one)
 * are kept, so running twice changes nothing.
 * @param {AndroidManifest} androidManifest
 * @param {readonly LinkQuery[]} [queries]
 * @returns {AndroidManifest}
 */
function addLinkQueries(androidManifest, queries = LINK_QUERIES) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  const present = new Set(manifest.queries.flatMap((query) => (query.intent ?? []).map(intentKey)));
  const target = /** @type {AndroidManifest['manifest']['queries'][number]} */ (manifest.queries[0]);
  for (const query of queries) {
    const intent = toIntent(query);
    const key = intentKey(intent);
    if (present.has(key)) continue;
    present.add(key);
    target.intent = [...(target.intent ?? []), intent];
  }
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLinkQueries = (config) =>
  withAndroidManifest(config, (config) => {
    config.modResults = addLinkQueries(config.modResults);
    return config;
  });

module.exports = withLinkQueries;
module.exports.LINK_QUERIES = LINK_QUERIES;
module.exports.addLinkQueries = addLinkQueries;
