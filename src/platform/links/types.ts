/** The error code of a hand-off that no app on the phone takes. */
export const ACTIVITY_NOT_FOUND = 'ACTIVITY_NOT_FOUND';

export class LinkHandOffError extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'LinkHandOffError';
  }
}

/** Hands addresses to other apps on the phone. */
export interface LinksService {
  /** Opens the address in another app; rejects with code ACTIVITY_NOT_FOUND when no app takes it. */
  open(address: string): Promise<void>;
  /** Whether some app on the phone can open the address. */
  canOpen(address: string): Promise<boolean>;
}
