import { isWebAddress } from './address';

/** What an `intent:` address asks for, read the way Chrome on Android reads it. */
export interface IntentAddress {
  /** `S://HOST/PATH` for `intent://HOST/PATH#Intent;scheme=S;…;end`, when the intent names a scheme. */
  targetUrl?: string;
  /** `S.browser_fallback_url`, decoded; only an http(s) address counts, as in Chrome. */
  fallbackUrl?: string;
  /** `package`: the app to find in the store when there is no fallback. */
  packageName?: string;
}

/** An intent read, or why it is not followed. */
export type IntentReading = { intent: IntentAddress } | { refused: string };

/** More items than any real intent carries; a decision reads no further. */
export const MAX_INTENT_ITEMS = 256;
/** The longest target or value read, before decoding: far beyond a real one, quick to decode. */
export const MAX_INTENT_PART = 32 * 1024;
/** The keys read are short; `S.` and "browser_fallback_url" with every character escaped. */
const MAX_KEY = 2 + 3 * 'browser_fallback_url'.length;

const INTENT_SCHEME = /^intent:/i;
const SCHEME_NAME = /^[a-zA-Z][a-zA-Z0-9+.-]*$/;
const PACKAGE_NAME = /^[a-zA-Z_][a-zA-Z0-9_]*(\.[a-zA-Z_][a-zA-Z0-9_]*)*$/;
const FRAGMENT_START = '#Intent;';
const FALLBACK_KEY = 'S.browser_fallback_url';

const INCOMPLETE: IntentReading = { refused: 'not a complete intent address' };
const TOO_MANY: IntentReading = { refused: 'it has too many items to read' };
const TOO_LONG: IntentReading = { refused: 'it is too long to read' };

/**
 * Reads `intent://HOST/PATH#Intent;scheme=S;package=P;S.browser_fallback_url=U;end`. The fragment starts
 * at the last "#", as Android's Intent.parseUri takes it. `component`, `action` and everything in a
 * selector (after `SEL`) are never read: a page must not pick an app's internal screen. Only the scheme,
 * the package and the fallback are decoded, and an intent with more items, or a longer target or value,
 * than any real one is refused unread: a page answers while the web view waits, whatever it sends.
 */
export function readIntentAddress(url: string): IntentReading {
  if (!INTENT_SCHEME.test(url)) return INCOMPLETE;
  const hash = url.lastIndexOf('#');
  if (hash === -1 || !url.startsWith(FRAGMENT_START, hash)) return INCOMPLETE;

  let scheme: string | undefined;
  let packageName: string | undefined;
  let fallback: string | undefined;
  let inSelector = false;
  let ended = false;
  let items = 0;
  for (let i = hash + FRAGMENT_START.length; i < url.length;) {
    if (url.startsWith('end', i)) {
      ended = true;
      break;
    }
    if (++items > MAX_INTENT_ITEMS) return TOO_MANY;
    const semicolon = url.indexOf(';', i);
    if (semicolon === -1) break;
    // Only as far into the item as the longest key read: the rest of an unread item is never touched.
    const head = url.slice(i, Math.min(semicolon, i + MAX_KEY + 1));
    const equals = head.indexOf('=');
    const start = i;
    i = semicolon + 1;
    if (equals === -1) {
      if (head === 'SEL') inSelector = true;
      continue;
    }
    if (inSelector) continue;
    const key = head.slice(0, equals);
    const read = key === 'scheme' || key === 'package' || isFallbackKey(key);
    if (!read) continue;
    const valueStart = start + equals + 1;
    if (semicolon - valueStart > MAX_INTENT_PART) return TOO_LONG;
    const value = decode(url.slice(valueStart, semicolon));
    if (value === undefined) continue;
    if (key === 'scheme') scheme = value;
    else if (key === 'package') packageName = value;
    else fallback = value;
  }
  if (!ended) return INCOMPLETE;

  const named = scheme !== undefined && SCHEME_NAME.test(scheme);
  const dataLength = hash - 'intent:'.length;
  if (named && dataLength > MAX_INTENT_PART) return TOO_LONG;
  const data = named ? url.slice('intent:'.length, hash) : '';
  return {
    intent: {
      targetUrl: named && data !== '' ? `${scheme}:${data}` : undefined,
      fallbackUrl: fallback !== undefined && isWebAddress(fallback) ? fallback : undefined,
      packageName: packageName !== undefined && PACKAGE_NAME.test(packageName) ? packageName : undefined,
    },
  };
}

/** Whether an extra's key is the fallback's, escaped or not; keys are decoded as Android decodes them. */
function isFallbackKey(key: string): boolean {
  if (key === FALLBACK_KEY) return true;
  return key.startsWith('S.') && key.includes('%') && decode(key.slice(2)) === 'browser_fallback_url';
}

/** Android's Uri.decode; undefined for a malformed escape, so that a damaged value is not used. */
function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/%(?![0-9a-fA-F]{2})/g, '%25'));
  } catch {
    return undefined;
  }
}
