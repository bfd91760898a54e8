/** A file to hand to another app, its bytes in base64. */
export interface SharedFile {
  /** A plain file name: no folders. */
  name: string;
  /** Its MIME type, without parameters. */
  type: string;
  base64: string;
}

/** What a page shares: at least one of the parts. */
export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  files?: readonly SharedFile[];
}

/**
 * How the share sheet closed, as far as the platform says: `shared` (the app that took it reported
 * success), `dismissed` (closed without a pick, where the platform says so), or `closed` (the sheet is
 * gone, and the platform does not say whether anything was sent: Android's chooser after most picks and
 * after a dismissal alike), or `noSheet` (the browser build in a browser without Web Share, where the app
 * itself says what would have been shared).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'closed' | 'noSheet';

export interface ShareService {
  /**
   * Opens the phone's share sheet and waits until it closes; rejects when the sheet cannot open. It may
   * never settle: a caller bounds the wait.
   */
  share(content: ShareContent): Promise<ShareOutcome>;
}
