/** The bytes of a file in one chunk message: 256 KiB of base64, a quarter of the bridge's limit. */
export const CHUNK_BYTES = 192 * 1024;
/** How long after the main frame opened a `data:` window the app may still ask for it. */
export const WINDOW_NOTE_MS = 10_000;

/** The messages of the downloads' page code: a transfer's start, chunks, end and failure, and its document. */
export const DOWNLOAD_MESSAGES = {
  begin: 'downloads.begin',
  chunk: 'downloads.chunk',
  end: 'downloads.end',
  failed: 'downloads.failed',
  document: 'downloads.document',
} as const;

/** The page's part of the downloads, as `window.__kestrovaDownloads` for the app's requests. */
export const DOWNLOADS_KEY = '__kestrovaDownloads';

/** The page's downloads' answers to the app's calls. */
export interface PageDownloads {
  /** Saves the content of a new window the page asked for, if it is the page's own. */
  saveWindow(url: string): void;
  /** Tells the app which document is in the view now. */
  nameDocument(): void;
}
