/*
 * Runs tables of addresses through the navigation rules and checks the destination and page key
 * that come out. The first tables check the URL parser itself, because the later rows rest on how
 * it reads escapes, ports, IP forms and Unicode hosts. `isOnSite` is `readNavigation` narrowed to
 * one destination, so both follow the same path: the address is cut down to its scheme and
 * authority, parsed, and its host compared with the site's. The site objects are shared by the
 * tables and not changed, so the tests need no order.
 */
import { isOnSite, isShownInApp, readNavigation, reportedUrl } from './address';

/**
 * The rules read `domain` and `inAppHosts`, not `homeUrl`. The domain has to be in lower case,
 * because the parser lower-cases the host and the comparison is exact.
 */
const site = { homeUrl: 'https://kestrova.com/', domain: 'kestrova.com' };
/**
 * An IP address as the domain takes a separate branch in `isSiteHost`: equality is tried first,
 * then anything in dotted form is turned away before the subdomain test.
 */
const local = { homeUrl: 'http://127.0.0.1/', domain: '127.0.0.1' };

describe("the runtime's URL class, which the rule leans on", () => {
  it("is Expo's under Jest, as on Android: the standard's parser without Unicode host mapping", () => {
    // With Node's own class the raw Unicode rows further down would change: bücher.kestrova.com
    // would become xn--bcher-kva.kestrova.com, which ends in the site's domain and would count as
    // the site.
    expect(URL).not.toBe(require('node:url').URL);
    expect(new URL('https://bücher.kestrova.com/').hostname).toBe('bücher.kestrova.com');
  });

  // In the first row the tab is dropped, %2e becomes a dot and 443 vanishes as the default port of
  // https. In 0x7f.1 the last number fills the remaining three bytes, giving 127.0.0.1. In the
  // last row the backslash counts as a slash and ends the host, so the "@" after it is only part
  // of the path.
  it.each([
    ['HTTPS://KES\tTROVA%2ecom:443/a', 'https:', 'kestrova.com', ''],
    ['https:\\\\kestrova.com:8443', 'https:', 'kestrova.com', '8443'],
    ['http://0x7f.1/', 'http:', '127.0.0.1', ''],
    ['https://kestrova.com@evil.example/', 'https:', 'evil.example', ''],
    ['https://evil.example\\@kestrova.com/', 'https:', 'evil.example', ''],
  ])('reads %j as %s //%s :%s', (url, protocol, hostname, port) => {
    expect(new URL(url)).toMatchObject({ protocol, hostname, port });
  });

  // A null character cannot stand in a host, a port ends at 65535, and brackets may hold only an
  // IPv6 address. `parse` turns the exception into `undefined`, which `readNavigation` reports as
  // `otherApp`.
  it.each([
    'https://kestrova.com%00/',
    'https://kestrova.com:99999/',
    'https://[kestrova.com]/',
    'not an address',
  ])('refuses %j', (url) => {
    expect(() => new URL(url)).toThrow();
  });
});

describe('isOnSite', () => {
  // One trailing dot is removed before comparing: "kestrova.com." matches, while "kestrova.com.."
  // still ends in a dot and does not. The subdomain test includes the dot in front of the domain,
  // which is what keeps evilkestrova.com out. The repeated label gives 260 + 12 = 272 characters,
  // over the limit of 253 but short enough to reach that check.
  it.each([
    ['https://kestrova.com/', true],
    ['https://kestrova.com/shop?q=1#top', true],
    ['http://kestrova.com/', true],
    ['https://www.kestrova.com/', true],
    ['https://a.b.kestrova.com:8443/x', true],
    ['HTTPS://KESTROVA.COM/', true],
    ['https://Shop.Kestrova.Com/', true],
    ['https://kestrova.com./', true],
    ['https://user@kestrova.com/', true],
    ['https://evil.example@kestrova.com/', true],
    // The standard's reading, which is Chromium's: slashes either way, escapes and tabs in the host.
    ['https:kestrova.com/', true],
    ['https:\\\\kestrova.com/', true],
    ['https:///kestrova.com/', true],
    ['https://kestrova%2Ecom/', true],
    ['https://kes\ttrova.com/', true],
    ['  https://kestrova.com/  ', true],
    ['https://kestrova.com:/', true],
    // A lone % anywhere but the host leaves the address readable, and it is judged by its host.
    ['https://kestrova.com/?q=100%', true],
    ['https://evil.example/?q=100%', false],
    ['https://evil.example/%zz', false],
    ['https://evil.example/#50%off', false],
    // The domain anywhere but the host does not make a page the site's.
    ['https://kestrova.com.evil.example/', false],
    ['https://evil.example/?next=kestrova.com', false],
    ['https://evil.example/kestrova.com/', false],
    ['https://kestrova.com@evil.example/', false],
    ['https://kestrova.com:pw@evil.example/', false],
    ['https://evil.example\\@kestrova.com/', false],
    ['https://kestrova.com\\@evil.example/', true],
    ['https://evilkestrova.com/', false],
    ['https://kestrova.co/', false],
    ['https://kestrova.com../', false],
    ['https://evil.example%2F.kestrova.com/', false],
    ['https://kestrova.com%00/', false],
    ['https://kestrova.com:99999/', false],
    ['https://kestrova.com:80a/', false],
    ['https://user@/kestrova.com', false],
    ['https://[::1]/', false],
    ['https://[kestrova.com]/', false],
    // Chromium reports international names in Punycode; a raw Unicode spelling is not mapped and fails
    // closed, even when it would map to the site.
    ['https://xn--bcher-kva.kestrova.com/', true],
    ['https://XN--BCHER-KVA.kestrova.com/', true],
    ['https://bücher.kestrova.com/', false],
    ['https://k%C3%A9.kestrova.com/', false],
    ['https://ｋｅｓｔｒｏｖａ。ｃｏｍ/', false],
    ['https://kes\u00adtrova.com/', false],
    ['https://kestrová.com/', false],
    ['https://a\u200db.kestrova.com/', false],
    ['https://⒈kestrova.com/', false],
    // A label that is not valid Punycode is left as it is: the standard refuses the address, and its host
    // could only be the site's own.
    ['https://xn--abc.kestrova.com/', true],
    // Longer than DNS allows: foreign however it ends.
    [`https://${'a.'.repeat(130)}kestrova.com/`, false],
    // Other schemes go to other apps even when they name the domain.
    ['mailto:hello@kestrova.com', false],
    ['tel:+15550100', false],
    ['intent://kestrova.com/#Intent;scheme=https;end', false],
    ['ftp://kestrova.com/', false],
    ['blob:https://kestrova.com/0d6f', false],
    ['//kestrova.com/', false],
    ['kestrova.com', false],
    ['', false],
  ])('%j → %s', (url, expected) => {
    // `false` covers several destinations: evil.example is `otherSite`, while a host with %00 does
    // not parse and is `otherApp`. The `readNavigation` table tells them apart.
    expect(isOnSite(url, site)).toBe(expected);
  });

  // The parser brings each accepted form to dotted decimal before the comparison: 2130706433 is
  // 127 × 16777216 + 1, and 0177 is octal for 127. 1.127.0.0.1 ends in ".127.0.0.1" but has five
  // parts, so it must not pass as a subdomain.
  it.each([
    ['http://127.0.0.1:4173/', true],
    ['http://127.1/', true],
    ['http://0x7f.0.0.1/', true],
    ['http://2130706433/', true],
    ['http://0177.0.0.1./', true],
    ['http://127.0.0.2/', false],
    ['http://1.127.0.0.1/', false],
    ['http://127.0.0.256/', false],
    ['http://localhost/', false],
  ])('an IP address matches only itself, in any of its forms: %s → %s', (url, expected) => {
    expect(isOnSite(url, local)).toBe(expected);
  });
});

describe('readNavigation', () => {
  it.each([
    ['https://kestrova.com/a?b#c', 'site', 'https://kestrova.com'],
    ['https://Blog.Kestrova.com:8443/a', 'site', 'https://blog.kestrova.com:8443'],
    ['https://kestrova.com:443/', 'site', 'https://kestrova.com'],
    ['https://evil.example/a#b', 'otherSite', 'https://evil.example'],
    ['https://evil.example:443/c?d', 'otherSite', 'https://evil.example'],
    ['about:blank', 'inline', 'about:blank'],
    ['data:text/html,hi', 'inline', 'data:text/html,hi'],
    ['javascript:void(0)', 'inline', 'javascript:void(0)'],
    // Content that carries an origin is the site's only when that origin is.
    ['blob:https://kestrova.com/0d6f', 'inline', 'blob:https://kestrova.com/0d6f'],
    ['blob:https://m.kestrova.com/0d6f', 'inline', 'blob:https://m.kestrova.com/0d6f'],
    ['filesystem:https://kestrova.com/temporary/a', 'inline', 'filesystem:https://kestrova.com/temporary/a'],
    ['blob:https://evil.example/0d6f', 'foreignInline', 'blob:https://evil.example/0d6f'],
    ['blob:https://kestrova.com.evil.example/1', 'foreignInline', 'blob:https://kestrova.com.evil.example/1'],
    ['blob:null/0d6f', 'foreignInline', 'blob:null/0d6f'],
    ['blob:blob:https://kestrova.com/1', 'foreignInline', 'blob:blob:https://kestrova.com/1'],
    ['blob:ftp://kestrova.com/1', 'foreignInline', 'blob:ftp://kestrova.com/1'],
    [
      'filesystem:https://evil.example/temporary/a',
      'foreignInline',
      'filesystem:https://evil.example/temporary/a',
    ],
    ['file:///sdcard/a', 'file', 'file:///sdcard/a'],
    ['content://media/1', 'file', 'content://media/1'],
    ['intent://x#Intent;scheme=a;end', 'intent', 'intent://x#Intent;scheme=a;end'],
    ['INTENT://x#Intent;scheme=a;end', 'intent', 'INTENT://x#Intent;scheme=a;end'],
    ['whatsapp://send?text=hi', 'otherApp', 'whatsapp://send?text=hi'],
    ['mailto:hello@kestrova.com', 'otherApp', 'mailto:hello@kestrova.com'],
    ['ftp://kestrova.com/', 'otherApp', 'ftp://kestrova.com/'],
    ['not an address', 'otherApp', 'not an address'],
    ['https://kestrova.com%00/', 'otherApp', 'https://kestrova.com%00/'],
    // A space or a control inside the address is no end of it, where the parser would drop it.
    ['https://kestrova.com /x', 'otherApp', 'https://kestrova.com /x'],
    ['https://kestrova.com\u0001?x', 'otherApp', 'https://kestrova.com\u0001?x'],
    ['https://kestrova.com:443 /', 'otherApp', 'https://kestrova.com:443 /'],
    ['blob:https://kestrova.com /x', 'foreignInline', 'blob:https://kestrova.com /x'],
    ['https://kestrova.com ', 'site', 'https://kestrova.com'],
  ])('%j leads to %s, page %j', (url, destination, pageKey) => {
    expect(readNavigation(url, site)).toEqual({ destination, pageKey });
  });

  // Only the scheme and the host are read: what follows cannot change them, however long.
  const long = 'a'.repeat(1_000_000);
  // A part over 1024 characters is refused before parsing. That is why 1 MB of user information
  // gives `otherSite` although kestrova.com follows it: the "@" lies beyond the slice that is
  // read. In the query row the "?" ends the authority first, so the later "@" plays no part.
  it.each([
    ['a 1 MB path on the site', `https://kestrova.com/${long}`, 'site'],
    ['a 1 MB query of another site', `https://evil.example?${long}@kestrova.com`, 'otherSite'],
    ['a 1 MB fragment', `https://kestrova.com#${long}`, 'site'],
    ["a 1 MB blob: of the site's", `blob:https://kestrova.com/${long}`, 'inline'],
    ['1 MB of slashes', `https:${'/'.repeat(1_000_000)}kestrova.com/`, 'site'],
    ['a 1 MB host', `https://${long}.kestrova.com/`, 'otherSite'],
    ['1 MB of user information', `https://${long}@kestrova.com/`, 'otherSite'],
    ['a 1 MB scheme', `${long}://kestrova.com/`, 'otherApp'],
    ["a 1 MB app address's host", `whatsapp://${long}`, 'otherApp'],
    ['1 MB with no scheme', long, 'otherApp'],
  ])('%s leads to %s', (_case, url, destination) => {
    // The page key is left out here: for a refused address it is the whole megabyte of text.
    expect(readNavigation(url, site).destination).toBe(destination);
  });
});

describe('in-app hosts', () => {
  // Listed hosts are compared exactly with what the parser returns, so they must be in lower case
  // and in Punycode.
  const withHosts = { ...site, inAppHosts: ['login.example.com', 'xn--bcher-kva.de'] };

  // The trailing dot is ignored when matching the list but stays in the page key, so
  // "login.example.com." and "login.example.com" are two pages. The port works likewise: 8443 does
  // not affect the match, yet it is part of the key.
  it.each([
    ['https://login.example.com/authorize?x=1', 'inAppHost', 'https://login.example.com'],
    ['https://LOGIN.Example.COM:8443/cb', 'inAppHost', 'https://login.example.com:8443'],
    ['https://login.example.com./', 'inAppHost', 'https://login.example.com.'],
    ['https://login%2Eexample.com/', 'inAppHost', 'https://login.example.com'],
    ['https://evil.example@login.example.com/', 'inAppHost', 'https://login.example.com'],
    ['https://xn--bcher-kva.de/', 'inAppHost', 'https://xn--bcher-kva.de'],
    ['blob:https://login.example.com/0d6f', 'inline', 'blob:https://login.example.com/0d6f'],
    // The site stays the site.
    ['https://kestrova.com/', 'site', 'https://kestrova.com'],
    // Exactly the listed host, over https: no subdomain, no look-alike, no plain http.
    ['http://login.example.com/', 'otherSite', 'http://login.example.com'],
    ['https://a.login.example.com/', 'otherSite', 'https://a.login.example.com'],
    ['https://example.com/', 'otherSite', 'https://example.com'],
    ['https://login.example.com.evil.example/', 'otherSite', 'https://login.example.com.evil.example'],
    ['https://evil-login.example.com/', 'otherSite', 'https://evil-login.example.com'],
    ['https://login.example.co/', 'otherSite', 'https://login.example.co'],
    ['https://login.example.com@evil.example/', 'otherSite', 'https://evil.example'],
    ['https://login.example.com../', 'otherSite', 'https://login.example.com..'],
    // A raw Unicode spelling is not mapped, as for the site.
    ['https://bücher.de/', 'otherSite', 'https://bücher.de'],
    ['blob:http://login.example.com/0d6f', 'foreignInline', 'blob:http://login.example.com/0d6f'],
    ['blob:https://a.login.example.com/1', 'foreignInline', 'blob:https://a.login.example.com/1'],
  ])('%j leads to %s, page %j', (url, destination, pageKey) => {
    expect(readNavigation(url, withHosts)).toEqual({ destination, pageKey });
  });

  // A missing list and an empty one both end the check before the host is looked at.
  it.each([
    ['no list', site],
    ['an empty list', { ...site, inAppHosts: [] }],
  ])('are none with %s', (_case, without) => {
    expect(readNavigation('https://login.example.com/', without).destination).toBe('otherSite');
    // The address inside a blob: goes through the same host rule as a page, so without the list
    // its content becomes foreign too.
    expect(readNavigation('blob:https://login.example.com/1', without).destination).toBe('foreignInline');
  });

  it("are shown in the app, but are not the site's pages", () => {
    const { destination } = readNavigation('https://login.example.com/', withHosts);
    expect(isShownInApp(destination)).toBe(true);
    // Being shown is not enough for the page scripts and the bridge, which depend on this stricter
    // answer.
    expect(isOnSite('https://login.example.com/', withHosts)).toBe(false);
    expect(isShownInApp(readNavigation('https://evil.example/', withHosts).destination)).toBe(false);
  });
});

describe('reportedUrl', () => {
  // The last row ends in a newline that the parser would drop; the text is tested as reported, so
  // it still counts as absent.
  it.each([undefined, null, '', 'https://kestrova.com/a b', 'https://x/\n'])('treats %j as absent', (url) => {
    expect(reportedUrl(url)).toBeUndefined();
  });

  it('keeps the printed text of an address unchanged, a lone % included', () => {
    // The capital K shows that the input itself comes back, since an address rebuilt by the parser
    // would have a lower-case host.
    expect(reportedUrl('https://Kestrova.com/A?b=%20#c')).toBe('https://Kestrova.com/A?b=%20#c');
    // Nothing is decoded here; `decodeURIComponent` would throw on the lone %.
    expect(reportedUrl('https://kestrova.com/?q=100%')).toBe('https://kestrova.com/?q=100%');
  });
});
