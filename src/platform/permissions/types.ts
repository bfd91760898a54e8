export type PermissionKind = 'camera' | 'microphone' | 'storage';

export type PermissionAnswer =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanently_denied' | 'provisional';

export interface PermissionsService {
  /** Asks the user for one permission; resolves with the answer, whatever it is. */
  request(kind: PermissionKind): Promise<PermissionAnswer>;
}
