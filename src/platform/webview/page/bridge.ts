// The page's side of the channel between the app and its page code: `window.__kestrovaBridge`, set up in
// the main frame of the site's pages only, as a page's own scripts can read what it posts, token and all.

import {
  domError,
  type PageBridge,
  type PageFields,
  defineFixed,
  pageGlobal,
} from '../../../pageCode/page/runtime';
import { BRIDGE_KEY, type PageAnswer } from '../pageMessages';

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

interface NativeBridge {
  postMessage(message: string): void;
}

/** The web view's native bridge, if the page has it. */
export function nativeBridge(): NativeBridge | undefined {
  const native = pageGlobal.ReactNativeWebView as Partial<NativeBridge> | undefined;
  return native && typeof native.postMessage === 'function' ? (native as NativeBridge) : undefined;
}

/** Sets up the bridge with this token; the bridge, or nothing when the page has one already or no way out. */
export function installBridge(token: string): PageBridge | undefined {
  const found = nativeBridge();
  if (pageGlobal[BRIDGE_KEY] || !found) return undefined;
  const native = found;
  const pending: Record<number, Pending> = {};
  // Each document numbers its requests from its own random start: an answer that comes after the page
  // has moved on (a share sheet closed late) then finds no request of the new page to settle.
  let next = Math.floor(Math.random() * 1e9);

  function post(type: string, fields?: PageFields): void {
    // The token first, so that the app can drop what is not the script's before it parses anything.
    const message: PageFields = { token, type };
    const given = fields || {};
    for (const name in given) {
      if (Object.prototype.hasOwnProperty.call(given, name) && name !== 'token' && name !== 'type') {
        message[name] = given[name];
      }
    }
    native.postMessage(JSON.stringify(message));
  }

  function request(type: string, fields?: PageFields): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = ++next;
      pending[id] = { resolve, reject };
      const withId: PageFields = { id };
      const given = fields || {};
      for (const name in given) {
        if (Object.prototype.hasOwnProperty.call(given, name) && name !== 'id') withId[name] = given[name];
      }
      try {
        post(type, withId);
      } catch (error) {
        delete pending[id];
        reject(error);
      }
    });
  }

  function answer(givenToken: string, id: number, outcome: PageAnswer): void {
    const entry = givenToken === token && pending[id];
    if (!entry) return;
    delete pending[id];
    if ('error' in outcome && outcome.error)
      entry.reject(domError(outcome.error.name, outcome.error.message));
    else entry.resolve('value' in outcome ? outcome.value : undefined);
  }

  const bridge = Object.freeze({ post, request, answer });
  defineFixed(window, BRIDGE_KEY, bridge);
  return bridge;
}
