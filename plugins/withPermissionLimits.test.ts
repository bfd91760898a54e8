/*
 * Runs limitPermissions on small manifests built in memory, then reads either the returned
 * manifest or the thrown error. The successes show how a limit merges into an entry's existing
 * attributes; the refusals cover an undeclared permission and an invalid level.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { limitPermissions } from './withPermissionLimits';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

/**
 * Every call builds new objects, because limitPermissions edits the manifest it is given.
 */
function manifestWith(...entries: Record<string, string>[]): AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': entries.map((attributes) => ({ $: { 'android:name': STORAGE, ...attributes } })),
      queries: [],
    },
  };
}

describe('limitPermissions', () => {
  // Rows give the attributes before and after. A tools:replace of android:required gains the limit
  // behind a comma; a limit already listed is not repeated.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['a plain entry', {}, { 'android:maxSdkVersion': '32', 'tools:replace': 'android:maxSdkVersion' }],
    [
      "an entry with another limit and Expo's tools:replace",
      { 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' },
      { 'android:maxSdkVersion': '32', 'tools:replace': 'android:maxSdkVersion' },
    ],
    [
      'an entry replacing another attribute',
      { 'tools:replace': 'android:required' },
      { 'android:maxSdkVersion': '32', 'tools:replace': 'android:required,android:maxSdkVersion' },
    ],
  ])('limits %s so that it wins the manifest merge', (_, before, after) => {
    const manifest = limitPermissions(manifestWith(before), [{ name: STORAGE, maxSdkVersion: 32 }]);
    expect(manifest.manifest['uses-permission']).toEqual([{ $: { 'android:name': STORAGE, ...after } }]);
    // The fixture declares only xmlns:android, so ensureToolsAvailable must have added this prefix
    // for tools:replace.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  // The first manifest lacks the uses-permission key; the second has only a removal entry, which
  // does not count as declared.
  it.each<[string, AndroidManifest]>([
    ['is not declared', { manifest: { $: { 'xmlns:android': '' }, queries: [] } }],
    ['is only blocked', manifestWith({ 'tools:node': 'remove' })],
  ])('refuses to limit a permission that %s', (_, manifest) => {
    expect(() => limitPermissions(manifest, [{ name: STORAGE, maxSdkVersion: 32 }])).toThrow(
      `withPermissionLimits: ${STORAGE} is not declared, so it cannot be limited to API 32. ` +
        'Add it to permissions in config/android.js, or drop its limit.',
    );
  });

  // 0 fails the lower bound, 32.5 and NaN the integer test. With no entry declared, this also
  // proves the level is checked before the lookup.
  it.each([0, 32.5, Number.NaN])('rejects the API level %p', (maxSdkVersion) => {
    expect(() => limitPermissions(manifestWith(), [{ name: STORAGE, maxSdkVersion }])).toThrow(
      /maxSdkVersion for android\.permission\.READ_EXTERNAL_STORAGE must be a positive whole API level/,
    );
  });
});
