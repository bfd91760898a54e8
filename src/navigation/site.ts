/** The one site the app hosts, as the build validated it. */
export interface Site {
  /** The absolute https address of the site's root, ending in "/". */
  homeUrl: string;
  /** The site's host, lower case, without a trailing dot: its pages are on it and its subdomains. */
  domain: string;
  /**
   * Other sites' hosts, each exactly (lower case, Punycode), whose https pages load in the app as the
   * site's do: a sign-in or a payment page that the site sends people to. None when absent.
   */
  inAppHosts?: readonly string[];
}
