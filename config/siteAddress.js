// @ts-check
// Plain CommonJS: the app config loader cannot import TypeScript modules.

// Node's own parser, also under Jest, where the global URL is a polyfill without international names.
const { URL } = require('node:url');

const { isLocal, isSpellingOf, judgeHost } = require('./hostName');
const { SettingError } = require('./settingError');
const { judgeCharacters, quote } = require('./settingText');

// The one home of the default, which the app also falls back to when it runs without its app config.
const DEFAULT_SITE_HOME_URL = require('./defaultSite.json').siteHomeUrl;
const DEFAULT_PORTS = { 'http:': '80', 'https:': '443' };

/**
 * @typedef {{ siteHomeUrl: string, siteDomain: string }} SiteAddress
 * @typedef {{ site: SiteAddress } | { why: string, meant?: string }} Verdict `meant` is an address that
 *   would be accepted, when one is plain from the value
 */

/**
 * Checks the build-time site address and derives its domain. Runs in Node when the app is configured or
 * bundled, so a bad value stops the build instead of shipping an app that cannot find its site.
 *
 * The app keeps every page whose host is the domain or a subdomain of it, on any port, so the address
 * must name exactly one site: a host under a registrable domain of the Public Suffix List (never a
 * suffix such as co.uk or github.io, under which anyone can register a site), no port (except for local
 * previews), nothing after the root. Upper case is accepted and lowered, and an international name is
 * stored in Punycode, as a browser prints them.
 * @param {string} value
 * @param {string} settingName
 * @returns {SiteAddress}
 */
function parseSiteAddress(value, settingName) {
  const verdict = judge(value);
  if ('site' in verdict) return verdict.site;
  const cause = `${settingName} ${quote(value)}: ${verdict.why}`;
  // An address that would be accepted says what the rule means for this value; otherwise the rule.
  throw new SettingError(
    verdict.meant
      ? `${cause}; did you mean ${JSON.stringify(verdict.meant)}?`
      : `${cause}. ${settingName} takes the https address of a site's root, such as "${DEFAULT_SITE_HOME_URL}" ` +
          '(plain http only for localhost or 127.0.0.1).',
  );
}

/**
 * The site address of a build: the setting's value, or the default when it is unset or empty (a CI job
 * that sets it to nothing means "no site of my own").
 * @param {Record<string, string | undefined>} env
 * @param {string} [settingName]
 * @returns {{ site: SiteAddress, fromSetting: boolean }}
 */
function siteAddressFromEnv(env, settingName = 'SITE_HOME_URL') {
  const value = env[settingName];
  const fromSetting = value !== undefined && value !== '';
  return { site: parseSiteAddress(fromSetting ? value : DEFAULT_SITE_HOME_URL, settingName), fromSetting };
}

/**
 * Suggestions are judged like any value (at most three levels down, so that judging never loops), and
 * only an accepted one is offered.
 * @param {string} candidate
 * @param {number} depth
 * @returns {string | undefined}
 */
function accepted(candidate, depth) {
  if (depth > 2) return undefined;
  const verdict = judge(candidate, depth + 1);
  return 'site' in verdict ? verdict.site.siteHomeUrl : verdict.meant;
}

/**
 * @param {string} value
 * @param {number} [depth]
 * @returns {Verdict}
 */
function judge(value, depth = 0) {
  /** @param {string} candidate */
  const meant = (candidate) => {
    const address = accepted(candidate, depth);
    return address === value ? undefined : address;
  };
  if (value === '') return { why: 'it is empty (leave it unset for the default)' };
  const unfit = judgeCharacters(value);
  if (unfit) return { why: unfit.why, meant: unfit.trimmed && meant(unfit.trimmed) };

  // A "scheme" with a dot, or one followed by a port, is a host written without one (kestrova.com:443/).
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(value)?.[1];
  if (scheme === undefined || scheme.includes('.') || /^[^:/]*:\d+(\/|$)/.test(value)) {
    const withScheme = (/^(localhost|127\.0\.0\.1)([:/]|$)/i.test(value) ? 'http://' : 'https://') + value;
    return {
      why: 'it does not start with "https://"',
      meant: /^[/\\]/.test(value) ? undefined : meant(withScheme),
    };
  }
  const rest = value.slice(scheme.length + 1);
  const lowered = scheme.toLowerCase();
  if (lowered !== 'https' && lowered !== 'http') {
    return {
      why: `the scheme "${scheme}" is not allowed`,
      meant: rest.startsWith('//') ? meant(`https:${rest}`) : undefined,
    };
  }
  const protocol = /** @type {'http:' | 'https:'} */ (`${lowered}:`);
  const slashes = /^[/\\]*/.exec(rest)?.[0] ?? '';
  if (slashes !== '//') {
    return {
      why: `"${scheme}:" is not followed by "//"`,
      meant: meant(`${protocol}//${rest.slice(slashes.length)}`),
    };
  }
  // The authority as written: the parser drops what it cannot show, such as an empty "@" or ":443".
  const afterSlashes = rest.slice(2);
  const authority = afterSlashes.split(/[/?#\\]/)[0] ?? '';
  const afterAuthority = afterSlashes.slice(authority.length);
  if (authority === '') return { why: 'it names no host' };
  // Named, never mended: what stands before the "@" looks like the host (kestrova.com:443@evil.com).
  const at = authority.lastIndexOf('@');
  if (at >= 0) return { why: userInformation(authority, at) };
  const hostAndPort = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(authority);
  const writtenHost = hostAndPort?.[1] ?? authority;
  const writtenPort = hostAndPort?.[2];
  const loweredHost = writtenHost.toLowerCase();
  const portSuffix = writtenPort && /^\d+$/.test(writtenPort) ? `:${Number(writtenPort)}` : '';
  if (writtenHost.startsWith('[')) {
    return {
      why: "an IPv6 address is not supported; use the site's host name",
      meant: /^\[(0*:)*:?0*1\]$/.test(writtenHost) ? meant(`http://localhost${portSuffix}/`) : undefined,
    };
  }
  if (writtenHost.includes('%')) {
    let decoded = '';
    try {
      decoded = decodeURIComponent(writtenHost);
    } catch {}
    return {
      why: `the host "${writtenHost}" holds a %-escape; write the host name itself`,
      meant: /^[A-Za-z0-9.-]+$/.test(decoded)
        ? meant(
            `${protocol}//${decoded}${writtenPort === undefined ? '' : `:${writtenPort}`}${afterAuthority}`,
          )
        : undefined,
    };
  }
  const portWhy = writtenPort === undefined ? undefined : judgePort(writtenPort, protocol, loweredHost);
  if (portWhy) return { why: portWhy, meant: meant(`${protocol}//${writtenHost}/`) };

  /** @type {URL} */
  let url;
  try {
    url = new URL(value);
  } catch {
    return { why: `the host "${writtenHost}" is not a valid host name` };
  }
  const host = url.hostname;
  const local = isLocal(host);
  /** The root of a host, on the written port and, for a local host, the written scheme. */
  const rootOf = (/** @type {string} */ h) =>
    `${protocol === 'http:' && isLocal(h) ? 'http:' : 'https:'}//${h}${portSuffix}/`;
  const root = rootOf(host);

  const hostVerdict = judgeHost(host, writtenHost, 'site');
  if (hostVerdict) {
    return { why: hostVerdict.why, meant: hostVerdict.meantHost && meant(rootOf(hostVerdict.meantHost)) };
  }
  if (protocol === 'http:' && !local) {
    return { why: 'plain http is only for localhost or 127.0.0.1', meant: meant(root) };
  }
  if (/[?#]/.test(afterAuthority)) {
    return { why: 'it has a query or a fragment, even an empty "?" or "#"', meant: meant(root) };
  }
  if (afterAuthority === '') return { why: 'it does not end in "/"', meant: meant(root) };
  if (url.pathname !== '/') return { why: `it has the path "${url.pathname}"`, meant: meant(root) };
  // Anything else that the parser rewrote (backslashes, number forms, full-width letters) is a different
  // spelling; an international name may be written in Unicode.
  const hostAsPrinted = isSpellingOf(writtenHost, host) ? host : writtenHost;
  const asPrinted = `${lowered}://${hostAsPrinted}${authority.slice(writtenHost.length)}${afterAuthority}`;
  if (url.href !== asPrinted.toLowerCase())
    return { why: 'it is not written as a browser prints it', meant: meant(root) };
  return { site: { siteHomeUrl: url.href, siteDomain: host } };
}

/**
 * @param {string} authority
 * @param {number} at the index of its last "@"
 */
function userInformation(authority, at) {
  const host = JSON.stringify(authority.slice(at + 1));
  return at === 0
    ? `it has an "@" before the host ${host}, which marks user information; a site's address has none`
    : `it carries the user information ${JSON.stringify(authority.slice(0, at))} before the "@" ahead of the host ${host}; a site's address has none`;
}

/**
 * Why a written port cannot be the site's, if it cannot.
 * @param {string} port the text after the host's ":"
 * @param {'http:' | 'https:'} protocol
 * @param {string} host
 * @returns {string | undefined}
 */
function judgePort(port, protocol, host) {
  if (port === '') return 'the ":" after the host has no port; leave it out';
  if (!/^\d+$/.test(port)) return `the port "${port}" is not a number`;
  const number = Number(port);
  if (number > 65535) return `the port ${port} is out of range (1 to 65535)`;
  if (number === 0) return 'port 0 is no port a server listens on';
  if (String(number) === DEFAULT_PORTS[protocol]) return `the port ${port} is the default one; leave it out`;
  if (!isLocal(host))
    return `the port ${port} is not allowed: the app counts every port of the host as the site`;
  return undefined;
}

module.exports = { DEFAULT_SITE_HOME_URL, isLocal, parseSiteAddress, siteAddressFromEnv };
