/**
 * The channel between the app and the scripts it adds to the site's pages. One script per web view sets up
 * `window.__kestrovaBridge` in the main frame of the pages those scripts are for (`pageScripts` puts it
 * there) and on no other: a page's own scripts can read what the bridge posts, token and all.
 * `post(type, fields)` sends a message, `request(type, fields)` sends one and gives a promise that the app
 * settles with an answer. Every message carries the web view's token: any frame of any page can post
 * through the same native bridge, and only a message with the token can come from the app's own script.
 * Features add their scripts after this one and use the bridge alone.
 */

import type { PageAnswer, PageMessage, PageValue } from './types';

/** The longest message read at all: a feature that sends more must cut it into chunks. */
export const MAX_PAGE_MESSAGE_LENGTH = 1024 * 1024;

const BRIDGE_KEY = '__kestrovaBridge';

/** The bridge's source, to run before any feature's script. Plain ES5: it runs in whatever web view. */
export function pageBridgeScript(token: string): string {
  return `(function () {
  var key = ${JSON.stringify(BRIDGE_KEY)};
  var native = window.ReactNativeWebView;
  if (window[key] || !native || typeof native.postMessage !== 'function') return;
  var token = ${JSON.stringify(token)};
  var pending = {};
  // Each document numbers its requests from its own random start: an answer that comes after the page
  // has moved on (a share sheet closed late) then finds no request of the new page to settle.
  var next = Math.floor(Math.random() * 1e9);

  function post(type, fields) {
    // The token first, so that the app can drop what is not the script's before it parses anything.
    var message = { token: token, type: type };
    for (var name in fields || {}) {
      if (Object.prototype.hasOwnProperty.call(fields, name) && name !== 'token' && name !== 'type') {
        message[name] = fields[name];
      }
    }
    native.postMessage(JSON.stringify(message));
  }

  function request(type, fields) {
    return new Promise(function (resolve, reject) {
      var id = ++next;
      pending[id] = { resolve: resolve, reject: reject };
      var withId = { id: id };
      for (var name in fields || {}) {
        if (Object.prototype.hasOwnProperty.call(fields, name) && name !== 'id') withId[name] = fields[name];
      }
      try {
        post(type, withId);
      } catch (error) {
        delete pending[id];
        reject(error);
      }
    });
  }

  function answer(givenToken, id, outcome) {
    var entry = givenToken === token && pending[id];
    if (!entry) return;
    delete pending[id];
    if (!outcome.error) {
      entry.resolve(outcome.value);
      return;
    }
    var error;
    try {
      error = new DOMException(outcome.error.message, outcome.error.name);
    } catch (noDomException) {
      error = new Error(outcome.error.message);
      error.name = outcome.error.name;
    }
    entry.reject(error);
  }

  Object.defineProperty(window, key, {
    value: Object.freeze({ post: post, request: request, answer: answer }),
  });
})();`;
}

/** The script that settles the page's request `id` with `answer`, for the web view's injectJavaScript. */
export function pageAnswerScript(token: string, id: number, answer: PageAnswer): string {
  const args = [token, id, answer].map((value) => JSON.stringify(value)).join(', ');
  return `(function () { var b = window.${BRIDGE_KEY}; if (b) b.answer(${args}); })(); true;`;
}

/**
 * A message of the app's scripts from one web view message, or `undefined` for anything else: another
 * token, no type, not an object, too long.
 */
export function parsePageMessage(data: unknown, token: string): PageMessage | undefined {
  // Any frame can post, as often as it likes: what cannot be the script's is dropped before parsing.
  if (typeof data !== 'string' || data.length > MAX_PAGE_MESSAGE_LENGTH) return undefined;
  if (!data.startsWith(`{"token":${JSON.stringify(token)},"type":"`)) return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return undefined;
  const { token: given, type, id, ...fields } = message as Record<string, PageValue>;
  if (given !== token || typeof type !== 'string') return undefined;
  if (id !== undefined && !(typeof id === 'number' && Number.isSafeInteger(id) && id > 0)) return undefined;
  return { type, id, fields };
}
