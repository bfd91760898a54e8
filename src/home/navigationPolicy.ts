import { isOnSite } from './address';
import { readUrl } from './readUrl';

/**
 * Where a navigation leads:
 * - `site`: the site's own page, which the app shows;
 * - `page`: an address a page makes for itself (about:, data:, blob:, javascript:), left to the web view;
 * - `local`: a file on the phone (file:, content:), which a page may neither load nor open in an app;
 * - `intent`: an Android intent address, read as Chrome does;
 * - `foreign`: everything else, including any address that does not parse: it goes to another app.
 */
export type Destination = 'site' | 'page' | 'local' | 'intent' | 'foreign';

const PAGE_SCHEMES = new Set(['about', 'data', 'blob', 'javascript']);
const LOCAL_SCHEMES = new Set(['file', 'content']);

export function destinationOf(url: string, siteDomain: string): Destination {
  if (isOnSite(url, siteDomain)) return 'site';
  const scheme = readUrl(url)?.scheme;
  if (scheme === undefined) return 'foreign';
  if (PAGE_SCHEMES.has(scheme)) return 'page';
  if (LOCAL_SCHEMES.has(scheme)) return 'local';
  return scheme === 'intent' ? 'intent' : 'foreign';
}

/**
 * The page an address belongs to, as far as the page itself can change it: pushState and hash changes
 * stay within one origin, so an http(s) page is its origin; any other address is its own page.
 */
export function pageOf(url: string): string {
  const read = readUrl(url);
  if (read?.host === undefined) return url;
  return `${read.scheme}://${read.host}${read.port === undefined ? '' : `:${read.port}`}`;
}
