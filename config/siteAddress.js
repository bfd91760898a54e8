// @ts-check
// Plain CommonJS: the app config loader cannot import TypeScript modules.

// Node's own parser, also under Jest, where the global URL is a polyfill without international names.
const { URL } = require('node:url');

// The one home of the default, which the app also falls back to when it runs without its app config.
const DEFAULT_SITE_HOME_URL = require('./defaultSite.json').siteHomeUrl;
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/**
 * @typedef {{ siteHomeUrl: string, siteDomain: string }} SiteAddress
 */

/**
 * Checks the build-time site address and derives its domain. Runs in Node when the app is configured or
 * bundled, so a bad value stops the build instead of shipping an app that cannot find its site.
 *
 * The app keeps every page whose host is the domain or a subdomain of it, on any port, so the address
 * must name exactly one site: no single-label host (it would take in a whole top-level domain), no port
 * (except for local previews), nothing after the root. Upper case is accepted and lowered, as a browser
 * prints it.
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
  if (value.trim() !== value) fail('it has spaces around it; remove them');
  if (/\s/.test(value)) fail('it contains a space');
  /** @type {URL} */
  let url;
  try {
    url = new URL(value);
  } catch {
    return fail('not an absolute address');
  }
  const host = url.hostname;
  const local = LOCAL_HOSTS.has(host);
  const scheme = url.protocol === 'http:' && local ? 'http:' : 'https:';
  const port = local && url.port ? `:${url.port}` : '';
  const suggestion = `; did you mean ${scheme}//${host.replace(/\.+$/, '')}${port}/?`;
  // The authority as written: the parser drops what it cannot show, such as an empty "@" or ":443".
  const afterScheme = value.slice(url.protocol.length).replace(/^[/\\]*/, '');
  const authority = afterScheme.split(/[/?#\\]/)[0] ?? '';

  if (url.protocol === 'http:' && !local) fail(`plain http is only for localhost or 127.0.0.1${suggestion}`);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    fail(`the scheme "${url.protocol.slice(0, -1)}" is not allowed`);
  }
  if (authority.includes('@')) {
    fail(`it carries user information${suggestion}`);
  }
  if (host.startsWith('[')) fail("an IPv6 address is not supported; use the site's host name");
  if (host.endsWith('.')) fail(`the host ends in a dot${suggestion}`);
  if (host.split('.').includes('')) fail(`the host "${host}" has an empty label`);
  if (host.split('.').some((label) => label.startsWith('xn--'))) {
    fail('international domain names are not supported');
  }
  if (!host.includes('.') && !local) {
    fail(`the host "${host}" is a single label, which would make every site under it count as the site's`);
  }
  const writtenPort = /:(\d*)$/.exec(authority)?.[1];
  if (writtenPort !== undefined && !local) {
    const why = url.port
      ? `the port ${writtenPort} is not allowed: the app counts every port of the host as the site`
      : `the port ${writtenPort} is the default one; leave it out`;
    fail(`${why}${suggestion}`);
  }
  if (/[?#]/.test(value)) fail(`it has a query or a fragment, even an empty "?" or "#"${suggestion}`);
  if (!afterScheme.includes('/')) fail(`it does not end in "/"${suggestion}`);
  if (url.pathname !== '/') fail(`it has the path "${url.pathname}", not the site's root${suggestion}`);
  // Anything else that the parser rewrote (escapes, backslashes, number forms) is a different spelling.
  if (url.href !== value.toLowerCase()) fail(`it is not written as a browser prints it${suggestion}`);
  return { siteHomeUrl: url.href, siteDomain: host };
}

module.exports = { DEFAULT_SITE_HOME_URL, parseSiteAddress };
