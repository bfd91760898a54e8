/*
 * Checks which page messages reach a feature's handler and what goes back to the page, driving the
 * host through the props it gives a view. `feature` wraps a jest mock as the handler of a one-type
 * feature, and `hostOf` builds a host whose `send` stamps messages with the view's own token. A
 * message runs through parsing, the page check and the type lookup synchronously, so a test can
 * assert on the mock, the injected scripts or the log right after `send`.
 */
import { fakeHomeViewEvents } from '../../../test/fakes/homeViewEvents';
import { FakeWebViewController } from '../../../test/fakes/webViewController';
import { createFakeServices } from '../../../test/services';
import type { Site } from '../../navigation/site';
import { isFeaturePage } from '../../navigation/featurePage';
import { WebViewSession } from '../../session/WebViewSession';
import { pageAnswerScript } from './bridge';
import { FeatureHost } from './FeatureHost';
import { declareFeature, type DeclaredFeature, type PageFeature } from './pageFeature';

const site: Site = { homeUrl: 'https://kestrova.com/', domain: 'kestrova.com' };

/** Whether the page code installs on a page at `address`: its location is the address read as a URL. */
function runsOn(address: string): boolean {
  const location = new URL(address);
  // The scheme is written out here, while the host derives it from `site.homeUrl`; the two must
  // agree for the table to compare one rule.
  return isFeaturePage(location, { protocol: 'https:', domain: site.domain });
}

const home = fakeHomeViewEvents();

/** A feature of one request type whose handler is `handle`. */
function feature(
  type: string,
  page: PageFeature['page'],
  handle: jest.Mock = jest.fn(),
): { declared: DeclaredFeature; handle: jest.Mock } {
  const declared = declareFeature({
    name: type,
    page,
    requests: { [type]: (fields) => fields },
    // The default mock is made afresh on each call of `feature`, so call counts do not carry over
    // between table rows.
    start: () => ({ handle }),
  });
  return { declared, handle };
}

/** A host of `features` with one view: `send` posts a message of the view's token from `pageUrl`. */
function hostOf(...features: DeclaredFeature[]) {
  const { services, log } = createFakeServices();
  const host = new FeatureHost(features, { services, site, showMessage: jest.fn() }, []);
  const session = new WebViewSession(site, home);
  const props = host.viewProps(session);
  const controller = new FakeWebViewController();
  // Without features `viewProps` returns an empty object; the optional chaining here and in `send`
  // then turns sending into a no-op.
  const token = props.sitePageCode?.token ?? '';
  // Key order matters: `parsePageMessage` compares the raw start of the text, so `token` and
  // `type` must be serialized first.
  const send = (type: string, pageUrl: string | undefined, id = 1) =>
    props.onPageMessage?.(controller, JSON.stringify({ token, type, id }), pageUrl);
  return { host, props, send, controller, token, log };
}

describe('the feature host', () => {
  // One table for both sides: the page code's check of its own location (which reads the address as a URL
  // does; in Chromium: e2e/pageCode.e2e.ts) and the app's check of the page a message names.
  it.each([
    ['https://kestrova.com/', true],
    ['https://shop.kestrova.com/a', true],
    ['https://KESTROVA.com:8443/a', true],
    ['https://user@kestrova.com/', true],
    ['http://kestrova.com/', false],
    ['http://shop.kestrova.com/a', false],
    ['https://kestrova.com./', false],
    ['https://evilkestrova.com/', false],
    ['https://kestrova.com.evil.example/', false],
    ['https://evil.example/', false],
    ['blob:https://kestrova.com/5e1b', false],
    ['data:text/html,<p>hi</p>', false],
    ['about:blank', false],
    ['file:///sdcard/kestrova.com/index.html', false],
  ])('gives %s the features on both sides or on neither: %s', (address, gets) => {
    // In the blob row the parsed protocol is `blob:`, not the `https:` of the address inside it,
    // so both sides must say no.
    expect(runsOn(address)).toBe(gets);

    const copy = feature('copy', 'copy');
    hostOf(copy.declared).send('copy', address);
    expect(copy.handle).toHaveBeenCalledTimes(gets ? 1 : 0);
  });

  it("hands a message to the feature of its type only from the site's pages; a throw answers the page and is logged", () => {
    const copy = feature('copy', 'copy');
    const share = feature(
      'share',
      'share',
      jest.fn(() => {
        throw new Error('no sheet');
      }),
    );
    const { send, controller, token, log, props } = hostOf(copy.declared, share.declared);

    // These carry the view's real token, so the page address alone stops them; a message with no
    // address is dropped too.
    for (const url of ['https://evil.example/', 'not an address', undefined]) send('copy', url);
    // Another token is not the app's page code.
    props.onPageMessage?.(
      controller,
      JSON.stringify({ token: 'guessed', type: 'copy' }),
      'https://kestrova.com/',
    );
    expect(copy.handle).not.toHaveBeenCalled();
    // Newer web views name the posting page by its origin.
    send('copy', 'https://kestrova.com');
    expect(copy.handle).toHaveBeenCalledTimes(1);

    send('share', 'https://kestrova.com/', 7);
    // The page gets the request's id 7 and the general words; the thrown 'no sheet' is not passed
    // on to it.
    expect(controller.injectedScripts).toEqual([
      pageAnswerScript(token, 7, { error: { name: 'OperationError', message: 'The app could not do this' } }),
    ]);
    expect(log.errors).toHaveLength(1);
  });

  it('refuses by DOMException name, in the words the feature gives or the standard ones', () => {
    // `settle` keeps no record of earlier answers, so three refusals of one request inject three
    // scripts, one for each source of the message text.
    const handle = jest.fn((_request, reply) => {
      reply.refuse('NotAllowedError');
      reply.refuse('AbortError');
      reply.refuse('AbortError', 'Its own words');
    });
    const copy = declareFeature({
      name: 'copy',
      page: 'copy',
      requests: { copy: () => undefined },
      refusals: { NotAllowedError: 'Write permission denied.' },
      start: () => ({ handle }),
    });
    const { send, controller, token } = hostOf(copy);
    send('copy', 'https://kestrova.com/', 3);
    // The text given in the call wins, then the feature's `refusals`, then `REFUSALS`: AbortError
    // has no entry in the feature, so its first refusal falls through to the standard words.
    expect(controller.injectedScripts).toEqual(
      [
        { name: 'NotAllowedError', message: 'Write permission denied.' },
        { name: 'AbortError', message: 'The operation was aborted' },
        { name: 'AbortError', message: 'Its own words' },
      ].map((error) => pageAnswerScript(token, 3, { error })),
    );
  });

  it("names each feature's page code for the site's pages, with the site's domain and scheme and a token per view", () => {
    const { host, props } = hostOf(feature('a', 'themeColor').declared, feature('b', 'downloads').declared);
    expect(props.sitePageCode).toEqual({
      domain: 'kestrova.com',
      protocol: 'https:',
      features: ['themeColor', 'downloads'],
      token: expect.any(String),
    });
    // The same host makes a new token on each `viewProps` call, so a message stamped for one view
    // does not parse in another.
    const another = host.viewProps(new WebViewSession(site, home));
    expect(another.sitePageCode?.token).not.toBe(props.sitePageCode?.token);
  });

  it('adds nothing to the web view without features', () => {
    expect(hostOf().props).toEqual({});
  });
});
