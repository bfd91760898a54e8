import { isFeaturePage } from './featurePage';
import type { Site } from './site';

/**
 * Where a navigation leads:
 * - `site`: a page of the site, which the app shows;
 * - `inAppHost`: an https page of one of the other hosts that the build lets load in the app (sign-in,
 *   payment), which the app shows too, but with nothing else of the site's;
 * - `inline`: content a page makes for itself (about:, data:, javascript:, and blob: or filesystem: of the
 *   site's origin), left to the web view;
 * - `foreignInline`: blob: or filesystem: content of another origin, which stays out of the app;
 * - `file`: a file on the phone (file:, content:), which a page may neither load nor open in an app;
 * - `intent`: an Android intent address, read as Chrome does;
 * - `otherSite`: a page of another site, for the browser;
 * - `otherApp`: an address for another app: any other scheme, or an address that does not parse.
 */
export type Destination =
  'site' | 'inAppHost' | 'inline' | 'foreignInline' | 'file' | 'intent' | 'otherSite' | 'otherApp';

export interface Navigation {
  destination: Destination;
  /**
   * The page the address belongs to, as far as the page itself can change it: pushState and hash changes
   * stay within one origin, so a web page is its origin; any other address is its own page.
   */
  pageKey: string;
}

/** The longest host name DNS allows. */
const MAX_HOST_LENGTH = 253;
const ASCII = /^[\u0000-\u007f]*$/;
const IPV4 = /^[0-9]+\.[0-9]+\.[0-9]+\.[0-9]+$/;
const INLINE_SCHEMES = new Set(['about:', 'data:', 'javascript:']);
// Addresses that carry the origin of the page that made them.
const ORIGIN_CARRYING_SCHEMES = new Set(['blob:', 'filesystem:']);
const FILE_SCHEMES = new Set(['file:', 'content:']);

/**
 * Reads an address once, with the runtime's URL parser (the URL standard's, as Chromium reads it), and
 * says where it leads. An address that does not parse is another app's; a host that is not ASCII after
 * parsing is another site's: Chromium reports hosts in Punycode, so only a raw spelling is left in Unicode,
 * and the parser here does not map it.
 */
export function readNavigation(url: string, site: Site): Navigation {
  const head = headOf(url);
  if (head === TOO_LONG_FOR_THE_WEB) return { destination: 'otherSite', pageKey: url };
  if (head === TOO_LONG_INTENT) return { destination: 'intent', pageKey: url };
  const parsed = head === TOO_LONG ? undefined : parse(head);
  if (parsed === undefined) return { destination: 'otherApp', pageKey: url };
  const { protocol } = parsed;
  if (protocol === 'http:' || protocol === 'https:') {
    return { destination: webDestination(parsed, site), pageKey: `${protocol}//${parsed.host}` };
  }
  return { destination: destinationOfScheme(url, protocol, site), pageKey: url };
}

/**
 * The host name of a web address, read as `readNavigation` reads it (user information dropped, Punycode
 * as Chromium reports it), when it is one a person can read: ASCII and no longer than DNS allows.
 */
export function webHostOf(url: string): string | undefined {
  const head = headOf(url);
  if (typeof head !== 'string') return undefined;
  const parsed = parse(head);
  if (parsed === undefined || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return undefined;
  const { hostname } = parsed;
  return hostname !== '' && hostname.length <= MAX_HOST_LENGTH && ASCII.test(hostname) ? hostname : undefined;
}

/** Whether an address is an http or https one, read as `readNavigation` reads it. */
export function isWebAddress(url: string): boolean {
  const head = headOf(url);
  if (head === TOO_LONG_FOR_THE_WEB) return true;
  const protocol = typeof head === 'string' ? parse(head)?.protocol : undefined;
  return protocol === 'https:' || protocol === 'http:';
}

/**
 * Whether an address is one of the site's own pages: the only ones that the app's page scripts, bridge
 * and links from other apps are for. An in-app host's page is not.
 */
export function isOnSite(url: string, site: Site): boolean {
  return readNavigation(url, site).destination === 'site';
}

/**
 * Whether a page gets the app's page features (the bridge and the features on it): a site page over the
 * site's own scheme, by the very test the page code makes of its own location (`isFeaturePage`), so both
 * sides accept exactly the same pages; an `http:` page of the site is shown but gets nothing.
 */
export function hasSiteFeatures(url: string, site: Site): boolean {
  if (!isOnSite(url, site)) return false;
  const head = headOf(url);
  const page = typeof head === 'string' ? parse(head) : undefined;
  const protocol = parse(site.homeUrl)?.protocol;
  return (
    page !== undefined && protocol !== undefined && isFeaturePage(page, { protocol, domain: site.domain })
  );
}

/** Whether the app shows a navigation's page itself: the site's, or an in-app host's. */
export function isShownInApp(destination: Destination): boolean {
  return destination === 'site' || destination === 'inAppHost';
}

function webDestination(parsed: URL, site: Site): Destination {
  if (isSiteHost(parsed.hostname, site.domain)) return 'site';
  return parsed.protocol === 'https:' && isInAppHost(parsed.hostname, site) ? 'inAppHost' : 'otherSite';
}

function destinationOfScheme(url: string, protocol: string, site: Site): Destination {
  if (INLINE_SCHEMES.has(protocol)) return 'inline';
  if (ORIGIN_CARRYING_SCHEMES.has(protocol)) {
    // The origin is the address inside: blob:https://kestrova.com/… is the site's.
    const innerHead = headOf(url.slice(url.indexOf(':') + 1));
    const inner = typeof innerHead === 'string' ? parse(innerHead) : undefined;
    if (inner?.protocol !== 'https:' && inner?.protocol !== 'http:') return 'foreignInline';
    return isShownInApp(webDestination(inner, site)) ? 'inline' : 'foreignInline';
  }
  if (FILE_SCHEMES.has(protocol)) return 'file';
  return protocol === 'intent:' ? 'intent' : 'otherApp';
}

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

// The web's schemes whose authority the standard reads with "\\" as "/".
const SPECIAL_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp']);
/** Far more than a scheme, or a host of 253 characters written with escapes and a port, can take. */
const MAX_PART_LENGTH = 1024;
const TOO_LONG = Symbol('too long');
const TOO_LONG_FOR_THE_WEB = Symbol('too long for a web address');
// Still an intent, for the intent reader's own bounds to refuse: not another app's address.
const TOO_LONG_INTENT = Symbol('an intent too long to parse');
const LEADING_C0_OR_SPACE = /^[\u0000-\u0020]+/;
const TAB_OR_NEWLINE = /[\t\n\r]/g;
const SLASHES = /[\t\n\r/\\]*/y;
const TWO_SLASHES = /[\t\n\r]*\/[\t\n\r]*\//y;

/**
 * The part of an address that decides where it leads, for the parser. Only the scheme and the authority
 * can make an address fail to parse or change its host; the path, query and fragment that follow (which
 * may run to megabytes) cannot, so they are cut off, which keeps a decision's cost independent of the
 * address's length. User information cannot change the host either and is dropped from web addresses.
 * A scheme or an authority longer than any real one is refused unread.
 */
function headOf(
  url: string,
): string | typeof TOO_LONG | typeof TOO_LONG_FOR_THE_WEB | typeof TOO_LONG_INTENT {
  const colon = url.indexOf(':');
  // Without a scheme nothing parses, however long.
  if (colon === -1) return '';
  if (colon > MAX_PART_LENGTH) return TOO_LONG;
  const schemeText = url.slice(0, colon);
  const scheme = schemeText.replace(LEADING_C0_OR_SPACE, '').replace(TAB_OR_NEWLINE, '').toLowerCase();
  const special = SPECIAL_SCHEMES.has(scheme);
  let start = colon + 1;
  if (special) {
    // Any run of "/" and "\\" leads to the authority.
    SLASHES.lastIndex = start;
    SLASHES.test(url);
    start = SLASHES.lastIndex;
  } else {
    // An authority only after "//"; anything else is an opaque path, which always parses.
    TWO_SLASHES.lastIndex = start;
    if (!TWO_SLASHES.test(url)) return url.slice(0, start);
    start = TWO_SLASHES.lastIndex;
  }
  const rest = url.slice(start, start + MAX_PART_LENGTH + 1);
  const length = rest.search(special ? /[/\\?#]/ : /[/?#]/);
  const authority = length === -1 ? rest : rest.slice(0, length);
  if (authority.length > MAX_PART_LENGTH) {
    if (special) return TOO_LONG_FOR_THE_WEB;
    return scheme === 'intent' ? TOO_LONG_INTENT : TOO_LONG;
  }
  // The character after the authority stays, so that the parser does not take the authority's end for the
  // address's end, where it drops spaces and controls: "https://kestrova.com /x" does not parse.
  const next = length === -1 ? '' : rest.charAt(length);
  if (!special) return url.slice(0, start + authority.length) + next;
  return `${schemeText}://${authority.slice(authority.lastIndexOf('@') + 1)}${next}`;
}

/** The site's domain or a subdomain of it, with or without a trailing dot; an IP address only itself. */
function isSiteHost(hostname: string, domain: string): boolean {
  const host = hostname.endsWith('.') ? hostname.slice(0, -1) : hostname;
  if (host.length > MAX_HOST_LENGTH || !ASCII.test(host) || domain === '') return false;
  if (host === domain) return true;
  if (IPV4.test(host) || host.startsWith('[')) return false;
  return host.endsWith(`.${domain}`);
}

/** One of the build's in-app hosts exactly, with or without a trailing dot: no subdomain of it. */
function isInAppHost(hostname: string, site: Site): boolean {
  const hosts = site.inAppHosts;
  if (hosts === undefined || hosts.length === 0) return false;
  const host = hostname.endsWith('.') ? hostname.slice(0, -1) : hostname;
  return host.length <= MAX_HOST_LENGTH && ASCII.test(host) && hosts.includes(host);
}

// Whitespace and controls never stand in an address the web view reports.
const UNREADABLE = /[\s\u0000-\u001f\u007f]/;

/** The url the web view reported, or `undefined` when it is missing, empty or cannot be an address. */
export function reportedUrl(url: string | null | undefined): string | undefined {
  if (typeof url !== 'string' || url === '' || UNREADABLE.test(url)) return undefined;
  return url;
}
