import { PermissionsAndroid, Platform } from 'react-native';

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
  ] as const)('asks Android for one permission and answers %s as %s', async (result, answer) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    await expect(permissions.request('storage')).resolves.toBe(answer);
    expect(request).toHaveBeenCalledWith(PERMISSIONS.READ_MEDIA_IMAGES);
  });
});
