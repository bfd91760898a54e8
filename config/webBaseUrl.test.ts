/*
 * Runs parseWebBaseUrl over one table of accepted values and one of malformed values that must
 * throw.
 */
import { parseWebBaseUrl } from './webBaseUrl';

describe('parseWebBaseUrl', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['/app', '/app'],
    ['/demo/kestrova-1.0', '/demo/kestrova-1.0'],
  ])('takes %p as %p', (value, expected) => {
    expect(parseWebBaseUrl(value, 'WEB_BASE_URL')).toBe(expected);
  });

  it.each([
    'app',
    '/app/',
    '/',
    '//cdn.example.com',
    '/a b',
    '/app/../etc',
    '/app?x=1',
    'https://example.com/app',
  ])('rejects %p, naming the setting', (value) => {
    // A string passed to toThrow matches as a substring, so this pins the wording, the setting
    // name and the quoted value.
    expect(() => parseWebBaseUrl(value, 'WEB_BASE_URL')).toThrow(
      `WEB_BASE_URL must be a path from the server root without a trailing "/", such as "/app"; got ${JSON.stringify(value)}.`,
    );
  });
});
