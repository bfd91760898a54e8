/** Why saving or opening a file failed, as far as the person can do something about it. */
export type DownloadFailure =
  /** Android 7–10: the storage permission was refused. */
  | 'permission'
  /** Writing, copying or registering the file failed. */
  | 'storage'
  /** Every numbered name up to the limit is taken. */
  | 'noFreeName'
  /** No app on the phone opens the file's type. */
  | 'noViewer'
  /** This build saves no files itself (the browser downloads them). */
  | 'unsupported';

export class DownloadError extends Error {
  constructor(
    readonly failure: DownloadFailure,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** A file in the phone's Downloads. */
export interface SavedFile {
  /** Its name there, as the Files app shows it. */
  readonly name: string;
  /** Opens it in the phone's viewer for its type; rejects with `noViewer` when there is none. */
  open(): Promise<void>;
}

/**
 * A file being received: kept in the app's cache until it is complete, so that Downloads never holds a
 * part of one.
 */
export interface PartialFile {
  /** Adds bytes (base64) at its end. */
  append(base64: string): Promise<void>;
  /**
   * Moves it into Downloads under the first free name of `nameFor(0)`, `nameFor(1)`, … (never over an
   * existing file), and deletes it from the cache, saved or not. `type` is its MIME type.
   */
  save(nameFor: (attempt: number) => string, type: string): Promise<SavedFile>;
  /** Deletes it from the cache. Never rejects: a failure is logged. */
  discard(): Promise<void>;
}

export interface DownloadsService {
  /** A new, empty partial file. */
  startFile(): Promise<PartialFile>;
}
