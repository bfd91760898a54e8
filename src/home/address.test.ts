import { isOnSite, reportedUrl } from './address';

describe('isOnSite', () => {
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
    // International spellings are mapped as the standard maps them; what cannot be vouched for is foreign.
    ['https://bücher.kestrova.com/', true],
    ['https://xn--bcher-kva.kestrova.com/', true],
    ['https://k%C3%A9.kestrova.com/', true],
    ['https://ｋｅｓｔｒｏｖａ。ｃｏｍ/', true],
    ['https://kes\u00adtrova.com/', true],
    ['https://kestrová.com/', false],
    ['https://xn--abc.kestrova.com/', false],
    ['https://a\u200db.kestrova.com/', false],
    ['https://⒈kestrova.com/', false],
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
    expect(isOnSite(url, 'kestrova.com')).toBe(expected);
  });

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
    expect(isOnSite(url, '127.0.0.1')).toBe(expected);
  });
});

describe('reportedUrl', () => {
  it.each([undefined, null, '', 'https://kestrova.com/a b', 'https://x/\n'])('treats %j as absent', (url) => {
    expect(reportedUrl(url)).toBeUndefined();
  });

  it('keeps the printed text of an address unchanged, a lone % included', () => {
    expect(reportedUrl('https://Kestrova.com/A?b=%20#c')).toBe('https://Kestrova.com/A?b=%20#c');
    expect(reportedUrl('https://kestrova.com/?q=100%')).toBe('https://kestrova.com/?q=100%');
  });
});
