import { readUrl } from './readUrl';

// Whitespace and controls never stand in an address the web view reports.
const UNREADABLE = /[\s\u0000-\u001f\u007f]/;

/** The url the web view reported, or `undefined` when it is missing, empty or cannot be an address. */
export function reportedUrl(url: string | null | undefined): string | undefined {
  if (typeof url !== 'string' || url === '' || UNREADABLE.test(url)) return undefined;
  return url;
}

/**
 * Whether an address belongs to the site: an http(s) address whose host, as the URL standard reads it, is
 * the site's domain or one of its subdomains, in any case, with or without a trailing dot. The domain
 * anywhere else in the text (path, query, user information, a look-alike host) does not make a page the
 * site's, since the app frame would pass it off as the brand's own. An address that does not parse is not
 * the site's.
 */
export function isOnSite(url: string, siteDomain: string): boolean {
  const read = readUrl(url);
  const domain = siteDomain.toLowerCase().replace(/\.$/, '');
  if (read?.host === undefined || domain === '') return false;
  const host = read.host.replace(/\.$/, '');
  // An IP address has no subdomains.
  if (read.hostKind !== 'domain') return host === domain;
  return host === domain || host.endsWith(`.${domain}`);
}
