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

const INTENT_SCHEME = /^intent:/i;
const SCHEME_NAME = /^[a-zA-Z][a-zA-Z0-9+.-]*$/;
const PACKAGE_NAME = /^[a-zA-Z_][a-zA-Z0-9_]*(\.[a-zA-Z_][a-zA-Z0-9_]*)*$/;
const FRAGMENT_START = '#Intent;';

/**
 * Reads `intent://HOST/PATH#Intent;scheme=S;package=P;S.browser_fallback_url=U;end`. The fragment starts
 * at the last "#", as Android's Intent.parseUri takes it. `component`, `action` and everything in a
 * selector (after `SEL`) are never read: a page must not pick an app's internal screen. Undefined when the
 * address is not a complete intent.
 */
export function readIntentAddress(url: string): IntentAddress | undefined {
  if (!INTENT_SCHEME.test(url)) return undefined;
  const hash = url.lastIndexOf('#');
  if (hash === -1 || !url.startsWith(FRAGMENT_START, hash)) return undefined;

  let scheme: string | undefined;
  let packageName: string | undefined;
  let fallback: string | undefined;
  let inSelector = false;
  let ended = false;
  for (let i = hash + FRAGMENT_START.length; i < url.length;) {
    if (url.startsWith('end', i)) {
      ended = true;
      break;
    }
    const semicolon = url.indexOf(';', i);
    if (semicolon === -1) break;
    const item = url.slice(i, semicolon);
    i = semicolon + 1;
    const equals = item.indexOf('=');
    const key = equals === -1 ? item : item.slice(0, equals);
    const value = equals === -1 ? '' : decode(item.slice(equals + 1));
    if (key === 'SEL') inSelector = true;
    if (inSelector || value === undefined) continue;
    if (key === 'scheme') scheme = value;
    else if (key === 'package') packageName = value;
    else if (key.startsWith('S.') && decode(key.slice(2)) === 'browser_fallback_url') fallback = value;
  }
  if (!ended) return undefined;

  const data = url.slice('intent:'.length, hash);
  return {
    targetUrl:
      scheme !== undefined && SCHEME_NAME.test(scheme) && data !== '' ? `${scheme}:${data}` : undefined,
    fallbackUrl: fallback !== undefined && isWebAddress(fallback) ? fallback : undefined,
    packageName: packageName !== undefined && PACKAGE_NAME.test(packageName) ? packageName : undefined,
  };
}

/** Android's Uri.decode; undefined for a malformed escape, so that a damaged value is not used. */
function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/%(?![0-9a-fA-F]{2})/g, '%25'));
  } catch {
    return undefined;
  }
}
