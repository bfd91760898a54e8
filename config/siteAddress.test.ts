import { spawnSync } from 'node:child_process';
import path from 'node:path';

import defaultSite from './defaultSite.json';
import { DEFAULT_SITE_HOME_URL, parseSiteAddress, siteAddressFromEnv } from './siteAddress';
import { quote } from './settingText';

const RULE =
  ` SITE_HOME_URL takes the https address of a site's root, such as "https://kestrova.com/" ` +
  '(plain http only for localhost or 127.0.0.1).';
/** What follows `SITE_HOME_URL "value": ` in the refusal, without the rule after it, or the address when accepted. */
function verdict(value: string): string {
  try {
    return parseSiteAddress(value, 'SITE_HOME_URL').siteHomeUrl;
  } catch (error) {
    const message = (error as Error).message;
    const prefix = `SITE_HOME_URL ${quote(value)}: `;
    if (!message.startsWith(prefix)) return message;
    const cause = message.slice(prefix.length);
    return cause.endsWith(RULE) ? cause.slice(0, -RULE.length) : cause;
  }
}
/** The address as accepted, or undefined when refused. */
function acceptedAs(value: string): string | undefined {
  try {
    return parseSiteAddress(value, 'SITE_HOME_URL').siteHomeUrl;
  } catch {
    return undefined;
  }
}
const suggestionIn = (message: string) => /; did you mean "([^"]*)"\?$/.exec(message)?.[1];

describe('parseSiteAddress', () => {
  it('derives the default site the app falls back to without its app config', () => {
    expect(parseSiteAddress(DEFAULT_SITE_HOME_URL, 'SITE_HOME_URL')).toEqual(defaultSite);
  });

  it.each([
    ['https://kestrova.com/', 'https://kestrova.com/', 'kestrova.com'],
    // Registrable domains under multi-label and private-section suffixes.
    ['https://shop.example.co.uk/', 'https://shop.example.co.uk/', 'shop.example.co.uk'],
    ['https://kestrova.github.io/', 'https://kestrova.github.io/', 'kestrova.github.io'],
    ['https://a-b.example.com.au/', 'https://a-b.example.com.au/', 'a-b.example.com.au'],
    [`https://${'a'.repeat(63)}.com/`, `https://${'a'.repeat(63)}.com/`, `${'a'.repeat(63)}.com`],
    ['http://localhost:8081/', 'http://localhost:8081/', 'localhost'],
    ['https://localhost/', 'https://localhost/', 'localhost'],
    ['http://127.0.0.1:4173/', 'http://127.0.0.1:4173/', '127.0.0.1'],
    // Upper case is lowered, and international names are kept in Punycode, as a browser prints them.
    ['HTTPS://Kestrova.COM/', 'https://kestrova.com/', 'kestrova.com'],
    ['https://bücher.de/', 'https://xn--bcher-kva.de/', 'xn--bcher-kva.de'],
    ['https://BÜCHER.de/', 'https://xn--bcher-kva.de/', 'xn--bcher-kva.de'],
    ['https://xn--bcher-kva.de/', 'https://xn--bcher-kva.de/', 'xn--bcher-kva.de'],
    ['https://shop.公司.cn/', 'https://shop.xn--55qx5d.cn/', 'shop.xn--55qx5d.cn'],
  ])('accepts %s as %s with the domain %s', (value, siteHomeUrl, siteDomain) => {
    expect(parseSiteAddress(value, 'SITE_HOME_URL')).toEqual({ siteHomeUrl, siteDomain });
  });

  const fix = 'did you mean "https://kestrova.com/"?';
  const longHost = `${`${'a'.repeat(63)}.`.repeat(4)}com`;
  it.each([
    ['', 'it is empty (leave it unset for the default).'],
    ['kestrova.com', `it does not start with "https://"; ${fix}`],
    ['example.com', 'it does not start with "https://"; did you mean "https://example.com/"?'],
    ['kestrova.com:/', `it does not start with "https://"; ${fix}`],
    ['localhost:8081', 'it does not start with "https://"; did you mean "http://localhost:8081/"?'],
    ['bad', 'it does not start with "https://".'],
    ['/relative/', 'it does not start with "https://".'],
    [' https://kestrova.com/', `it starts with a space; remove it; ${fix}`],
    ['https://kestrova.com/\n', `it ends in a line break; remove it; ${fix}`],
    ['\thttps://kestrova.com/\r\n', `it starts with a tab and ends in 2 line breaks; remove them; ${fix}`],
    ['https://kestrova.com/\u2028', `it ends in a line break (U+2028); remove it; ${fix}`],
    ['https://kestrova.com/ shop/', 'it contains a space.'],
    ['https://kestrova.com/\tshop/', 'it contains a tab.'],
    ['https://kestrova.com/\nshop/', 'it contains a line break.'],
    ['https://kestrova\u0085.com/', 'it contains a line break (U+0085).'],
    ['https://kestrova\u00a0.com/', 'it contains a blank (U+00A0).'],
    ['https://kestrova\u0000.com/', 'it contains a control character (U+0000).'],
    ['ftp://kestrova.com/', `the scheme "ftp" is not allowed; ${fix}`],
    ['https:kestrova.com/', `"https:" is not followed by "//"; ${fix}`],
    ['https://', 'it names no host.'],
    // What stands before the "@" is named, and no address is offered: it may pose as the site's.
    [
      'https://user:pw@kestrova.com/',
      `it carries the user information "user:pw" before the "@" ahead of the host "kestrova.com"; a site's address has none.`,
    ],
    [
      'https://kestrova.com:443@evil.com/',
      `it carries the user information "kestrova.com:443" before the "@" ahead of the host "evil.com"; a site's address has none.`,
    ],
    [
      'https://@kestrova.com/',
      `it has an "@" before the host "kestrova.com", which marks user information; a site's address has none.`,
    ],
    ['https://[2001:db8::1]/', "an IPv6 address is not supported; use the site's host name."],
    [
      'http://[::1]:8081/',
      `an IPv6 address is not supported; use the site's host name; did you mean "http://localhost:8081/"?`,
    ],
    ['https://kestrova%00.com/', 'the host "kestrova%00.com" holds a %-escape; write the host name itself.'],
    ['https://kestrova%2F.com/', 'the host "kestrova%2F.com" holds a %-escape; write the host name itself.'],
    [
      'https://kestrova%2Ecom/',
      `the host "kestrova%2Ecom" holds a %-escape; write the host name itself; ${fix}`,
    ],
    ['https://kestrova.com:/', `the ":" after the host has no port; leave it out; ${fix}`],
    ['https://kestrova.com:abc/', `the port "abc" is not a number; ${fix}`],
    ['https://kestrova.com:99999/', `the port 99999 is out of range (1 to 65535); ${fix}`],
    ['https://kestrova.com:0/', `port 0 is no port a server listens on; ${fix}`],
    ['http://localhost:0/', 'port 0 is no port a server listens on; did you mean "http://localhost/"?'],
    ['https://kestrova.com:443/', `the port 443 is the default one; leave it out; ${fix}`],
    [
      'http://localhost:80/',
      'the port 80 is the default one; leave it out; did you mean "http://localhost/"?',
    ],
    [
      'https://kestrova.com:8443/',
      `the port 8443 is not allowed: the app counts every port of the host as the site; ${fix}`,
    ],
    ['https://k<e.com/', 'the host "k<e.com" is not a valid host name.'],
    [
      'https://0.0.0.0/',
      'the host "0.0.0.0" stands for "any address" on a server and is no site\'s address.',
    ],
    ['https://0/', 'the host "0" (0.0.0.0) stands for "any address" on a server and is no site\'s address.'],
    ['https://192.168.1.2/', 'the host "192.168.1.2" is an IP address; use the site\'s host name.'],
    ['https://kestrova.com./', `the host ends in a dot; ${fix}`],
    ['https://kestrova..com/', 'the host "kestrova..com" has an empty label.'],
    [`https://${longHost}/`, 'the host is 259 characters long; a host name has at most 253.'],
    [
      `https://${'a'.repeat(64)}.com/`,
      'the label "aaaaaaaaaaaa…" is 64 characters long; a label has at most 63.',
    ],
    [
      'https://bücher.example/',
      'the host "bücher.example" (xn--bcher-kva.example) ends in ".example", which is no known domain ending (none on the Public Suffix List).',
    ],
    [
      'https://公司.cn/',
      'the host "公司.cn" (xn--55qx5d.cn) is a domain ending that many sites share (a public suffix), and all of them would count as the site.',
    ],
    ['https://xn--zz.com/', 'the host "xn--zz.com" is not a valid host name.'],
    // Spellings that the parser maps to the name, but that are not the name.
    ['https://ｋｅｓｔｒｏｖａ.com/', `it is not written as a browser prints it; ${fix}`],
    ['https://kes\u00adtrova.com/', `it is not written as a browser prints it; ${fix}`],
    [
      'https://*.kestrova.com/',
      `a wildcard names no one host; give the site's own host (the app counts its subdomains as the site already); ${fix}`,
    ],
    ['https://my_shop.kestrova.com/', 'the label "my_shop" holds more than letters, digits and "-".'],
    ['https://-kestrova.com/', 'the label "-kestrova" starts with "-".'],
    ['https://kestrova-.com/', 'the label "kestrova-" ends with "-".'],
    ['https://intranet/', 'the host "intranet" is a bare name, with no domain ending such as ".com".'],
    [
      'https://shop.internal/',
      'the host "shop.internal" ends in ".internal", which is no known domain ending (none on the Public Suffix List).',
    ],
    ...['co.uk', 'com.au'].map((suffix) => [
      `https://${suffix}/`,
      `the host "${suffix}" is a domain ending that many sites share (a public suffix), and all of them would count as the site.`,
    ]),
    // Private-section suffixes: every *.github.io page would otherwise count as the site.
    ...['github.io', 'appspot.com', 'blogspot.com'].map((suffix) => [
      `https://${suffix}/`,
      `the host "${suffix}" is a domain ending that many sites share (a public suffix), and all of them would count as the site.`,
    ]),
    ['http://kestrova.com/', `plain http is only for localhost or 127.0.0.1; ${fix}`],
    [
      'http://[::1]/',
      `an IPv6 address is not supported; use the site's host name; did you mean "http://localhost/"?`,
    ],
    ['https://kestrova.com/?', `it has a query or a fragment, even an empty "?" or "#"; ${fix}`],
    ['https://kestrova.com/#', `it has a query or a fragment, even an empty "?" or "#"; ${fix}`],
    ['https://kestrova.com', `it does not end in "/"; ${fix}`],
    ['https://kestrova.com/shop/', `it has the path "/shop/"; ${fix}`],
    ['https://kestrova.com\\', `it is not written as a browser prints it; ${fix}`],
  ])('refuses %j for the cause %j', (value, why) => {
    expect(verdict(value)).toBe(why);
  });

  // What people get wrong most: the cause first, then the address meant or the rule, in one short line.
  it.each([
    [
      'example.com',
      'SITE_HOME_URL "example.com": it does not start with "https://"; did you mean "https://example.com/"?',
    ],
    [
      'https://example.com',
      'SITE_HOME_URL "https://example.com": it does not end in "/"; did you mean "https://example.com/"?',
    ],
    [
      'http://example.com/',
      'SITE_HOME_URL "http://example.com/": plain http is only for localhost or 127.0.0.1; did you mean "https://example.com/"?',
    ],
    [
      'https://example.com/shop/',
      `SITE_HOME_URL "https://example.com/shop/": it has the path "/shop/"; did you mean "https://example.com/"?`,
    ],
    [
      'https://example.com/ ',
      'SITE_HOME_URL "https://example.com/ ": it ends in a space; remove it; did you mean "https://example.com/"?',
    ],
    [
      'www.example.com',
      'SITE_HOME_URL "www.example.com": it does not start with "https://"; did you mean "https://www.example.com/"?',
    ],
  ])('tells %j in one short message', (value, message) => {
    expect(() => parseSiteAddress(value, 'SITE_HOME_URL')).toThrow(message);
    expect(message.length).toBeLessThanOrEqual(120);
  });

  it.each([
    [
      'https://github.io/',
      'the host "github.io" is a domain ending that many sites share (a public suffix), and all of them would count as the site.',
    ],
    ['bad', 'it does not start with "https://".'],
  ])('follows a cause without a suggestion, %j, by the rule', (value, why) => {
    expect(() => parseSiteAddress(value, 'SITE_HOME_URL')).toThrow(
      `SITE_HOME_URL ${quote(value)}: ${why}${RULE}`,
    );
  });

  it.each([
    ['https://kestrova.com/\u2028', 'SITE_HOME_URL "https://kestrova.com/\\u2028": '],
    ['https://kestrova\u0085.com/', 'SITE_HOME_URL "https://kestrova\\u0085.com/": '],
    ['https://kestrova.com/\t', 'SITE_HOME_URL "https://kestrova.com/\\t": '],
  ])('shows the value %j with what would not show escaped', (value, shown) => {
    expect(() => parseSiteAddress(value, 'SITE_HOME_URL')).toThrow(shown);
  });

  // Every combination of the pieces that go wrong (about 33,000 values): many are refused with a
  // suggestion, never one with user information.
  const pieces = {
    scheme: ['https://', 'http://', 'HTTPS://', 'ftp://', 'https:', 'https:///', ''],
    user: ['', 'user@', '@'],
    host: [
      'kestrova.com',
      'shop.example.co.uk',
      'co.uk',
      'github.io',
      'x.github.io',
      '*.kestrova.com',
      '-kestrova.com',
      'kestrova.com.',
      'KESTROVA.com',
      'localhost',
      '127.0.0.1',
      '0',
      '0.0.0.0',
      '[::1]',
      'intranet',
      'kestrova%2Ecom',
      `${'a'.repeat(64)}.com`,
      'bücher.de',
      'BÜCHER.de',
      'xn--bcher-kva.de',
      '公司.cn',
      'ｋｅｓｔｒｏｖａ.com',
    ],
    port: ['', ':', ':0', ':80', ':443', ':8081', ':99999', ':abc'],
    rest: ['/', '', '/shop', '/?', '/#x', '\\', ' ', '\n', '\t'],
  };
  const combinations = pieces.scheme.flatMap((scheme) =>
    pieces.user.flatMap((user) =>
      pieces.host.flatMap((host) =>
        pieces.port.flatMap((port) => pieces.rest.map((rest) => `${scheme}${user}${host}${port}${rest}`)),
      ),
    ),
  );

  it('offers only suggestions that are themselves accepted, and accepts what it returns unchanged', () => {
    const wrong: string[] = [];
    let suggested = 0;
    for (const value of combinations) {
      const accepted = acceptedAs(value);
      if (accepted !== undefined) {
        if (acceptedAs(accepted) !== accepted) wrong.push(value);
        continue;
      }
      const suggestion = suggestionIn(verdict(value));
      if (suggestion === undefined) continue;
      suggested += 1;
      if (suggestion === value || acceptedAs(suggestion) !== suggestion || value.includes('@'))
        wrong.push(value);
    }
    expect(wrong).toEqual([]);
    expect(suggested).toBeGreaterThan(6000);
    // Every combination of the faulty pieces: seconds on a busy machine.
  }, 60_000);
});

describe('siteAddressFromEnv', () => {
  it.each<[string, Record<string, string | undefined>, string, boolean]>([
    ['unset', {}, DEFAULT_SITE_HOME_URL, false],
    // A CI job that sets it to nothing means the default, as if unset.
    ['empty', { SITE_HOME_URL: '' }, DEFAULT_SITE_HOME_URL, false],
    ['set', { SITE_HOME_URL: 'https://example.com/' }, 'https://example.com/', true],
  ])('takes the site when the setting is %s', (_, env, siteHomeUrl, fromSetting) => {
    expect(siteAddressFromEnv(env)).toEqual({
      site: { siteHomeUrl, siteDomain: new URL(siteHomeUrl).hostname },
      fromSetting,
    });
  });

  it('refuses blanks, which are not empty', () => {
    expect(() => siteAddressFromEnv({ SITE_HOME_URL: ' ' })).toThrow(
      'SITE_HOME_URL " ": it is nothing but a space.',
    );
  });
});

describe('a bad site address in the Expo CLI', () => {
  // Expo prints a ConfigError as its message alone; any other error gets it twice and a stack trace.
  it('stops `expo config` with one message and no stack trace', () => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      SITE_HOME_URL: 'example.com',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    };
    delete env.EXPO_DEBUG;
    const result = spawnSync('npx', ['expo', 'config', '--json'], {
      cwd: path.join(__dirname, '..'),
      encoding: 'utf8',
      env,
    });
    expect(result.status).toBe(1);
    const lines = result.stderr.trim().split('\n');
    expect(lines.filter((line) => line.includes('SITE_HOME_URL'))).toEqual([
      expect.stringMatching(/SITE_HOME_URL "example\.com": .*; did you mean "https:\/\/example\.com\/"\?$/),
    ]);
    expect(result.stderr).not.toMatch(/^\s+at /m);
  }, 30_000);
});
