/*
 * Tests that the app's link queries are merged into an Android manifest without duplicates. Most
 * tests pass a small manifest to addLinkQueries and compare the result, flattened to one short
 * line per intent, with what is expected. The last one compares the query list itself with the
 * configured link schemes.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { linkQuerySchemes } from '../config/android';
import { LINK_QUERIES, addLinkQueries } from './withLinkQueries';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** Expo's base manifest, with one query from a library kept apart in its own <queries> element. */
function baseManifest(): AndroidManifest {
  // Two of these intents are also among the app's link queries: VIEW for https in the first
  // element and DIAL for tel in the second. Duplicates must therefore be found across elements.
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [
        {
          intent: [
            {
              action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
              category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
              data: [{ $: { 'android:scheme': 'https' } }],
            },
          ],
        },
        {
          package: [{ $: { 'android:name': 'com.example.wallet' } }],
          intent: [
            {
              action: [{ $: { 'android:name': 'android.intent.action.DIAL' } }],
              data: [{ $: { 'android:scheme': 'tel' } }],
            },
          ],
        },
      ],
    },
  };
}

/** "action category scheme" for every query intent, in manifest order ("-" for none). */
function describeIntents(manifest: AndroidManifest) {
  // An intent without a category reads "VIEW - tel", and one without a scheme either
  // "IMAGE_CAPTURE - -".
  return manifest.manifest.queries.flatMap((query) =>
    (query.intent ?? []).map((intent) =>
      [
        intent.action
          ?.map((a) => a.$['android:name'].replace(/^android\.(intent|media)\.action\./, ''))
          .join(','),
        intent.category?.map((c) => c.$['android:name'].replace('android.intent.category.', '')).join(',') ??
          '-',
        intent.data?.map((d) => d.$['android:scheme']).join(',') ?? '-',
      ].join(' '),
    ),
  );
}

describe('addLinkQueries', () => {
  it('adds each link query once, keeping entries already declared anywhere', () => {
    const manifest = addLinkQueries(baseManifest());
    // New intents are appended to the first element, so they stand after its https entry and
    // before the second element's DIAL. That one is already declared, so it appears once.
    expect(describeIntents(manifest)).toEqual([
      'VIEW BROWSABLE https',
      'VIEW BROWSABLE http',
      'VIEW - mailto',
      'VIEW - tel',
      'VIEW - sms',
      'VIEW - geo',
      'SENDTO - mailto',
      'SENDTO - sms',
      'IMAGE_CAPTURE - -',
      'VIDEO_CAPTURE - -',
      'DIAL - tel',
    ]);
    expect(manifest.manifest.queries[1]!.package).toEqual([{ $: { 'android:name': 'com.example.wallet' } }]);
  });

  it('changes nothing when run again', () => {
    const once = addLinkQueries(baseManifest());
    // addLinkQueries changes the manifest it is given and returns it. Without the clone, both
    // names would hold the same object and the comparison could not fail.
    const twice = addLinkQueries(structuredClone(once));
    expect(twice).toEqual(once);
  });

  it.each<[string, AndroidManifest['manifest']['queries']]>([
    ['has no <queries>', undefined as unknown as AndroidManifest['manifest']['queries']],
    ['has an empty <queries> list', []],
  ])('creates the element when the manifest %s', (_, queries) => {
    const manifest = addLinkQueries({ manifest: { $: { 'xmlns:android': '' }, queries } });
    // Nothing is declared beforehand, so every query must be added. A duplicate within
    // LINK_QUERIES would be skipped and make the count too small.
    expect(describeIntents(manifest)).toHaveLength(LINK_QUERIES.length);
  });

  it('makes every link scheme of the app visible to Linking, which resolves ACTION_VIEW', () => {
    const viewSchemes = LINK_QUERIES.filter((q) => q.action === 'android.intent.action.VIEW').map(
      (q) => q.scheme,
    );
    // Order does not matter here, so both sides are sorted; the configured list is copied first
    // because sort works in place.
    expect(viewSchemes.sort()).toEqual([...linkQuerySchemes].sort());
  });
});
