/*
 * Checks which Android permission stands behind a kind, on both sides of the storage change at API
 * 33, and how Android's answers are translated. A request stays pending until the test answers it,
 * hence the order: ask, see what was requested, answer, then await the result.
 */
import { PermissionsAndroid } from 'react-native';

import { nativePermissions } from '../../../test/nativeAndroid';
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
});
