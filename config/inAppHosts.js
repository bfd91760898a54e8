// @ts-check
// Plain CommonJS: the app config loader cannot import TypeScript modules.

// Node's own parser, also under Jest, where the global URL is a polyfill without international names.
const { URL } = require('node:url');

const { isSpellingOf, judgeHost } = require('./hostName');
const { SettingError } = require('./settingError');
const { judgeCharacters, quote } = require('./settingText');

/** @typedef {import('./siteAddress').SiteAddress} SiteAddress */

/**
 * Checks the build-time list of other sites' hosts whose https pages load in the app like the site's
 * (an identity provider's sign-in, a bank's payment page), so that a bad entry stops the build.
 *
 * Each entry is exactly one host, with none of its subdomains: the app trusts it with its full screen.
 * So it is checked as the site's host is (under a registrable domain of the Public Suffix List, no IP
 * address, no wildcard), written as a host name alone, without scheme, port or path. Upper case is
 * lowered and an international name is kept in Punycode, as Chromium reports hosts. Spaces around an
 * entry are allowed; an empty entry or one listed twice is refused.
 * @param {string | undefined} value the setting's value; unset or empty: none
 * @param {SiteAddress} site
 * @param {string} settingName
 * @returns {string[]}
 */
function parseInAppHosts(value, site, settingName) {
  if (value === undefined || value === '') return [];
  const separated = separatorFault(value, site);
  if (separated) throw new SettingError(`${settingName} ${quote(value)}: ${separated}`);
  /** @type {string[]} */
  const hosts = [];
  for (const written of value.split(',')) {
    const entry = written.replace(/^ +| +$/g, '');
    const verdict = judgeEntry(entry, site);
    const why =
      'why' in verdict ? verdict.why : hosts.includes(verdict.host) ? 'it is listed twice' : undefined;
    if (why !== undefined) {
      const meant = 'why' in verdict && verdict.meant;
      const cause = `${settingName} entry ${quote(entry)}: ${why}`;
      throw new SettingError(
        meant
          ? `${cause}; did you mean ${JSON.stringify(meant)}?`
          : `${cause}. ${settingName} takes host names separated by commas, such as "login.example.com,pay.example.net".`,
      );
    }
    if ('host' in verdict) hosts.push(verdict.host);
  }
  return hosts;
}

/**
 * Why a list is written with another separator than commas, if it is: hosts apart by ";" or by blanks
 * inside an entry. Blanks around a value or an entry are another fault, which the entry's check names.
 * @param {string} value
 * @param {SiteAddress} site
 * @returns {string | undefined}
 */
function separatorFault(value, site) {
  const entries = value.split(',').map((entry) => entry.trim());
  if (!entries.some((entry) => /[;\s]/.test(entry))) return undefined;
  const hosts = value.split(/[\s;,]+/).filter(Boolean);
  let meant;
  try {
    meant = parseInAppHosts(hosts.join(','), site, 'the list').join(',');
  } catch {}
  return meant === undefined
    ? 'separate the hosts with commas'
    : `separate the hosts with commas, as in ${JSON.stringify(meant)}`;
}

/**
 * @param {string} entry
 * @param {SiteAddress} site
 * @returns {{ host: string } | { why: string, meant?: string }} `meant` only when it is accepted itself
 */
function judgeEntry(entry, site) {
  /** @param {string} candidate */
  const meant = (candidate) => {
    const verdict = judgeEntry(candidate, site);
    return 'host' in verdict && candidate !== entry ? verdict.host : undefined;
  };
  if (entry === '') return { why: 'it is empty (two commas in a row, or a comma at an end)' };
  const unfit = judgeCharacters(entry);
  if (unfit) return { why: unfit.why, meant: unfit.trimmed && meant(unfit.trimmed) };
  // Named, never mended: what stands before the "@" may pose as the host. In an address, only its
  // authority holds user information.
  const authorityStart = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(entry)?.[0].length ?? 0;
  const authority = entry.slice(authorityStart).split(/[/?#\\]/)[0] ?? '';
  const at = authority.lastIndexOf('@');
  if (at >= 0) {
    const kind = authorityStart > 0 ? 'it is an address and' : 'it';
    return {
      why: `${kind} carries the user information ${JSON.stringify(authority.slice(0, at))} before the "@" ahead of the host ${JSON.stringify(authority.slice(at + 1))}; give the host name alone`,
    };
  }
  // A "scheme" with a dot, or one followed by a number alone, is a host with a port (login.example.com:443).
  if (/^[A-Za-z][A-Za-z0-9+-]*:/.test(entry) && !/^[^:]*:\d*$/.test(entry)) {
    return {
      why: 'it is an address, not a host',
      meant: hostOfAddress(entry, meant),
    };
  }
  if (entry.startsWith('[')) return { why: 'an IPv6 address is not supported; use a host name' };
  const hostPart = /^[^/?#\\:]*/.exec(entry)?.[0] ?? '';
  if (hostPart !== entry) {
    const extra = entry.charAt(hostPart.length) === ':' ? 'a port' : 'more than the host';
    return {
      why: `it has ${extra}; give the host name alone (any port of it loads in the app)`,
      meant: hostPart === '' ? undefined : meant(hostPart),
    };
  }
  if (entry.includes('%')) {
    let decoded = '';
    try {
      decoded = decodeURIComponent(entry);
    } catch {}
    return {
      why: 'it holds a %-escape; write the host name itself',
      meant: /^[A-Za-z0-9.-]+$/.test(decoded) ? meant(decoded) : undefined,
    };
  }
  /** @type {string} */
  let host;
  try {
    host = new URL(`https://${entry}/`).hostname;
  } catch {
    return { why: 'it is not a valid host name' };
  }
  if (host === site.siteDomain)
    return { why: "it is the site's own host, whose pages load in the app already" };
  if (host.endsWith(`.${site.siteDomain}`)) {
    return {
      why: `it is under the site's host "${site.siteDomain}", whose subdomains load in the app already`,
    };
  }
  const hostVerdict = judgeHost(host, entry, 'exact');
  if (hostVerdict) {
    return { why: hostVerdict.why, meant: hostVerdict.meantHost && meant(hostVerdict.meantHost) };
  }
  if (!isSpellingOf(entry, host))
    return { why: 'it is not written as a browser prints it', meant: meant(host) };
  return { host };
}

/**
 * The host an address names, when it is an accepted entry.
 * @param {string} address
 * @param {(candidate: string) => string | undefined} meant
 */
function hostOfAddress(address, meant) {
  try {
    const { hostname } = new URL(address);
    return hostname === '' ? undefined : meant(hostname);
  } catch {
    return undefined;
  }
}

/**
 * The in-app hosts of a build: none when the setting is unset or empty.
 * @param {Record<string, string | undefined>} env
 * @param {SiteAddress} site
 * @param {string} [settingName]
 * @returns {{ hosts: string[], fromSetting: boolean }}
 */
function inAppHostsFromEnv(env, site, settingName = 'SITE_IN_APP_HOSTS') {
  const value = env[settingName];
  return {
    hosts: parseInAppHosts(value, site, settingName),
    fromSetting: value !== undefined && value !== '',
  };
}

module.exports = { inAppHostsFromEnv, parseInAppHosts };
