// navigator.share and navigator.canShare for a web view that has neither, with Chrome's rules: a tap
// first, one share at a time, something to share, an address resolved against the page.

import {
  base64Of,
  domError,
  type PageBridge,
  type PageFields,
  readAsDataUrl,
} from '../../../pageCode/page/runtime';
import { MAX_PAGE_MESSAGE_LENGTH } from '../../../platform/webview/pageMessages';
import {
  MAX_SHARE_FILE_BYTES,
  MAX_SHARE_FILES,
  SHARE_MESSAGE,
  SHAREABLE_FILE_TYPES,
  UNSHAREABLE_SCHEMES,
} from '../shareLimits';

// The message's own fields and the bridge's additions must fit in one message.
const MAX_FIELDS_LENGTH = MAX_PAGE_MESSAGE_LENGTH - 1024;

interface ReadData {
  files?: File[];
  text?: string;
  title?: string;
  url?: string;
}

type SharedFile = { name: string; type: string; data: string };

// ShareData as the browser's bindings read it: a TypeError for what is not a dictionary.
function readData(data: unknown): ReadData {
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' && typeof data !== 'function') {
    throw new TypeError('The provided value is not of type ShareData.');
  }
  const given = data as Record<string, unknown>;
  const read: ReadData = {};
  if (given.files !== undefined) {
    const files = given.files as ArrayLike<unknown> | null;
    if (files === null || typeof files !== 'object' || typeof files.length !== 'number') {
      throw new TypeError('The provided value cannot be converted to a sequence.');
    }
    read.files = [];
    for (let i = 0; i < files.length; i++) {
      const file = files[i];
      if (!(window.File && file instanceof window.File)) {
        throw new TypeError("Failed to read the 'files' property from 'ShareData': not a File.");
      }
      read.files.push(file);
    }
  }
  if (given.text !== undefined) read.text = String(given.text);
  if (given.title !== undefined) read.title = String(given.title);
  if (given.url !== undefined) read.url = String(given.url);
  return read;
}

// The standard's "validate share data": the error to give, or null.
function invalid(data: ReadData): TypeError | null {
  const hasText = data.title !== undefined || data.text !== undefined || data.url !== undefined;
  if (!hasText && !(data.files && data.files.length > 0)) {
    return new TypeError('No known share data fields supplied.');
  }
  if (data.url !== undefined) {
    let url: URL;
    try {
      url = new URL(data.url, document.baseURI);
    } catch {
      return new TypeError('Invalid URL');
    }
    if (UNSHAREABLE_SCHEMES.indexOf(url.protocol) >= 0) return new TypeError('Invalid URL');
    data.url = url.href;
  }
  return null;
}

function fileType(file: File): string {
  return String(file.type || '')
    .split(';')[0]!
    .trim()
    .toLowerCase();
}

// Why the app cannot take these files, or null.
function refusal(files: File[] | undefined): string | null {
  if (!files || files.length === 0) return null;
  if (files.length > MAX_SHARE_FILES) return 'tooLarge';
  let bytes = 0;
  for (const file of files) {
    if (SHAREABLE_FILE_TYPES.indexOf(fileType(file)) < 0) return 'fileType';
    bytes += file.size;
  }
  return bytes > MAX_SHARE_FILE_BYTES ? 'tooLarge' : null;
}

function readFiles(files: File[]): Promise<SharedFile[]> {
  return Promise.all(
    files.map((file) =>
      readAsDataUrl(file).then((url) => ({ name: file.name, type: fileType(file), data: base64Of(url) })),
    ),
  );
}

/** Adds navigator.share and navigator.canShare where the web view has no share of its own. */
export function install(bridge: PageBridge): void {
  const nav = window.navigator;
  if (!window.isSecureContext || typeof nav.share === 'function') return;
  let sharing = false;

  function share(data?: unknown): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const read = readData(data);
      if (sharing) throw domError('InvalidStateError', 'An earlier share has not yet completed.');
      const activation = nav.userActivation as UserActivation | undefined;
      if (!activation || !activation.isActive) {
        throw domError('NotAllowedError', 'Must be handling a user gesture to perform a share request.');
      }
      const error = invalid(read);
      if (error) throw error;
      sharing = true;
      const refused = refusal(read.files);
      if (refused) {
        // The app says why on screen, and answers as Chrome does.
        bridge.request(SHARE_MESSAGE, { refused }).then(resolve as (value: unknown) => void, reject);
        sharing = false;
        return;
      }
      function send(files: SharedFile[]): void {
        let fields: PageFields = {};
        if (read.title !== undefined) fields.title = read.title;
        if (read.text !== undefined) fields.text = read.text;
        if (read.url !== undefined) fields.url = read.url;
        if (files.length > 0) fields.files = files;
        if (JSON.stringify(fields).length > MAX_FIELDS_LENGTH) fields = { refused: 'tooLarge' };
        bridge.request(SHARE_MESSAGE, fields).then(
          () => {
            sharing = false;
            resolve();
          },
          (answer: unknown) => {
            sharing = false;
            reject(answer);
          },
        );
      }
      // Without files the request goes at once, in the same task as the page's call.
      if (!read.files || read.files.length === 0) return send([]);
      readFiles(read.files).then(send, () => {
        sharing = false;
        reject(domError('DataError', 'Share failed'));
      });
    });
  }

  // One declared parameter, as the browser's own (`canShare.length`); none given is not `undefined` given.
  function canShare(data?: unknown): boolean {
    if (arguments.length === 0) return false;
    const read = readData(data);
    return invalid(read) === null && refusal(read.files) === null;
  }

  Object.defineProperty(nav, 'share', { value: share, configurable: true, writable: true });
  Object.defineProperty(nav, 'canShare', { value: canShare, configurable: true, writable: true });
}
