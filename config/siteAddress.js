// @ts-check
// Plain CommonJS: the app config loader cannot import TypeScript modules.

const DEFAULT_SITE_HOME_URL = 'https://kestrova.com/';
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/**
 * @typedef {{ siteHomeUrl: string, siteDomain: string }} SiteAddress
 */

/**
 * Checks the build-time site address and derives its domain. Runs in Node when the app is configured or
 * bundled, so a bad value stops the build instead of shipping an app that cannot find its site.
 * @param {string} value
 * @param {string} settingName
 * @returns {SiteAddress}
 */
function parseSiteAddress(value, settingName) {
  /** @param {string} why @returns {never} */
  const fail = (why) => {
    throw new Error(
      `${settingName} must be the absolute https address of a site's root ending in "/", ` +
        `such as "${DEFAULT_SITE_HOME_URL}" (plain http only for localhost or 127.0.0.1); ` +
        `got ${JSON.stringify(value)}: ${why}.`,
    );
  };
  /** @type {URL} */
  let url;
  try {
    url = new URL(value);
  } catch {
    return fail('not an absolute address');
  }
  const local = LOCAL_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    fail(`the scheme "${url.protocol.slice(0, -1)}" is not allowed`);
  }
  if (url.username || url.password) fail('it carries user information');
  // Comparing with the normalised form also rejects spaces, upper-case hosts and default ports.
  if (url.pathname !== '/' || url.search || url.hash || url.href !== value) {
    fail('it is not exactly the root address of a site');
  }
  return { siteHomeUrl: url.href, siteDomain: url.hostname };
}

module.exports = { DEFAULT_SITE_HOME_URL, parseSiteAddress };
