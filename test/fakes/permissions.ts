import type {
  PermissionAnswer,
  PermissionKind,
  PermissionsService,
} from '../../src/platform/permissions/types';

interface PendingRequest {
  kind: PermissionKind;
  answer(answer: PermissionAnswer): void;
  fail(error: Error): void;
}

/** Holds every request until the test answers it, so ordering can be observed. */
export class FakePermissions implements PermissionsService {
  readonly requests: PendingRequest[] = [];

  request(kind: PermissionKind): Promise<PermissionAnswer> {
    return new Promise((resolve, reject) => {
      this.requests.push({ kind, answer: resolve, fail: reject });
    });
  }
}
