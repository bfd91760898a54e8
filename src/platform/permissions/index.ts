/*
 * Turns a kind of permission into the Android permission for the running system version, asks for
 * it, and translates Android's answer into the app's own words.
 */
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionAnswer, PermissionKind, PermissionsService } from './types';

const { PERMISSIONS, RESULTS } = PermissionsAndroid;

/** The Android permission behind each kind on this system version. */
export function androidPermissionFor(kind: PermissionKind, apiLevel: number): Permission {
  switch (kind) {
    case 'camera':
      return PERMISSIONS.CAMERA;
    case 'microphone':
      return PERMISSIONS.RECORD_AUDIO;
    case 'storage':
      // Android 13 split storage into per-media permissions.
      return apiLevel >= 33 ? PERMISSIONS.READ_MEDIA_IMAGES : PERMISSIONS.READ_EXTERNAL_STORAGE;
  }
}

function toAnswer(result: string): PermissionAnswer {
  switch (result) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.NEVER_ASK_AGAIN:
      return 'permanently_denied';
    // Any other result counts as a refusal, so an unexpected string is never taken for a grant.
    default:
      return 'denied';
  }
}

export const permissions: PermissionsService = {
  async request(kind) {
    // The version is typed as number or string, and the comparison with 33 needs a number.
    const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
    return toAnswer(await PermissionsAndroid.request(androidPermissionFor(kind, apiLevel)));
  },
};
