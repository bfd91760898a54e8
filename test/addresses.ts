// Addresses as a page, an attacker or Chromium might spell them: the corpus of the navigation rule's
// property test and of its benchmark.
import * as fc from 'fast-check';

const schemes = [
  'https',
  'http',
  'HTTPS',
  'hTtP',
  'ftp',
  'wss',
  'blob:https',
  'blob:http',
  'filesystem:https',
  'javascript',
  'intent',
];
const separators = ['://', '://', '://', ':/', ':', ':\\\\', ':/\\/', ':///', '://\t'];
const userInfo = ['', '', '', 'user@', 'user:pw@', 'kestrova.com@', 'kestrova.com:443@', 'a@b@', '@', '%40@'];
const subdomains = ['', '', 'www.', 'a.b.', 'kestrova.com.', 'evil', 'WWW.', '-.', '_x.'];
const hosts = [
  'kestrova.com',
  'KESTROVA.COM',
  'Kestrova.Com',
  'kestrova.co',
  'kestrova.com.evil.example',
  'evil.example',
  'evil.example\\@kestrova.com',
  'kestrova.com\\@evil.example',
  'kestrova.com#@evil.example',
  'kestrova.com?@evil.example',
  'kestrova%2Ecom',
  '%6Bestrova.com',
  'kestrova.com%2F',
  'kestrova.com%40evil.example',
  'evil.example%2F.kestrova.com',
  'kes%00trova.com',
  'kestrova.com%',
  '[::1]',
  '[2001:db8::1]',
  '[kestrova.com]',
  '127.0.0.1',
  '0x7f.1',
  '2130706433',
  'kestrova.com.127.0.0.1',
  '',
  // International spellings: Chromium reports them in Punycode; raw ones may fail closed.
  'kestrová.com',
  'bücher.kestrova.com',
  'ｋｅｓｔｒｏｖａ.com',
  'xn--bcher-kva.kestrova.com',
  'k%C3%A9strova.com',
  'kes%C2%ADtrova.com',
  'ｋｅｓｔｒｏｖａ。com',
  'KESTROVA．COM',
  'münchen.kestrova.com',
  'xn--mnchen-3ya.kestrova.com',
  'xn--abc.kestrova.com',
  'ǅ.kestrova.com',
  '⒈kestrova.com',
  'a\u200db.kestrova.com',
  `${'a'.repeat(250)}.kestrova.com`,
];
const trailingDots = ['', '', '', '.', '..'];
const ports = ['', '', '', ':443', ':80', ':8443', ':', ':0', ':65536', ':80a', ':-1'];
const tails = [
  '/',
  '',
  '/a?q=100%',
  '/%zz',
  '#50%off',
  '/kestrova.com',
  '?next=https://kestrova.com/',
  '\\x',
  '/ a',
];
const wrappers: readonly ((url: string) => string)[] = [(url) => url, (url) => url, (url) => `  ${url}\n`];

/** The sites the corpus is weighed towards, each with its own host's spellings. */
export const corpusSites = [
  { domain: 'kestrova.com', own: ['kestrova.com', 'KeStRoVa.CoM', 'kestrova%2ecom'] },
  {
    domain: '127.0.0.1',
    own: [
      '127.0.0.1',
      '127.1',
      '0x7f.1',
      '2130706433',
      '0177.0.0.1',
      '0x7F.0.0.0x1',
      '127.0.1',
      '127.0.0.01',
    ],
  },
] as const;

const pick = <T>(items: readonly T[]) => fc.constantFrom(...items);

/** Addresses built from the parts above, weighed towards `own` hosts (each three times as likely). */
export function addressArbitrary(own: readonly string[]): fc.Arbitrary<string> {
  return fc
    .tuple(
      pick(wrappers),
      pick(schemes),
      pick(separators),
      pick(userInfo),
      pick(subdomains),
      pick([...hosts, ...own, ...own, ...own]),
      pick(trailingDots),
      pick(ports),
      pick(tails),
    )
    .map(([wrap, ...parts]) => wrap(parts.join('')));
}
