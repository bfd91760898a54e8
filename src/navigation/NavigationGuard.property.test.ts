import * as fc from 'fast-check';
import { URL as NodeURL } from 'node:url';

import { addressArbitrary, corpusSites } from '../../test/addresses';
import { ManualClock, RecordingLog } from '../../test/services';
import { FakeLinks } from '../../test/fakes/links';
import { FakeWebViewController } from '../../test/fakes/webViewController';
import { NavigationGuard } from './NavigationGuard';
import type { Site } from './site';

// Node's URL class implements the whole URL standard, Unicode host mapping included, which is how Chromium
// reads addresses: it is the oracle for which host an address really reaches. The app parses with the
// runtime's URL (under Jest, Expo's polyfill, which maps no Unicode).

type Expected = 'site' | 'inline' | 'foreign' | 'invalid';

function onSite(hostname: string, domain: string): boolean {
  const host = hostname.replace(/\.$/, '');
  // No such host exists in DNS.
  if (host.length > 253) return false;
  const isIp = /^[0-9.]+$/.test(host) || host.startsWith('[');
  return host === domain || (!isIp && host.endsWith(`.${domain}`));
}

function parse(url: string): NodeURL | undefined {
  try {
    return new NodeURL(url);
  } catch {
    return undefined;
  }
}

/** Where the standard says an address leads, and its canonical form: what Chromium would report. */
function oracle(url: string, domain: string): { expected: Expected; canonical?: string } {
  const parsed = parse(url);
  if (!parsed) return { expected: 'invalid' };
  const canonical = parsed.href;
  switch (parsed.protocol) {
    case 'http:':
    case 'https:':
      return { expected: onSite(parsed.hostname, domain) ? 'site' : 'foreign', canonical };
    case 'about:':
    case 'data:':
    case 'javascript:':
      return { expected: 'inline', canonical };
    case 'blob:':
    case 'filesystem:': {
      // Chromium makes these from the page's origin, so their inner address is canonical too.
      const inner = parse(parsed.pathname);
      if (!inner && /xn--/i.test(url)) return { expected: 'invalid' };
      const web = inner?.protocol === 'https:' || inner?.protocol === 'http:';
      return {
        expected: web && onSite(inner.hostname, domain) ? 'inline' : 'foreign',
        canonical: inner ? `${parsed.protocol}${inner.href}` : canonical,
      };
    }
    default:
      return { expected: 'foreign', canonical };
  }
}

/** What the guard does with an address at each of its three doors, just after a touch. */
async function decide(url: string, site: Site) {
  const links = new FakeLinks();
  const guard = new NavigationGuard({
    links,
    log: new RecordingLog(),
    clock: new ManualClock(),
    site,
    offer: () => {},
    tell: () => {},
  });
  guard.noteTouch();
  const loads = guard.shouldStartLoad(new FakeWebViewController(), url);
  const newWindow = new FakeWebViewController();
  guard.openWindow(newWindow, url);
  const committed = new FakeWebViewController();
  guard.pageCommitted(committed, url);
  await new Promise((resolve) => setImmediate(resolve));
  const handedOff = links.steps.some((step) => step.address === url);
  const opensHere = newWindow.loadedUrls.length > 0;
  const leaves = committed.commands.includes('stopLoading');
  return {
    kept: loads || opensHere || !leaves,
    keptEverywhere: loads && opensHere && !leaves,
    handedOff,
    loads,
  };
}

const NON_ASCII_OR_ESCAPE = /[^\u0000-\u007f]|%/;

describe('NavigationGuard against the URL standard', () => {
  // An IP address has no subdomains, so fewer of its addresses are the site's.
  it.each([
    { ...corpusSites[0], seed: 1, fewestSite: 500 },
    { ...corpusSites[1], seed: 2, fewestSite: 150 },
  ])(
    'keeps no foreign address and hands off no canonical site address (site $domain)',
    async ({ domain, own, seed, fewestSite }) => {
      const site: Site = { domain, homeUrl: `https://${domain}/` };
      const tried = new Map<string, Expected>();
      const figures = {
        rawSiteFailedClosed: 0,
        rawSiteBlobFailedClosed: 0,
        invalidKept: 0,
        invalidRefused: 0,
      };

      await fc.assert(
        fc.asyncProperty(addressArbitrary(own), async (url) => {
          if (tried.has(url)) return;
          const { expected, canonical } = oracle(url, domain);
          tried.set(url, expected);
          const raw = await decide(url, site);
          switch (expected) {
            case 'foreign':
              expect({ url, kept: raw.kept }).toEqual({ url, kept: false });
              break;
            case 'inline': {
              const reported = await decide(canonical ?? url, site);
              expect({ canonical, loads: reported.loads, handedOff: reported.handedOff }).toEqual({
                canonical,
                loads: true,
                handedOff: false,
              });
              if (!raw.loads) {
                expect({ url, unicodeOrEscape: NON_ASCII_OR_ESCAPE.test(url) }).toEqual({
                  url,
                  unicodeOrEscape: true,
                });
                figures.rawSiteBlobFailedClosed += 1;
              }
              break;
            }
            case 'site': {
              // What Chromium reports is kept; a raw spelling may fail closed, but only for its Unicode.
              const reported = await decide(canonical ?? url, site);
              expect({ canonical, kept: reported.keptEverywhere, handedOff: reported.handedOff }).toEqual({
                canonical,
                kept: true,
                handedOff: false,
              });
              if (!raw.keptEverywhere) {
                expect({ url, unicodeOrEscape: NON_ASCII_OR_ESCAPE.test(url) }).toEqual({
                  url,
                  unicodeOrEscape: true,
                });
                figures.rawSiteFailedClosed += 1;
              }
              break;
            }
            case 'invalid':
              // Chromium navigates nowhere with such an address. Only an invalid Punycode label under the
              // site's domain, which the runtime's parser leaves as it is, may be let through.
              if (raw.loads) {
                expect({ url, punycode: /xn--/i.test(url) }).toEqual({ url, punycode: true });
                figures.invalidKept += 1;
              } else {
                figures.invalidRefused += 1;
              }
              break;
          }
        }),
        { numRuns: 8000, seed },
      );

      const counts = { site: 0, inline: 0, foreign: 0, invalid: 0 };
      for (const expected of tried.values()) counts[expected] += 1;
      // The corpus must reach both sides of the rule, or the test proves nothing.
      expect(counts.site).toBeGreaterThan(fewestSite);
      expect(counts.foreign).toBeGreaterThan(1000);
      if (process.env.NAVIGATION_FIGURES) {
        console.info(domain, JSON.stringify({ tried: tried.size, ...counts, ...figures }));
      }
    },
    // Thousands of generated addresses: seconds on a busy machine.
    60_000,
  );
});
