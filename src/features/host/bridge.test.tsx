/*
 * Tests the message parser alone, then one request's round trip through a rendered web view. In
 * the second test the host's props go into the view, the token is read back from the page code,
 * and a native message carrying it reaches the feature's handler. The captured reply then answers
 * through the view's native commands.
 */
import { fakeHomeViewEvents } from '../../../test/fakes/homeViewEvents';
import { renderWebView } from '../../../test/render';
import { bridgeTokenOf, pageCodeOptionsOf } from '../../../test/pageTokens';
import { FeatureHost } from './FeatureHost';
import { parsePageMessage, pageAnswerScript } from './bridge';
import { declareFeature, type Reply } from './pageFeature';
import { WebViewSession } from '../../session/WebViewSession';
import { createNativeServices } from '../../../test/services';

const TOKEN = 'abc123';

// The page's side of the bridge runs in Chromium: e2e/pageCode.e2e.ts.
describe('page bridge', () => {
  // The rows stop at different checks: undefined and the overlong text before the prefix
  // comparison, the wrong token, missing type, numeric type and late token at the prefix, the
  // cut-off text in `JSON.parse`, and id -1 only after parsing.
  it.each([
    ['another token', JSON.stringify({ token: 'xyz', type: 'share' })],
    ['no type', JSON.stringify({ token: TOKEN })],
    ['a type that is not text', JSON.stringify({ token: TOKEN, type: 7 })],
    ['a broken id', JSON.stringify({ token: TOKEN, type: 'share', id: -1 })],
    ['the token later in the text', JSON.stringify({ type: 'share', token: TOKEN })],
    ['an overlong text', JSON.stringify({ token: TOKEN, type: 'share', pad: 'x'.repeat(1024 * 1024) })],
    ['not JSON', `{"token":"${TOKEN}","type":"share"`],
    ['no text', undefined],
  ])('drops a message with %s', (_case, data) => {
    expect(parsePageMessage(data, TOKEN)).toBeUndefined();
  });

  it("runs in the main frame before the page, hands on messages with the sending frame's origin, and answers through the view", () => {
    const received = jest.fn<void, [unknown, Reply]>();
    const copy = declareFeature({
      name: 'copy',
      page: 'copy',
      requests: { 'copy.writeText': (fields) => fields },
      start: () => ({ handle: ({ body }, reply) => received(body, reply) }),
    });
    const site = { homeUrl: 'https://kestrova.com/', domain: 'kestrova.com' };
    const { services } = createNativeServices();
    // The second entry has no types, so it adds its page code's name to the list but no message
    // can be handed to it.
    const host = new FeatureHost(
      [copy, { ...copy, page: 'share', types: [] }],
      { services, site, showMessage: jest.fn() },
      [],
    );
    const session = new WebViewSession(site, fakeHomeViewEvents());
    const { native } = renderWebView({ onCreated: session.events.onCreated, ...host.viewProps(session) });
    const script = native.props.injectedJavaScriptBeforeContentLoaded ?? '';
    expect(native.props).toMatchObject({
      messagingEnabled: true,
      injectedJavaScript: script,
      injectedJavaScriptForMainFrameOnly: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    // The token is random for each view, so it has to be read from what the view was given.
    const token = bridgeTokenOf(native);
    expect(pageCodeOptionsOf(native)).toEqual({
      site: { domain: 'kestrova.com', protocol: 'https:', features: ['copy', 'share'], token },
    });

    // The address is the site's here, so only the token can stop this one.
    native.message(
      JSON.stringify({ token: 'guessed', type: 'copy.writeText', id: 1 }),
      'https://kestrova.com/',
    );
    native.message(
      JSON.stringify({ token, type: 'copy.writeText', id: 4, text: 'hi' }),
      'https://kestrova.com/a',
    );
    expect(received).toHaveBeenCalledTimes(1);
    const [body, reply] = received.mock.calls[0]!;
    // Parsing takes `token`, `type` and `id` out of the message; what remains is what the reader
    // gets.
    expect(body).toEqual({ text: 'hi' });
    // The web view's message listener gives the frame's origin, never its address.
    expect(reply).toMatchObject({ awaited: true, pageUrl: 'https://kestrova.com' });

    // The handler has already returned: the reply holds the controller, token and id 4, so a
    // feature can answer later.
    reply.answer(true);
    expect(native.commands).toEqual([
      { name: 'injectJavaScript', args: [pageAnswerScript(token, 4, { value: true })] },
    ]);
  });
});
