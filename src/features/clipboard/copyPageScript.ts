import { MAX_PAGE_MESSAGE_LENGTH } from '../../platform/webview/pageBridge';

/** The message a page's navigator.clipboard.writeText sends. */
export const COPY_MESSAGE = 'kestrova:copy';

/**
 * navigator.clipboard.writeText through the app, as the web view's own rejects; `write` too for a single
 * plain-text item. Reading stays the web view's. Plain ES5.
 */
export const copyPageScript = `(function () {
  var bridge = window.__kestrovaBridge;
  var clipboard = window.navigator.clipboard;
  // Once per page, and only where the page has a clipboard at all (a secure page).
  if (!bridge || !clipboard || Object.prototype.hasOwnProperty.call(clipboard, 'writeText')) return;
  var TYPE = ${JSON.stringify(COPY_MESSAGE)};
  var MAX_TEXT_LENGTH = ${MAX_PAGE_MESSAGE_LENGTH - 1024};
  var write = clipboard.write;

  function writeText(data) {
    if (arguments.length === 0) {
      return Promise.reject(new TypeError("Failed to execute 'writeText' on 'Clipboard': 1 argument required, but only 0 present."));
    }
    var text;
    try {
      text = String(data);
    } catch (error) {
      return Promise.reject(error);
    }
    // Longer than one message can carry: the app says so and refuses.
    var fields = JSON.stringify(text).length > MAX_TEXT_LENGTH ? { tooLarge: true } : { text: text };
    return bridge.request(TYPE, fields).then(function () {});
  }

  function writeItems(items) {
    var item = items && items.length === 1 ? items[0] : null;
    var types = item && item.types;
    if (!types || types.length !== 1 || types[0] !== 'text/plain') {
      return typeof write === 'function' ? write.apply(clipboard, arguments) : Promise.reject(new TypeError('Not supported'));
    }
    return Promise.resolve(item.getType('text/plain'))
      .then(function (blob) {
        return typeof blob === 'string' ? blob : blob.text();
      })
      .then(writeText);
  }

  Object.defineProperty(clipboard, 'writeText', { value: writeText, configurable: true, writable: true });
  Object.defineProperty(clipboard, 'write', { value: writeItems, configurable: true, writable: true });
})();`;
