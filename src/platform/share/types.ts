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
 * How the share sheet closed: the person picked an app, or closed the sheet without one. `noSheet`: the
 * browser build in a browser without Web Share, where the app itself says what would have been shared.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'noSheet';

export interface ShareService {
  /** Opens the phone's share sheet and waits until it closes; rejects when the sheet cannot open. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
