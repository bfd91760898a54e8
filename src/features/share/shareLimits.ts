// What the app and the share's page code agree on; read by both sides.

/** The message a page's navigator.share sends. */
export const SHARE_MESSAGE = 'share.share';

/** Chrome's own limit on the number of files in one share. */
export const MAX_SHARE_FILES = 10;

/**
 * The files of one share, in bytes. A share travels in one page message (at most 1 MiB of text), and
 * base64 takes 4 characters for 3 bytes: 700 KiB of files leave room for the text beside them.
 */
export const MAX_SHARE_FILE_BYTES = 700 * 1024;

/** Types Chrome shares (its list, less the ones the phone may not know how to name), as the page gives them. */
export const SHAREABLE_FILE_TYPES: readonly string[] = [
  'application/pdf',
  'audio/mpeg',
  'audio/ogg',
  'audio/webm',
  'image/bmp',
  'image/gif',
  'image/jpeg',
  'image/png',
  'image/svg+xml',
  'image/webp',
  'text/csv',
  'text/html',
  'text/plain',
  'video/mp4',
  'video/mpeg',
  'video/webm',
];

/** Addresses the Web Share standard refuses to share. */
export const UNSHAREABLE_SCHEMES: readonly string[] = [
  'about:',
  'blob:',
  'data:',
  'file:',
  'javascript:',
  'ws:',
  'wss:',
];
