import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { inAppHostsFromEnv, parseInAppHosts } from './inAppHosts';

const site = { siteHomeUrl: 'https://kestrova.com/', siteDomain: 'kestrova.com' };
const parse = (value: string | undefined) => parseInAppHosts(value, site, 'SITE_IN_APP_HOSTS');

const RULE =
  ' SITE_IN_APP_HOSTS takes host names separated by commas, such as "login.example.com,pay.example.net".';
/** The hosts as accepted, or the refusal from the entry it names on, without the rule after it. */
function verdict(value: string): string[] | string {
  try {
    return parse(value);
  } catch (error) {
    const message = (error as Error).message.replace(/^SITE_IN_APP_HOSTS entry /, '');
    return message.endsWith(RULE) ? message.slice(0, -RULE.length) : message;
  }
}

describe('parseInAppHosts', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['login.example.com', ['login.example.com']],
    // Spaces around entries are allowed; upper case is lowered, international names kept in Punycode.
    ['login.example.com, Pay.Example.NET', ['login.example.com', 'pay.example.net']],
    ['bücher.de,xn--fa-hia.de', ['xn--bcher-kva.de', 'xn--fa-hia.de']],
    ['auth.example.co.uk,you.github.io', ['auth.example.co.uk', 'you.github.io']],
    // Hosts around the site's that are not under it.
    [
      'example.kestrova.net,kestrova.com.evil.example.com',
      ['example.kestrova.net', 'kestrova.com.evil.example.com'],
    ],
  ])('takes %j as %j', (value, hosts) => {
    expect(parse(value)).toEqual(hosts);
  });

  const suffix = (host: string) =>
    `the host ${host} is a domain ending that many sites share (a public suffix), not one site's host.`;
  const alone = 'give the host name alone (any port of it loads in the app)';
  const address = 'it is an address, not a host';
  it.each([
    [
      'https://login.example.com/',
      `"https://login.example.com/": ${address}; did you mean "login.example.com"?`,
    ],
    ['http://login.example.com', `"http://login.example.com": ${address}; did you mean "login.example.com"?`],
    ['mailto:x', `"mailto:x": ${address}.`],
    [
      'login.example.com:8443',
      `"login.example.com:8443": it has a port; ${alone}; did you mean "login.example.com"?`,
    ],
    [
      'login.example.com/cb',
      `"login.example.com/cb": it has more than the host; ${alone}; did you mean "login.example.com"?`,
    ],
    ['//login.example.com', `"//login.example.com": it has more than the host; ${alone}.`],
    // User information is named and never mended: what stands before the "@" may pose as the host.
    [
      'kestrova.com:443@evil.com',
      '"kestrova.com:443@evil.com": it carries the user information "kestrova.com:443" before the "@" ahead of the host "evil.com"; give the host name alone.',
    ],
    [
      'https://login.example.com:443@evil.com/cb',
      '"https://login.example.com:443@evil.com/cb": it is an address and carries the user information "login.example.com:443" before the "@" ahead of the host "evil.com"; give the host name alone.',
    ],
    ['*.example.com', '"*.example.com": a wildcard names no one host; list each host by its full name.'],
    ['github.io', `"github.io": ${suffix('"github.io"')}`],
    ['co.uk', `"co.uk": ${suffix('"co.uk"')}`],
    ['公司.cn', `"公司.cn": ${suffix('"公司.cn" (xn--55qx5d.cn)')}`],
    ['192.168.1.2', '"192.168.1.2": the host "192.168.1.2" is an IP address; use a host name.'],
    ['0x7f.0.0.1', '"0x7f.0.0.1": the host "0x7f.0.0.1" (127.0.0.1) is an IP address; use a host name.'],
    ['[::1]', '"[::1]": an IPv6 address is not supported; use a host name.'],
    // Local previews are the site's alone.
    ['localhost', '"localhost": the host "localhost" is a bare name, with no domain ending such as ".com".'],
    [
      'shop.internal',
      '"shop.internal": the host "shop.internal" ends in ".internal", which is no known domain ending (none on the Public Suffix List).',
    ],
    ['login.example.com.', '"login.example.com.": the host ends in a dot; did you mean "login.example.com"?'],
    [
      `${'a'.repeat(64)}.com`,
      `"${'a'.repeat(64)}.com": the label "aaaaaaaaaaaa…" is 64 characters long; a label has at most 63.`,
    ],
    [
      'my_login.example.com',
      '"my_login.example.com": the label "my_login" holds more than letters, digits and "-".',
    ],
    [
      'login%2Eexample.com',
      '"login%2Eexample.com": it holds a %-escape; write the host name itself; did you mean "login.example.com"?',
    ],
    ['xn--zz.com', '"xn--zz.com": it is not a valid host name.'],
    [
      'ｌogin.example.com',
      '"ｌogin.example.com": it is not written as a browser prints it; did you mean "login.example.com"?',
    ],
    [
      'login.example.com\n',
      '"login.example.com\\n": it ends in a line break; remove it; did you mean "login.example.com"?',
    ],
    // The site's own pages load in the app already.
    ['kestrova.com', `"kestrova.com": it is the site's own host, whose pages load in the app already.`],
    ['KESTROVA.com', `"KESTROVA.com": it is the site's own host, whose pages load in the app already.`],
    [
      'login.kestrova.com',
      `"login.kestrova.com": it is under the site's host "kestrova.com", whose subdomains load in the app already.`,
    ],
    // The first bad entry is named, whatever follows it.
    ['login.example.com,,pay.example.net', '"": it is empty (two commas in a row, or a comma at an end).'],
    ['login.example.com,', '"": it is empty (two commas in a row, or a comma at an end).'],
    [' ', '"": it is empty (two commas in a row, or a comma at an end).'],
    ['login.example.com,Login.Example.com', '"Login.Example.com": it is listed twice.'],
    ['pay.example.net,github.io,co.uk', `"github.io": ${suffix('"github.io"')}`],
  ])('refuses %j, naming the entry and why', (value, why) => {
    expect(verdict(value)).toBe(why);
  });

  // What people get wrong most: the cause first, then the host meant or the rule, in one short line.
  it.each([
    [
      'a.example.com;b.example.net',
      'SITE_IN_APP_HOSTS "a.example.com;b.example.net": separate the hosts with commas, as in "a.example.com,b.example.net"',
    ],
    [
      'a.example.com b.example.net',
      'SITE_IN_APP_HOSTS "a.example.com b.example.net": separate the hosts with commas, as in "a.example.com,b.example.net"',
    ],
    [
      'a.example.com; b.example.net, c.example.org',
      'SITE_IN_APP_HOSTS "a.example.com; b.example.net, c.example.org": separate the hosts with commas, as in "a.example.com,b.example.net,c.example.org"',
    ],
    [
      'a.example.com\tb.example.net',
      'SITE_IN_APP_HOSTS "a.example.com\\tb.example.net": separate the hosts with commas, as in "a.example.com,b.example.net"',
    ],
    // Nothing is offered when the hosts themselves are wrong too.
    [
      'github.io;b.example.net',
      'SITE_IN_APP_HOSTS "github.io;b.example.net": separate the hosts with commas',
    ],
    [
      'https://login.example.com/',
      'SITE_IN_APP_HOSTS entry "https://login.example.com/": it is an address, not a host; did you mean "login.example.com"?',
    ],
    [
      'login.example.com:443',
      'SITE_IN_APP_HOSTS entry "login.example.com:443": it has a port; give the host name alone (any port of it loads in the app); did you mean "login.example.com"?',
    ],
  ])('tells %j in one message', (value, message) => {
    expect(() => parse(value)).toThrow(message);
    expect(() => parse(value)).not.toThrow(/\n/);
  });

  it.each(['a.example.com;b.example.net', 'a.example.com b.example.net', 'https://login.example.com/'])(
    'keeps the message for %j short',
    (value) => {
      const refusal = (() => {
        try {
          parse(value);
        } catch (error) {
          return (error as Error).message;
        }
      })();
      expect(refusal?.length).toBeLessThanOrEqual(120);
    },
  );

  it('follows a cause without a suggestion by the rule', () => {
    expect(() => parse('github.io')).toThrow(
      `SITE_IN_APP_HOSTS entry "github.io": ${suffix('"github.io"')}${RULE}`,
    );
  });

  it('refuses the host of a local site and its subdomains', () => {
    const local = { siteHomeUrl: 'http://localhost:8081/', siteDomain: 'localhost' };
    expect(() => parseInAppHosts('login.example.com', local, 'SITE_IN_APP_HOSTS')).not.toThrow();
    expect(() => parseInAppHosts('a.localhost', local, 'SITE_IN_APP_HOSTS')).toThrow(
      `"a.localhost": it is under the site's host "localhost"`,
    );
  });

  it('offers only hosts that it accepts itself', () => {
    const entries = ['https://', 'http://', '', 'user@'].flatMap((scheme) =>
      [
        'login.example.com',
        'LOGIN.example.com',
        'bücher.de',
        'login%2Eexample.com',
        'github.io',
        'login.example.com.',
        'kestrova.com',
      ].flatMap((host) =>
        ['', ':443', ':8443', ':', '/', '/cb', '.', ' ', '\n'].map((rest) => `${scheme}${host}${rest}`),
      ),
    );
    const offered = entries.flatMap((entry) => {
      const meant = /; did you mean "([^"]*)"\?$/.exec(String(verdict(entry)))?.[1];
      return meant === undefined ? [] : [{ entry, meant }];
    });
    const wrong = offered.filter(({ entry, meant }) => {
      const accepted = verdict(meant);
      return !Array.isArray(accepted) || accepted[0] !== meant || entry.includes('@');
    });
    expect(wrong).toEqual([]);
    expect(offered.length).toBeGreaterThan(60);
  });
});

describe('inAppHostsFromEnv', () => {
  it.each<[string, Record<string, string | undefined>, string[], boolean]>([
    ['unset', {}, [], false],
    ['empty', { SITE_IN_APP_HOSTS: '' }, [], false],
    ['set', { SITE_IN_APP_HOSTS: 'login.example.com' }, ['login.example.com'], true],
  ])('takes no hosts, or the listed ones, when the setting is %s', (_, env, hosts, fromSetting) => {
    expect(inAppHostsFromEnv(env, site)).toEqual({ hosts, fromSetting });
  });
});

describe('the in-app hosts in the Expo CLI', () => {
  const expoConfig = (value: string) => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      SITE_IN_APP_HOSTS: value,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    };
    delete env.EXPO_DEBUG;
    delete env.SITE_HOME_URL;
    return spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: path.join(__dirname, '..'),
      encoding: 'utf8',
      env,
    });
  };

  it('carries the listed hosts next to the site', () => {
    const result = expoConfig('login.example.com');
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout).extra).toMatchObject({
      site: { siteDomain: 'kestrova.com' },
      inAppHosts: ['login.example.com'],
    });
  }, 30_000);

  // Expo prints a ConfigError as its message alone; any other error gets it twice and a stack trace.
  it('stops at a bad entry with one message and no stack trace', () => {
    const result = expoConfig('github.io');
    expect(result.status).toBe(1);
    const lines = result.stderr.trim().split('\n');
    expect(lines.filter((line) => line.includes('SITE_IN_APP_HOSTS'))).toEqual([
      expect.stringMatching(
        /^SITE_IN_APP_HOSTS entry "github\.io": the host "github\.io" is a domain ending/,
      ),
    ]);
    expect(result.stderr).not.toMatch(/^\s+at /m);
  }, 30_000);
});
