/**
 * The app's side of the channel to its page code. The page's side (`page/bridge.ts`) sets up
 * `window.__kestrovaBridge` in the main frame of the site's pages and on no other: a page's own scripts can
 * read what the bridge posts, token and all. `post(type, fields)` sends a message, `request(type, fields)`
 * sends one and gives a promise that the app settles with an answer. Every message carries the web view's
 * token: any frame of any page can post through the same native bridge, and only a message with the token
 * can come from the app's own code. Features' page code uses the bridge alone.
 */

import { pageCallScript } from '../../pageCode';
import { randomToken } from '../../platform/randomToken';
import type { PageValue } from '../../platform/webview/types';
import {
  BRIDGE_KEY,
  MAX_PAGE_MESSAGE_LENGTH,
  type PageAnswer,
  type PageMessage,
} from '../../platform/webview/pageMessages';

export {
  MAX_PAGE_MESSAGE_LENGTH,
  type PageAnswer,
  type PageFields,
  type PageMessage,
} from '../../platform/webview/pageMessages';

/** The bridge's token for one view: any script of a page that has the bridge can learn it, no other frame. */
export const newBridgeToken = randomToken;

/** The script that settles the page's request `id` with `answer`, for the web view's injectJavaScript. */
export function pageAnswerScript(token: string, id: number, answer: PageAnswer): string {
  return pageCallScript(BRIDGE_KEY, 'answer', [token, id, answer]);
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
