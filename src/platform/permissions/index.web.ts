import type { PermissionsService } from './types';

/**
 * A browser asks for camera and microphone when a page first uses them, and has no storage permission,
 * so there is nothing to ask up front. The answer is "granted" because no prompt stands in the way; the
 * app does not read it.
 */
export const permissions: PermissionsService = {
  request: async () => 'granted',
};
