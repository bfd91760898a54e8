/**
 * Whether a page gets the app's page features (the bridge and the features on it): the site's own scheme,
 * on the site's domain or a host under it, as the page's location reads them. The page code checks its own
 * location with it and the app checks the page a message names, so both accept exactly the same pages.
 */
export function isFeaturePage(
  page: { protocol: string; hostname: string },
  site: { protocol: string; domain: string },
): boolean {
  if (page.protocol !== site.protocol) return false;
  const host = page.hostname;
  return host === site.domain || host.slice(-site.domain.length - 1) === '.' + site.domain;
}
