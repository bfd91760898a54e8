/** The error code of a hand-off that no app on the phone takes. */
export const ACTIVITY_NOT_FOUND = 'ACTIVITY_NOT_FOUND';
/** The error code of a hand-off that failed for any other reason. */
export const OPEN_FAILED = 'OPEN_FAILED';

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

/**
 * Addresses the phone asks the app to show: the link that started it, and each link that reaches it while
 * it runs. One object per process. They wait, oldest first, until a receiver takes them.
 */
export interface IncomingLinks {
  /** Starts taking them; later calls do nothing. Never throws: a failure is logged and ends only itself. */
  listen(): void;
  /** The addresses waiting for a receiver, oldest first. Reading takes nothing. */
  waiting(): readonly string[];
  /**
   * Makes `receiver` the one receiver (listening if not yet), until the returned function is called. It
   * gets the waiting addresses but those in `seen` (the ones it read from `waiting()` and dealt with
   * itself), then each new one, and answers whether it showed the address.
   */
  receive(receiver: (url: string) => boolean, seen?: readonly string[]): () => void;
}

/** Hands addresses to other apps on the phone, and takes the ones other apps hand to this app. */
export interface LinksService {
  /**
   * Opens the address in another app; rejects with a LinkHandOffError, code ACTIVITY_NOT_FOUND when no app
   * takes it, OPEN_FAILED otherwise. The error's message shows the address as a log line may.
   */
  open(address: string): Promise<void>;
  /** Whether some app on the phone can open the address. */
  canOpen(address: string): Promise<boolean>;
  incoming: IncomingLinks;
}
