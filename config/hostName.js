// @ts-check
// Plain CommonJS: the app config loader cannot import TypeScript modules.

// Node's own parser, also under Jest, where the global URL is a polyfill without international names.
const { domainToUnicode } = require('node:url');
// The Public Suffix List. Only the app config loads this module, so the list never reaches the bundle.
const tldts = require('tldts');

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);
const MAX_HOST_LENGTH = 253;
const MAX_LABEL_LENGTH = 63;

/** The hosts of local previews, the only ones with plain http or a port. @param {string} host */
const isLocal = (host) => LOCAL_HOSTS.has(host);

/**
 * What a host a setting names stands for: `site`, the site's host, which takes its subdomains along and
 * may be a local preview's; `exact`, one host of another site, exactly that host.
 * @typedef {'site' | 'exact'} HostRole
 */

/**
 * Why a host names no one site, if it does not. The checks of every setting that names a host.
 * @param {string} host the host as Node's URL parser reads it (lower case, Punycode, IPv4 numbers in dotted form)
 * @param {string} writtenHost the host as the setting spells it
 * @param {HostRole} role
 * @returns {{ why: string, meantHost?: string } | undefined}
 */
function judgeHost(host, writtenHost, role) {
  if (role === 'site' && isLocal(host)) return undefined;
  const written = host === writtenHost.toLowerCase() ? `"${host}"` : `"${writtenHost}" (${host})`;
  const hostName = role === 'site' ? "the site's host name" : 'a host name';
  if (/^[\d.]+$/.test(host)) {
    return host === '0.0.0.0'
      ? { why: `the host ${written} stands for "any address" on a server and is no site's address` }
      : { why: `the host ${written} is an IP address; use ${hostName}` };
  }
  if (host.endsWith('.')) return { why: 'the host ends in a dot', meantHost: host.replace(/\.+$/, '') };
  const labels = host.split('.');
  if (labels.includes('')) return { why: `the host "${host}" has an empty label` };
  if (host.length > MAX_HOST_LENGTH) {
    return { why: `the host is ${host.length} characters long; a host name has at most ${MAX_HOST_LENGTH}` };
  }
  const long = labels.find((label) => label.length > MAX_LABEL_LENGTH);
  if (long) {
    return {
      why: `the label "${long.slice(0, 12)}…" is ${long.length} characters long; a label has at most ${MAX_LABEL_LENGTH}`,
    };
  }
  if (labels.includes('*')) {
    return role === 'site'
      ? {
          why: "a wildcard names no one host; give the site's own host (the app counts its subdomains as the site already)",
          meantHost: labels[0] === '*' ? labels.slice(1).join('.') : undefined,
        }
      : { why: 'a wildcard names no one host; list each host by its full name' };
  }
  // International names arrive in Punycode, whose labels are letters, digits and "-" too.
  const odd = labels.find((label) => !/^[a-z0-9-]+$/.test(label));
  if (odd) return { why: `the label "${odd}" holds more than letters, digits and "-"` };
  const dashed = labels.find((label) => label.startsWith('-') || label.endsWith('-'));
  if (dashed) {
    return { why: `the label "${dashed}" ${dashed.startsWith('-') ? 'starts' : 'ends'} with "-"` };
  }
  if (labels.length === 1) {
    return { why: `the host ${written} is a bare name, with no domain ending such as ".com"` };
  }
  // The private section holds suffixes such as github.io, under which anyone gets a site of their own.
  const parsed = tldts.parse(host, { allowPrivateDomains: true });
  if (!parsed.isIcann && !parsed.isPrivate) {
    return {
      why: `the host ${written} ends in ".${parsed.publicSuffix}", which is no known domain ending (none on the Public Suffix List)`,
    };
  }
  if (!parsed.domain) {
    return {
      why:
        `the host ${written} is a domain ending that many sites share (a public suffix), ` +
        (role === 'site' ? 'and all of them would count as the site' : "not one site's host"),
    };
  }
  return undefined;
}

/**
 * Whether a written host is the parsed one as a browser prints it, or as a person writes that name:
 * lower or upper case, and an international name in Unicode or in Punycode. Other spellings that the
 * parser maps to the same host (full-width letters, soft hyphens) are not the name itself.
 * @param {string} writtenHost
 * @param {string} host the host as Node's URL parser reads it
 */
function isSpellingOf(writtenHost, host) {
  const lowered = writtenHost.toLowerCase();
  return lowered === host || (/[^\u0000-\u007f]/.test(lowered) && domainToUnicode(host) === lowered);
}

module.exports = { isLocal, isSpellingOf, judgeHost };
