import { PermissionsAndroid } from 'react-native';

import { nativePermissions, nativePhone } from '../../../test/nativeAndroid';
import { androidPermissionFor, permissions } from './index';
import type { PermissionKind } from './types';

const { PERMISSIONS } = PermissionsAndroid;

describe('permissions', () => {
  it.each([
    ['camera', 33, PERMISSIONS.CAMERA],
    ['microphone', 33, PERMISSIONS.RECORD_AUDIO],
    ['storage', 32, PERMISSIONS.READ_EXTERNAL_STORAGE],
    ['storage', 33, PERMISSIONS.READ_MEDIA_IMAGES],
    ['storage', 35, PERMISSIONS.READ_MEDIA_IMAGES],
  ] as const)('%s on API %i is %s', (kind: PermissionKind, api, permission) => {
    expect(androidPermissionFor(kind, api)).toBe(permission);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'permanently_denied'],
  ] as const)('asks Android for one permission and answers %s as %s', async (status, answer) => {
    // The played phone runs API 34.
    const asked = permissions.request('storage');
    // `asked` must not be awaited yet: it cannot resolve before the answer given below.
    await Promise.resolve();
    expect(nativePermissions.requests.map(({ permission }) => permission)).toEqual([
      PERMISSIONS.READ_MEDIA_IMAGES,
    ]);
    await nativePermissions.requests[0]!.answer(status);
    await expect(asked).resolves.toBe(answer);
  });

  // Android refuses, with no dialog, a permission the manifest does not hold on that level or that the
  // level does not know: each level's storage permission must be one the user is asked for.
  it.each([24, 28, 29, 32, 33, 34, 36])('asks for storage with a dialog on API %i', async (level) => {
    nativePhone.apiLevel = level;
    const asked = permissions.request('storage');
    await Promise.resolve();
    expect(nativePermissions.requests).toHaveLength(1);
    await nativePermissions.requests[0]!.answer('granted');
    await expect(asked).resolves.toBe('granted');
    // Granted once, it is granted at once from then on.
    await expect(permissions.request('storage')).resolves.toBe('granted');
    expect(nativePermissions.requests).toHaveLength(1);
  });

  it.each([
    ['before Android 11 the user refuses again', 29, 'denied'],
    ['from Android 11 a second refusal is for good', 30, 'permanently_denied'],
  ] as const)('%s', async (_case, level, second) => {
    nativePhone.apiLevel = level;
    const first = permissions.request('camera');
    await Promise.resolve();
    await nativePermissions.requests[0]!.answer('denied');
    await expect(first).resolves.toBe('denied');
    const again = permissions.request('camera');
    await Promise.resolve();
    await nativePermissions.requests[1]!.answer('denied');
    await expect(again).resolves.toBe(second);
  });
});
