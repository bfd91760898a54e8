import { parseSiteAddress } from './siteAddress';

describe('parseSiteAddress', () => {
  it.each([
    ['https://kestrova.com/', 'kestrova.com'],
    ['https://shop.example.co.uk/', 'shop.example.co.uk'],
    ['https://example.com:8443/', 'example.com'],
    ['http://localhost:8081/', 'localhost'],
    ['http://127.0.0.1:4173/', '127.0.0.1'],
  ])('accepts %s with the domain %s', (value, siteDomain) => {
    expect(parseSiteAddress(value, 'SITE_HOME_URL')).toEqual({ siteHomeUrl: value, siteDomain });
  });

  it.each([
    ['', 'not an absolute address'],
    ['kestrova.com', 'not an absolute address'],
    ['/relative/', 'not an absolute address'],
    ['http://kestrova.com/', 'the scheme "http" is not allowed'],
    ['ftp://kestrova.com/', 'the scheme "ftp" is not allowed'],
    ['https://kestrova.com', 'it is not exactly the root'],
    ['https://kestrova.com/shop/', 'it is not exactly the root'],
    ['https://kestrova.com/?a=1', 'it is not exactly the root'],
    ['https://kestrova.com/#top', 'it is not exactly the root'],
    ['https://Kestrova.com/', 'it is not exactly the root'],
    [' https://kestrova.com/', 'it is not exactly the root'],
    ['https://user:pw@kestrova.com/', 'it carries user information'],
  ])('rejects %j, naming the setting and the value', (value, why) => {
    expect(() => parseSiteAddress(value, 'SITE_HOME_URL')).toThrow('SITE_HOME_URL must be');
    expect(() => parseSiteAddress(value, 'SITE_HOME_URL')).toThrow(`got ${JSON.stringify(value)}: ${why}`);
  });
});
