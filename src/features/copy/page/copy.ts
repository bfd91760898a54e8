// navigator.clipboard.writeText through the app, as the web view's own rejects; `write` too for a single
// plain-text item. Reading stays the web view's.

import type { PageBridge } from '../../../pageCode/page/runtime';
import { MAX_PAGE_MESSAGE_LENGTH } from '../../../platform/webview/pageMessages';
import { COPY_MESSAGE } from '../copyMessage';

const MAX_TEXT_LENGTH = MAX_PAGE_MESSAGE_LENGTH - 1024;

/** Puts the app's writeText and write on the page's clipboard, once per page. */
export function install(bridge: PageBridge): void {
  const clipboard = window.navigator.clipboard as Clipboard | undefined;
  // Only where the page has a clipboard at all (a secure page).
  if (!clipboard || Object.prototype.hasOwnProperty.call(clipboard, 'writeText')) return;
  const write = clipboard.write as Clipboard['write'] | undefined;

  // One declared parameter, as the browser's own (`writeText.length`); none given is not `undefined` given.
  function writeText(data?: unknown): Promise<void> {
    if (arguments.length === 0) {
      return Promise.reject(
        new TypeError(
          "Failed to execute 'writeText' on 'Clipboard': 1 argument required, but only 0 present.",
        ),
      );
    }
    let text: string;
    try {
      text = String(data);
    } catch (error) {
      return Promise.reject(error);
    }
    // Longer than one message can carry: the app says so and refuses.
    const fields = JSON.stringify(text).length > MAX_TEXT_LENGTH ? { tooLarge: true } : { text };
    return bridge.request(COPY_MESSAGE, fields).then(() => undefined);
  }

  function writeItems(given?: unknown): Promise<void> {
    const items = given as ArrayLike<ClipboardItem> | null | undefined;
    const item = items && items.length === 1 ? items[0]! : null;
    const types = item && item.types;
    if (!item || !types || types.length !== 1 || types[0] !== 'text/plain') {
      return typeof write === 'function'
        ? (write.apply(clipboard, arguments as unknown as [ClipboardItems]) as Promise<void>)
        : Promise.reject(new TypeError('Not supported'));
    }
    return Promise.resolve(item.getType('text/plain'))
      .then((blob: Blob | string) => (typeof blob === 'string' ? blob : blob.text()))
      .then((text) => writeText(text));
  }

  Object.defineProperty(clipboard, 'writeText', { value: writeText, configurable: true, writable: true });
  Object.defineProperty(clipboard, 'write', { value: writeItems, configurable: true, writable: true });
}
