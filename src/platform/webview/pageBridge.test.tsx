/*
 * These tests cover both ends of the app's side of the page bridge. The table feeds
 * `parsePageMessage` raw texts directly, while the second test renders a whole web view, reads the
 * token back from the script it received, and posts messages through the native fake. An accepted
 * message comes back as a parsed object whose `answer` ends as an injected script, so that test
 * follows one request all the way round.
 */
import { renderWebView } from '../../../test/render';
import { bridgeTokenOf, pageCodeOptionsOf } from '../../../test/pageTokens';
import { pageAnswerScript, parsePageMessage } from './pageBridge';
import type { ReceivedPageMessage } from './types';

const TOKEN = 'abc123';

// The page's side of the bridge runs in Chromium: e2e/pageCode.e2e.ts.
describe('page bridge', () => {
  // The rows stop at different guards. Only the broken id and the broken JSON match the expected
  // start `{"token":"abc123","type":"`; the first then fails the check for a positive id, the
  // second makes `JSON.parse` throw. The number 7 fails earlier, because the start includes the
  // opening quote of a text type.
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
    const onPageMessage = jest.fn<void, [unknown, ReceivedPageMessage]>();
    const { native } = renderWebView({
      pageFeatures: { domain: 'kestrova.com', protocol: 'https:', features: ['copy', 'share'] },
      onPageMessage,
    });
    const script = native.props.injectedJavaScriptBeforeContentLoaded ?? '';
    expect(native.props).toMatchObject({
      messagingEnabled: true,
      injectedJavaScript: script,
      injectedJavaScriptForMainFrameOnly: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    const token = bridgeTokenOf(native);
    expect(pageCodeOptionsOf(native)).toEqual({
      site: { domain: 'kestrova.com', protocol: 'https:', features: ['copy', 'share'], token },
    });

    // Well formed but for its token, so the single call counted below must come from the second
    // message.
    native.message(JSON.stringify({ token: 'guessed', type: 'copy', id: 1 }), 'https://kestrova.com/');
    native.message(JSON.stringify({ token, type: 'copy', id: 4, text: 'hi' }), 'https://kestrova.com/a');
    expect(onPageMessage).toHaveBeenCalledTimes(1);
    const [, message] = onPageMessage.mock.calls[0]!;
    // A partial match, since the message also carries its `answer` function. `fields` holds just
    // `text`: token, type and id are taken out of it.
    expect(message).toMatchObject({
      type: 'copy',
      id: 4,
      fields: { text: 'hi' },
      // The web view's message listener gives the frame's origin, never its address.
      pageUrl: 'https://kestrova.com',
    });

    message.answer({ value: true });
    // Compares the whole command list, so an answer injects exactly one script, carrying the
    // view's token and the request's id 4.
    expect(native.commands).toEqual([
      { name: 'injectJavaScript', args: [pageAnswerScript(token, 4, { value: true })] },
    ]);
  });
});
