import type { ShareContent, SharedFile } from '../../platform/share/types';
import type { PageValue } from '../../platform/webview/types';
import { shownInLog } from '../../shownInLog';
import { cleanName, numberedName } from '../fileName';

import { MAX_SHARE_FILE_BYTES, MAX_SHARE_FILES, SHAREABLE_FILE_TYPES } from './shareLimits';

export { MAX_SHARE_FILE_BYTES, MAX_SHARE_FILES, SHARE_MESSAGE, SHAREABLE_FILE_TYPES } from './shareLimits';

/** Why the page itself refused a share the person asked for (it had a tap): the app says so on screen. */
export type ShareRefusal = 'tooLarge' | 'fileType';

export type ShareRequest =
  | { kind: 'share'; content: ShareContent }
  | { kind: 'refused'; reason: ShareRefusal }
  /** `reason` for the log (page text in it already shown as the log shows it), `pageMessage` for the page. */
  | { kind: 'invalid'; reason: string; pageMessage: string };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Reads a share message's fields afresh: the page's checks are the page's, the app's fail closed. */
export function readShareRequest(fields: Readonly<Record<string, PageValue>>): ShareRequest {
  const { refused, title, text, url, files } = fields;
  if (refused === 'tooLarge' || refused === 'fileType') return { kind: 'refused', reason: refused };
  if (refused !== undefined) return invalid('an unknown refusal');
  const content: ShareContent = {};
  if (title !== undefined) {
    if (typeof title !== 'string') return invalid('a title that is not text');
    content.title = title;
  }
  if (text !== undefined) {
    if (typeof text !== 'string') return invalid('a text that is not text');
    content.text = text;
  }
  if (url !== undefined) {
    const href = shareableUrl(url);
    if (typeof href !== 'string') return href;
    content.url = href;
  }
  if (files !== undefined) {
    const read = readFiles(files);
    if (!Array.isArray(read)) return read;
    if (read.length > 0) content.files = read;
  }
  if (
    content.title === undefined &&
    content.text === undefined &&
    content.url === undefined &&
    !content.files
  ) {
    return invalid('nothing to share');
  }
  return { kind: 'share', content };
}

/** The only addresses the app hands to another app's share target: web pages. */
const SHAREABLE_SCHEMES: readonly string[] = ['https:', 'http:'];

/**
 * Only a web address goes to the share sheet: the library takes a `content:` or `file:` one for a file on
 * the phone and grants the receiving app read access to it, and any other scheme opens in who knows what.
 * The site's own `blob:` and `data:` content reaches the app as files, read by the page script.
 */
function shareableUrl(url: PageValue): string | Extract<ShareRequest, { kind: 'invalid' }> {
  if (typeof url !== 'string') return invalid('an address that is not text');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return invalid('an address that does not parse');
  }
  if (!SHAREABLE_SCHEMES.includes(parsed.protocol)) {
    return invalid(
      `an address of scheme ${shownInLog(parsed.protocol)}`,
      'Only http and https addresses can be shared',
    );
  }
  return parsed.href;
}

function readFiles(files: PageValue): SharedFile[] | Exclude<ShareRequest, { kind: 'share' }> {
  if (!Array.isArray(files)) return invalid('files that are not a list');
  if (files.length > MAX_SHARE_FILES) return { kind: 'refused', reason: 'tooLarge' };
  const read: SharedFile[] = [];
  const names = new Set<string>();
  let bytes = 0;
  for (const file of files) {
    if (typeof file !== 'object' || file === null || Array.isArray(file))
      return invalid('a file that is not one');
    const { name, type, data } = file;
    if (typeof name !== 'string' || typeof type !== 'string' || typeof data !== 'string') {
      return invalid('a file without a name, type or content');
    }
    if (!SHAREABLE_FILE_TYPES.includes(type)) return { kind: 'refused', reason: 'fileType' };
    if (data.length % 4 !== 0 || !BASE64.test(data)) return invalid('a file whose content is not base64');
    bytes += (data.length / 4) * 3 - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);
    if (bytes > MAX_SHARE_FILE_BYTES) return { kind: 'refused', reason: 'tooLarge' };
    read.push({ name: uniqueName(name, names), type, base64: data });
  }
  return read;
}

/** What a shared file that the page names with nothing usable is called. */
const FALLBACK_NAME = 'shared';

/** Two files of one share must not land on the same cache file: the second becomes `name (2).ext`. */
function uniqueName(given: string, taken: Set<string>): string {
  // A path keeps its last part only, as the page's file object would be named.
  const name = cleanName(given.split(/[\\/]/).at(-1) ?? '') || FALLBACK_NAME;
  let candidate = name;
  for (let n = 2; taken.has(candidate.toLowerCase()); n += 1) candidate = numberedName(name, n);
  taken.add(candidate.toLowerCase());
  return candidate;
}

function invalid(
  reason: string,
  pageMessage = 'Permission denied',
): Extract<ShareRequest, { kind: 'invalid' }> {
  return { kind: 'invalid', reason, pageMessage };
}
