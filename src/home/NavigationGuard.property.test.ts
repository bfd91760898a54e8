/*
 * Builds thousands of odd address spellings from seeded random parts and checks that the guard
 * treats each as Node's URL parser says it should. Every distinct address is first classed by the
 * oracle, then put through all three entry points of one shared guard: before a load, as a new
 * window and as a committed page. Mismatches are gathered in lists and compared at the end, once
 * the pending hand-offs have had time to reach the fake links.
 */
import { URL as NodeURL } from 'node:url';

import { RecordingLog } from '../../test/fakeServices';
import { FakeLinks } from '../../test/fakes/links';
import { FakeWebViewController } from '../../test/fakes/webViewController';
import { NavigationGuard } from './NavigationGuard';

// Node's URL class implements the URL standard, which is how Chromium reads addresses: it is the oracle
// for which host an address really reaches. (The global URL under Jest is Expo's smaller polyfill.)

/** A small seeded generator, so that a failure can be replayed. */
function random(seed: number) {
  let state = seed;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift gives a value from 0 up to, but not including, 1, so the index taken from
    // it stays inside a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  return <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
}

/**
 * Both `blob:https` and `javascript` count as the page's own addresses; `ftp`, `wss` and `intent`
 * are foreign whatever host follows.
 */
const schemes = ['https', 'http', 'HTTPS', 'hTtP', 'ftp', 'wss', 'blob:https', 'javascript', 'intent'];
/**
 * Repeated entries raise the odds of the ordinary form. For https the standard also reads `:`,
 * `:/` and backslashes as `://`, so `https:kestrova.com` still reaches the site.
 */
const separators = ['://', '://', '://', ':/', ':', ':\\\\', ':/\\/', ':///', '://\t'];
const userInfo = ['', '', '', 'user@', 'user:pw@', 'kestrova.com@', 'kestrova.com:443@', 'a@b@', '@', '%40@'];
/**
 * `evil` has no dot on purpose: it makes `evilkestrova.com`, which ends in the site's name without
 * being a subdomain.
 */
const subdomains = ['', '', 'www.', 'a.b.', 'kestrova.com.', 'evil', 'WWW.', '-.', '_x.'];
const hosts: readonly string[] = [
  // International spellings as well: the app maps them as the standard does, or fails closed.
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
];
const trailingDots = ['', '', '', '.', '..'];
/**
 * The port plays no part in the verdict, so `:8443` stays on the site, but `:65536` after a plain
 * host makes the address unparseable and thus foreign.
 */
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
/**
 * One draw in three adds outer whitespace, which URL parsing strips, so the verdict must not
 * change.
 */
const wrappers: readonly ((url: string) => string)[] = [(url) => url, (url) => url, (url) => `  ${url}\n`];

const PAGE_PROTOCOLS = new Set(['about:', 'data:', 'blob:', 'javascript:']);

function oracle(url: string, siteDomain: string): 'site' | 'page' | 'foreign' {
  // Addresses that pages make for themselves are let through by their scheme alone: they reach no host.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.replace(/[\t\n\r]/g, '').trim())?.[1];
  if (scheme && PAGE_PROTOCOLS.has(`${scheme.toLowerCase()}:`)) return 'page';
  let parsed: NodeURL;
  try {
    parsed = new NodeURL(url);
  } catch {
    return 'foreign';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return 'foreign';
  // Only one final dot is dropped: `kestrova.com.` is the site, `kestrova.com..` is not.
  const host = parsed.hostname.replace(/\.$/, '');
  const isIp = /^[0-9.]+$/.test(host) || host.startsWith('[');
  return host === siteDomain || (!isIp && host.endsWith(`.${siteDomain}`)) ? 'site' : 'foreign';
}

describe('NavigationGuard against the URL standard', () => {
  // Each site weighs the generator towards its own host's spellings; an IP address has no subdomains, so
  // fewer of its addresses are the site's.
  it.each([
    ['kestrova.com', 1, ['kestrova.com', 'KeStRoVa.CoM', 'kestrova%2ecom'], 500],
    [
      '127.0.0.1',
      2,
      ['127.0.0.1', '127.1', '0x7f.1', '2130706433', '0177.0.0.1', '0x7F.0.0.0x1', '127.0.1', '127.0.0.01'],
      150,
    ],
  ] as const)(
    'no foreign address stays and no site address is handed off (site %s)',
    async (siteDomain, seed, own, fewestSite) => {
      const pick = random(seed);
      // Three copies of each own spelling join the shared hosts: 9 more entries for the first
      // site, 24 for the second.
      const hostParts = [...hosts, ...own.flatMap((host) => Array<string>(3).fill(host))];
      const links = new FakeLinks();
      const guard = new NavigationGuard({
        links,
        log: new RecordingLog(),
        siteDomain,
        siteHomeUrl: `https://${siteDomain}/`,
      });
      const tried = new Map<string, 'site' | 'page' | 'foreign'>();
      const kept: string[] = [];
      const refused: string[] = [];
      for (let i = 0; i < 8000; i += 1) {
        const host = pick(hostParts);
        const url = pick(wrappers)(
          `${pick(schemes)}${pick(separators)}${pick(userInfo)}${pick(subdomains)}${host}${pick(trailingDots)}${pick(ports)}${pick(tails)}`,
        );
        // Repeats are skipped, so the counts below are of distinct addresses, at most 8000.
        if (tried.has(url)) continue;
        const expected = oracle(url, siteDomain);
        tried.set(url, expected);

        // Each entry point gets its own controller. Leaving a foreign page may load the home page,
        // which on a shared controller would look like the new window loading the address.
        const beforeLoad = new FakeWebViewController();
        const loads = guard.shouldStartLoad(beforeLoad, url);
        const newWindow = new FakeWebViewController();
        guard.openWindow(newWindow, url);
        const committed = new FakeWebViewController();
        guard.pageCommitted(committed, url);
        await Promise.resolve();
        // The stop is ordered before the guard checks whether the page was already handed off, so
        // this holds even when consecutive addresses name the same page.
        const leaves = committed.commands.includes('stopLoading');
        if (expected === 'foreign' && (loads || newWindow.loadedUrls.length > 0 || !leaves)) kept.push(url);
        if (expected === 'site' && (!loads || newWindow.loadedUrls.length === 0 || leaves)) {
          refused.push(url);
        }
      }
      // Hand-offs are not awaited by the guard; an immediate runs after the queued promise
      // callbacks, so their steps are recorded before being read.
      await new Promise((resolve) => setImmediate(resolve));
      const handedOff = new Set(links.steps.map((step) => step.address));
      const siteHandedOff = [...tried].filter(([url, expected]) => expected === 'site' && handedOff.has(url));
      const counts = { site: 0, page: 0, foreign: 0 };
      for (const expected of tried.values()) counts[expected] += 1;

      // Comparing the lists themselves makes a failure print the offending addresses.
      expect({ kept, refused, siteHandedOff: siteHandedOff.map(([url]) => url) }).toEqual({
        kept: [],
        refused: [],
        siteHandedOff: [],
      });
      // The generator must reach both sides of the rule, or the test proves nothing.
      expect(counts.site).toBeGreaterThan(fewestSite);
      expect(counts.foreign).toBeGreaterThan(1000);
      if (process.env.NAVIGATION_FIGURES) console.info(siteDomain, { tried: tried.size, ...counts });
    },
  );
});
