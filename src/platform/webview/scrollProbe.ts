/**
 * The app's side of the scroll probe, which tells the app whether a downward drag may start
 * pull-to-refresh: the document offset alone says nothing on pages that scroll an inner element. The
 * probe's page code is `page/scrollProbe.ts`.
 */

import { randomToken } from '../randomToken';

/** The probe's message. */
export const PROBE_MESSAGE = 'kestrova:page-top';

/** The page's mark that the probe runs in it. */
export const PROBE_KEY = '__kestrovaScrollProbe';

/** The longest message the page can send: anything longer is not the probe's. */
const MAX_MESSAGE_LENGTH = 200;

// The page code (`page/scrollProbe.ts`) runs in every page with its own token: other frames can post
// through the same bridge, and on older web views their messages carry the main page's address, so only a
// message with the token can come from the probe.

/** How the script's messages start: JSON.stringify keeps the order of the fields as written. */
const MESSAGE_START = `{"type":${JSON.stringify(PROBE_MESSAGE)},"token":`;

/** A token for one web view's scroll probe. */
export const newProbeToken = randomToken;

/**
 * The page's answer from one web view message: whether the page is at its top as the user sees it, or
 * `undefined` for anything that is not exactly the script's message with this token.
 */
export function parseProbeMessage(data: unknown, token: string): boolean | undefined {
  // Any frame can post, as often as it likes: what cannot be the script's is dropped before parsing.
  if (typeof data !== 'string' || data.length > MAX_MESSAGE_LENGTH) return undefined;
  if (!data.startsWith(MESSAGE_START) || !data.startsWith(JSON.stringify(token), MESSAGE_START.length)) {
    return undefined;
  }
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return undefined;
  const fields = message as Record<string, unknown>;
  if (Object.keys(fields).sort().join() !== 'atTop,token,type') return undefined;
  if (fields.type !== PROBE_MESSAGE || fields.token !== token || typeof fields.atTop !== 'boolean') {
    return undefined;
  }
  return fields.atTop;
}
