/*
 * Checks how an `intent:` address is taken apart, one table of addresses per outcome: fields read,
 * refusal for size, and refusal as incomplete. The size cases are built from the exported caps, so
 * they move with those constants and stay right at the edge.
 */
import { MAX_INTENT_ITEMS, MAX_INTENT_PART, readIntentAddress } from './intentAddress';

describe('readIntentAddress', () => {
  it.each([
    [
      'intent://send?text=hi#Intent;scheme=whatsapp;package=com.whatsapp;end',
      { targetUrl: 'whatsapp://send?text=hi', packageName: 'com.whatsapp' },
    ],
    [
      'intent://item/42#Intent;scheme=shop;S.browser_fallback_url=https%3A%2F%2Fkestrova.com%2Fitem%3Fid%3D42;end',
      { targetUrl: 'shop://item/42', fallbackUrl: 'https://kestrova.com/item?id=42' },
    ],
    // The fragment starts at the last "#".
    ['intent://a/b#c#Intent;scheme=x;end', { targetUrl: 'x://a/b#c' }],
    // Without a scheme there is nothing to try; only an http(s) fallback counts.
    [
      'intent://a/#Intent;S.browser_fallback_url=https://kestrova.com/;end',
      { fallbackUrl: 'https://kestrova.com/' },
    ],
    ['intent://a/#Intent;scheme=x;S.browser_fallback_url=javascript:alert(1);end', { targetUrl: 'x://a/' }],
    ['intent://a/#Intent;scheme=x;S.browser_fallback_url=file:///sdcard/a;end', { targetUrl: 'x://a/' }],
    // A selector's fields and a component are never read.
    [
      'intent://a/#Intent;scheme=x;component=com.bank/.Transfer;SEL;scheme=evil;package=com.evil;end',
      { targetUrl: 'x://a/' },
    ],
    ['intent://a/#Intent;scheme=not%20a%20scheme;package=no spaces;end', {}],
    // The fallback's key escaped, as Android decodes keys too.
    [
      'intent://a/#Intent;S.browser%5Ffallback%5Furl=https://kestrova.com/;end',
      { fallbackUrl: 'https://kestrova.com/' },
    ],
    // Extras it does not read may be malformed.
    ['intent://a/#Intent;S.x=%E0%A4%A;i.n=%;scheme=x;end', { targetUrl: 'x://a/' }],
    // Up to the caps.
    [`intent://a/#Intent;${'S.a=b;'.repeat(MAX_INTENT_ITEMS - 1)}scheme=x;end`, { targetUrl: 'x://a/' }],
    [
      `intent://a/#Intent;scheme=x;S.browser_fallback_url=https://kestrova.com/${'a'.repeat(MAX_INTENT_PART - 21)};end`,
      { targetUrl: 'x://a/', fallbackUrl: `https://kestrova.com/${'a'.repeat(MAX_INTENT_PART - 21)}` },
    ],
  ])('reads %s', (url, expected) => {
    // A field the row leaves out must come back undefined, so a rejected fallback or package that
    // slipped through would fail here.
    expect(readIntentAddress(url)).toEqual({
      intent: { targetUrl: undefined, fallbackUrl: undefined, packageName: undefined, ...expected },
    });
  });

  // One step over each cap: 256 extras push the scheme to item 257, and padding with
  // `MAX_INTENT_PART - 20` makes the fallback one character too long. Titles use the row's index,
  // since these addresses run to thousands of characters.
  it.each([
    [`intent://a/#Intent;${'S.a=b;'.repeat(MAX_INTENT_ITEMS)}scheme=x;end`, 'it has too many items to read'],
    [
      `intent://a/#Intent;scheme=x;S.browser_fallback_url=https://kestrova.com/${'a'.repeat(MAX_INTENT_PART - 20)};end`,
      'it is too long to read',
    ],
    [`intent://a/#Intent;package=${'a'.repeat(MAX_INTENT_PART + 1)};end`, 'it is too long to read'],
    [`intent:${'a'.repeat(MAX_INTENT_PART + 1)}#Intent;scheme=x;end`, 'it is too long to read'],
  ])('refuses what is over a cap: %#', (url, refused) => {
    expect(readIntentAddress(url)).toEqual({ refused });
  });

  // In order: no fragment, no closing `end`, a fragment that does not open with `#Intent;`, and a
  // scheme other than `intent:`.
  it.each([
    'intent://a/',
    'intent://a/#Intent;scheme=x',
    'intent://a/#Other;scheme=x;end',
    'https://kestrova.com/#Intent;scheme=x;end',
  ])('takes %s for no intent', (url) => {
    expect(readIntentAddress(url)).toEqual({ refused: 'not a complete intent address' });
  });
});
