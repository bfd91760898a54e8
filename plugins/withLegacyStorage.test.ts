/*
 * Runs the manifest edit on small hand-made manifests, with the app's own configured value, so
 * both the setting and its effect are checked.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { requestLegacyExternalStorage } from '../config/android';
import { setLegacyStorage } from './withLegacyStorage';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Built anew for each call, because `setLegacyStorage` changes the manifest it is given.
 */
const manifest = (): AndroidManifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    application: [{ $: { 'android:name': '.MainApplication', 'android:allowBackup': 'false' } }],
    queries: [],
  },
});

describe('setLegacyStorage', () => {
  it('asks Android 10 for legacy storage, which downloads write through there', () => {
    expect(requestLegacyExternalStorage).toBe(true);
    const [application] = setLegacyStorage(manifest(), requestLegacyExternalStorage).manifest.application!;
    // Comparing all the attributes shows that the existing ones survive and that the boolean is
    // written as the string 'true'.
    expect(application!.$).toEqual({
      'android:name': '.MainApplication',
      'android:allowBackup': 'false',
      'android:requestLegacyExternalStorage': 'true',
    });
  });

  it('fails without the main application', () => {
    // With no application list, the lookup throws before any attribute is written.
    const bare: AndroidManifest = { manifest: { $: { 'xmlns:android': '' }, queries: [] } };
    expect(() => setLegacyStorage(bare, true)).toThrow(/MainApplication/);
  });
});
