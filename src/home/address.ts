// React Native's URL class does not implement host parsing, so addresses are read by hand here.

// Whitespace, controls and malformed escapes cannot stand in an address.
const UNPARSABLE = /[\s\u0000-\u001f\u007f]|%(?![0-9a-fA-F]{2})/;

/** The web view's address text, or `undefined` when it is missing, empty or does not parse. */
export function parseAddress(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string' || text === '' || UNPARSABLE.test(text)) return undefined;
  return text;
}

// Scheme and authority; the authority ends at the path, query or fragment (browsers read "\" as "/").
const SCHEME_AND_AUTHORITY = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/\\?#]*)/;

/** The lower-cased host of an http(s) address, without user information or port. */
function webHost(address: string): string | undefined {
  const match = SCHEME_AND_AUTHORITY.exec(address);
  if (!match) return undefined;
  const [, scheme = '', authority = ''] = match;
  if (!['http', 'https'].includes(scheme.toLowerCase())) return undefined;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : hostAndPort.replace(/:\d*$/, '');
  return host.toLowerCase().replace(/\.$/, '');
}

/**
 * Whether an address belongs to the site: an http(s) address whose host is the site's domain or one of its
 * subdomains. The domain anywhere else in the text (path, query, user information, a look-alike host) does
 * not make a page the site's, since the app frame would pass it off as the brand's own.
 */
export function isOnSite(address: string, siteDomain: string): boolean {
  const host = webHost(address);
  if (!host) return false;
  const domain = siteDomain.toLowerCase();
  return host === domain || host.endsWith(`.${domain}`);
}
