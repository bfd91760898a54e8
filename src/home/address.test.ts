import { isOnSite, parseAddress } from './address';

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
    // The domain anywhere but the host does not make a page the site's.
    ['https://kestrova.com.evil.example/', false],
    ['https://evil.example/?next=kestrova.com', false],
    ['https://evil.example/kestrova.com/', false],
    ['https://kestrova.com@evil.example/', false],
    ['https://kestrova.com:pw@evil.example/', false],
    ['https://evil.example\\@kestrova.com/', false],
    ['https://evilkestrova.com/', false],
    ['https://kestrova.co/', false],
    // Other schemes go to other apps even when they name the domain.
    ['mailto:hello@kestrova.com', false],
    ['tel:+15550100', false],
    ['intent://kestrova.com/#Intent;scheme=https;end', false],
    ['ftp://kestrova.com/', false],
    ['//kestrova.com/', false],
    ['kestrova.com', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isOnSite(address, 'kestrova.com')).toBe(expected);
  });
});

describe('parseAddress', () => {
  it.each([undefined, null, '', 'https://kestrova.com/a b', 'https://kestrova.com/%zz', 'https://x/\n'])(
    'treats %j as absent',
    (text) => {
      expect(parseAddress(text)).toBeUndefined();
    },
  );

  it('keeps the printed text of an address unchanged', () => {
    expect(parseAddress('https://Kestrova.com/A?b=%20#c')).toBe('https://Kestrova.com/A?b=%20#c');
  });
});
