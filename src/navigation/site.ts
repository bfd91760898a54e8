/** The one site the app hosts, as the build validated it. */
export interface Site {
  /** The absolute https address of the site's root, ending in "/". */
  homeUrl: string;
  /** The site's host, lower case, without a trailing dot: its pages are on it and its subdomains. */
  domain: string;
}
