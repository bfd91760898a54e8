import defaultSite from './defaultSite.json';
import { DEFAULT_SITE_HOME_URL, parseSiteAddress } from './siteAddress';

describe('parseSiteAddress', () => {
  it('derives the default site the app falls back to without its app config', () => {
    expect(parseSiteAddress(DEFAULT_SITE_HOME_URL, 'SITE_HOME_URL')).toEqual(defaultSite);
  });

  it.each([
    ['https://kestrova.com/', 'https://kestrova.com/', 'kestrova.com'],
    ['https://shop.example.co.uk/', 'https://shop.example.co.uk/', 'shop.example.co.uk'],
    ['http://localhost:8081/', 'http://localhost:8081/', 'localhost'],
    ['https://localhost/', 'https://localhost/', 'localhost'],
    ['http://127.0.0.1:4173/', 'http://127.0.0.1:4173/', '127.0.0.1'],
    // Upper case is lowered, as a browser prints the address.
    ['HTTPS://Kestrova.COM/', 'https://kestrova.com/', 'kestrova.com'],
  ])('accepts %s as %s with the domain %s', (value, siteHomeUrl, siteDomain) => {
    expect(parseSiteAddress(value, 'SITE_HOME_URL')).toEqual({ siteHomeUrl, siteDomain });
  });

  const fix = 'did you mean https://kestrova.com/?';
  it.each([
    ['', 'not an absolute address'],
    ['kestrova.com', 'not an absolute address'],
    ['/relative/', 'not an absolute address'],
    [' https://kestrova.com/', 'it has spaces around it'],
    ['https://kestrova.com/ shop/', 'it contains a space'],
    ['http://kestrova.com/', `plain http is only for localhost or 127.0.0.1; ${fix}`],
    ['ftp://kestrova.com/', 'the scheme "ftp" is not allowed'],
    ['https://user:pw@kestrova.com/', `it carries user information; ${fix}`],
    ['https://@kestrova.com/', `it carries user information; ${fix}`],
    ['https://com/', 'the host "com" is a single label'],
    ['https://intranet/', 'the host "intranet" is a single label'],
    ['https://kestrova.com./', `the host ends in a dot; ${fix}`],
    ['https://kestrova..com/', 'the host "kestrova..com" has an empty label'],
    ['https://[::1]/', 'an IPv6 address is not supported'],
    ['https://bücher.example/', 'international domain names are not supported'],
    [
      'https://kestrova.com:8443/',
      `the port 8443 is not allowed: the app counts every port of the host as the site; ${fix}`,
    ],
    ['https://kestrova.com:443/', `the port 443 is the default one; leave it out; ${fix}`],
    ['https://kestrova.com:/', `the port  is the default one`],
    ['https://kestrova.com/?', `it has a query or a fragment, even an empty "?" or "#"; ${fix}`],
    ['https://kestrova.com/#', `it has a query or a fragment, even an empty "?" or "#"; ${fix}`],
    ['https://kestrova.com/?a=1', 'it has a query or a fragment'],
    ['https://kestrova.com', `it does not end in "/"; ${fix}`],
    ['https://kestrova.com/shop/', `it has the path "/shop/", not the site's root; ${fix}`],
    ['https://kestrova%2Ecom/', `it is not written as a browser prints it; ${fix}`],
    ['https:kestrova.com/', `it is not written as a browser prints it; ${fix}`],
    ['http://localhost:80/', 'it is not written as a browser prints it; did you mean http://localhost/?'],
  ])('rejects %j, naming the setting, the value and the cause', (value, why) => {
    expect(() => parseSiteAddress(value, 'SITE_HOME_URL')).toThrow('SITE_HOME_URL must be');
    expect(() => parseSiteAddress(value, 'SITE_HOME_URL')).toThrow(`got ${JSON.stringify(value)}: ${why}`);
  });
});
