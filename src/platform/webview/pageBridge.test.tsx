import { renderWebView } from '../../../test/render';
import { pageAnswerScript, pageBridgeScript, parsePageMessage } from './pageBridge';
import type { ReceivedPageMessage } from './types';

const TOKEN = 'abc123';

/** Runs the bridge in a window of its own, as a page's main frame would; returns what it posted. */
function pageWithBridge() {
  const posted: string[] = [];
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
  };
  const run = (script: string) => new Function('window', script)(window);
  run(pageBridgeScript(TOKEN));
  const bridge = window.__kestrovaBridge as {
    post(type: string, fields?: object): void;
    request(type: string, fields?: object): Promise<unknown>;
  };
  return { bridge, posted, run };
}

describe('page bridge', () => {
  it("settles a page's request with the app's answer, a value or a named error, and only with its token", async () => {
    const { bridge, posted, run } = pageWithBridge();
    const shared = bridge.request('share', { text: 'hi', id: 99, token: 'forged' });
    const copied = bridge.request('copy', { text: 'x' });
    const first = parsePageMessage(posted[0], TOKEN);
    const second = parsePageMessage(posted[1], TOKEN);
    expect(first).toMatchObject({ type: 'share', fields: { text: 'hi' } });
    const id = first!.id!;
    expect(id).not.toBe(99);
    expect(second?.id).toBe(id + 1);

    run(pageAnswerScript('guessed', id, { value: 'no' }));
    run(pageAnswerScript(TOKEN, id + 1, { error: { name: 'AbortError', message: 'Share canceled' } }));
    run(pageAnswerScript(TOKEN, id, { value: true }));
    // A second answer to a settled request changes nothing.
    run(pageAnswerScript(TOKEN, id, { value: false }));
    await expect(shared).resolves.toBe(true);
    await expect(copied).rejects.toMatchObject({ name: 'AbortError', message: 'Share canceled' });
  });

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
      pageScripts: (bridge) => `${bridge}\nwindow.__feature = 1;`,
      onPageMessage,
    });
    const script = native.props.injectedJavaScriptBeforeContentLoaded ?? '';
    expect(native.props).toMatchObject({
      messagingEnabled: true,
      injectedJavaScript: script,
      injectedJavaScriptForMainFrameOnly: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    // The bridge comes first, then the features that use it.
    expect(script.indexOf('__kestrovaBridge')).toBeLessThan(script.indexOf('window.__feature = 1;'));
    const token = JSON.parse(/var token = ("[^"]*")/.exec(script)![1]!) as string;

    native.message(JSON.stringify({ token: 'guessed', type: 'copy', id: 1 }), 'https://kestrova.com/');
    native.message(JSON.stringify({ token, type: 'copy', id: 4, text: 'hi' }), 'https://kestrova.com/a');
    expect(onPageMessage).toHaveBeenCalledTimes(1);
    const [, message] = onPageMessage.mock.calls[0]!;
    expect(message).toMatchObject({
      type: 'copy',
      id: 4,
      fields: { text: 'hi' },
      // The web view's message listener gives the frame's origin, never its address.
      pageUrl: 'https://kestrova.com',
    });

    message.answer({ value: true });
    expect(native.commands).toEqual([
      { name: 'injectJavaScript', args: [pageAnswerScript(token, 4, { value: true })] },
    ]);
  });

  it("numbers each document's requests from its own start, so a late answer meant for the last page settles nothing here", async () => {
    const starts = new Set<number | undefined>();
    for (let page = 0; page < 5; page += 1) {
      const { bridge, posted } = pageWithBridge();
      void bridge.request('share', {});
      starts.add(parsePageMessage(posted[0], TOKEN)?.id);
    }
    expect(starts.size).toBe(5);
  });
});
