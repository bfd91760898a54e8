import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { inAppHostsFromEnv, parseInAppHosts } from './inAppHosts';

const site = { siteHomeUrl: 'https://kestrova.com/', siteDomain: 'kestrova.com' };
const parse = (value: string | undefined) => parseInAppHosts(value, site, 'SITE_IN_APP_HOSTS');

/** The hosts as accepted, or what follows "got the entry …: " in the refusal. */
function verdict(value: string): string[] | string {
  try {
    return parse(value);
  } catch (error) {
    return (error as Error).message.replace(/^.*?; got the entry /s, '');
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

  const suffix = (host: string, section: string) =>
    `the host ${host} is a public suffix (in the Public Suffix List's ${section} section): anyone can have a site under it, so it is no one site's host.`;
  const alone = 'give the host name alone (its https pages load in the app on any port)';
  const address =
    "it is an address, not a host name (the host's https pages are the ones that load in the app)";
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
    ['github.io', `"github.io": ${suffix('"github.io"', 'private')}`],
    ['co.uk', `"co.uk": ${suffix('"co.uk"', 'ICANN')}`],
    ['公司.cn', `"公司.cn": ${suffix('"公司.cn" (xn--55qx5d.cn)', 'ICANN')}`],
    ['192.168.1.2', '"192.168.1.2": the host "192.168.1.2" is an IP address; use a host name.'],
    ['0x7f.0.0.1', '"0x7f.0.0.1": the host "0x7f.0.0.1" (127.0.0.1) is an IP address; use a host name.'],
    ['[::1]', '"[::1]": an IPv6 address is not supported; use a host name.'],
    // Local previews are the site's alone.
    ['localhost', '"localhost": the host "localhost" is a single label, under no registrable domain.'],
    [
      'shop.internal',
      '"shop.internal": the host "shop.internal" ends in ".internal", which is no public suffix of the Public Suffix List, so it is under no registrable domain.',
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
    ['login.example.com\tpay.example.net', '"login.example.com\\tpay.example.net": it contains a tab.'],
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
    ['pay.example.net,github.io,co.uk', `"github.io": ${suffix('"github.io"', 'private')}`],
  ])('refuses %j, naming the entry and why', (value, why) => {
    expect(verdict(value)).toBe(why);
  });

  it('names the setting and the form it takes', () => {
    expect(() => parse('https://login.example.com/')).toThrow(
      'SITE_IN_APP_HOSTS must be host names separated by commas, such as "login.example.com,pay.example.net"; ' +
        'got the entry "https://login.example.com/": ',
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
    expect(lines.filter((line) => line.includes('SITE_IN_APP_HOSTS must be'))).toEqual([
      expect.stringMatching(/got the entry "github\.io": the host "github\.io" is a public suffix/),
    ]);
    expect(result.stderr).not.toMatch(/^\s+at /m);
  }, 30_000);
});
