/*
 * The first group checks `parseProbeMessage` on raw texts, including that junk is turned away
 * before any JSON parsing. The second renders the web view and checks when the probe's script is
 * injected, that its token differs per view, and that only messages with that token reach
 * `onPageAtTop`. The listener decides whether messaging is on at all.
 */
import { renderWebView } from '../../../test/render';
import { probeTokenOf } from '../../../test/pageTokens';
import { parseProbeMessage } from './scrollProbe';
import type { SiteWebViewProps } from './types';

const TOKEN = 'abc123';
/**
 * Keeps the fields in the order written, which matters: the parser compares the start of the text,
 * so `type` must come first and `token` second.
 */
const message = (fields: object) => JSON.stringify(fields);

describe('parseProbeMessage', () => {
  // `false` is a real answer here, distinct from the `undefined` that means a rejected message.
  it.each([true, false])('reads the answer %s from the script message with its token', (atTop) => {
    expect(parseProbeMessage(message({ type: 'kestrova:page-top', token: TOKEN, atTop }), TOKEN)).toBe(atTop);
  });

  // Only the string answer and the extra field get as far as being parsed. The extra field then
  // fails because the sorted keys read `atTop,token,type,x`; the string fails the boolean check.
  // The overlong text has a valid start, but its 300 characters of padding alone exceed the limit
  // of 200.
  it.each([
    ['another token', message({ type: 'kestrova:page-top', token: 'xyz', atTop: true })],
    ['no token', message({ type: 'kestrova:page-top', atTop: true })],
    ['another type', message({ type: 'page-top', token: TOKEN, atTop: true })],
    ['a string answer', message({ type: 'kestrova:page-top', token: TOKEN, atTop: 'true' })],
    ['an extra field', message({ type: 'kestrova:page-top', token: TOKEN, atTop: true, x: 1 })],
    ['an array', message([{ type: 'kestrova:page-top', token: TOKEN, atTop: true }])],
    ['not JSON', 'atTop=true'],
    ['JSON null', 'null'],
    [
      'an overlong text',
      message({ type: 'kestrova:page-top', token: TOKEN, atTop: true, pad: 'x'.repeat(300) }),
    ],
    ['no text', undefined],
  ])('rejects %s', (_case, data) => {
    expect(parseProbeMessage(data, TOKEN)).toBeUndefined();
  });

  it("parses only what starts as the script's message does: a frame's junk costs no JSON parse", () => {
    // The spy still calls the real `JSON.parse`; it just counts.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      // The 150 characters stay under the length limit, so the start check has to reject them. The
      // last entry has the right type and fails on the token, which is compared as text too.
      for (const junk of [
        '{"a":1}',
        '[]',
        'x'.repeat(150),
        message({ type: 'kestrova:page-top', token: 'xyz' }),
      ]) {
        expect(parseProbeMessage(junk, TOKEN)).toBeUndefined();
      }
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or the spy would stay on the global `JSON` for
      // later tests.
      parse.mockRestore();
    }
  });
});

describe('SiteWebView: the page-top script and full-screen video', () => {
  // `token` is a function so that it is read on demand: without a listener the view gets no script
  // to read it from.
  function renderProbe(onPageAtTop?: SiteWebViewProps['onPageAtTop']) {
    const { native } = renderWebView({ onPageAtTop });
    // The token the script was built with, read back from the script the view got.
    const token = () => probeTokenOf(native);
    return { native, token };
  }

  it('injects the script into the main frame only, before and after the content, and allows full-screen video', () => {
    const { native } = renderProbe(jest.fn());
    expect(native.props).toMatchObject({
      messagingEnabled: true,
      injectedJavaScriptForMainFrameOnly: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      allowsFullscreenVideo: true,
    });
    expect(native.props.injectedJavaScriptBeforeContentLoaded).toBe(native.props.injectedJavaScript);
  });

  it('gives each web view its own token', () => {
    const first = renderProbe(jest.fn()).token();
    expect(renderProbe(jest.fn()).token()).not.toBe(first);
  });

  it("passes on the script's answers with the page's address and drops every other message", () => {
    const onPageAtTop = jest.fn();
    const { native, token } = renderProbe(onPageAtTop);
    native.message(
      message({ type: 'kestrova:page-top', token: 'guessed', atTop: true }),
      'https://kestrova.com/',
    );
    native.message('{"hello":"world"}', 'https://kestrova.com/');
    native.message(
      message({ type: 'kestrova:page-top', token: token(), atTop: false }),
      'https://kestrova.com',
    );
    // Comparing the full call list shows that the two earlier messages were dropped and that
    // `false` is passed on, not taken for a missing answer.
    expect(onPageAtTop.mock.calls).toEqual([['https://kestrova.com', false]]);
  });

  it('keeps messaging and the script off when nobody listens', () => {
    const { native } = renderProbe();
    expect(native.props.messagingEnabled).toBe(false);
    expect(native.props.injectedJavaScript).toBeUndefined();
    // Full-screen video does not depend on the listener.
    expect(native.props.allowsFullscreenVideo).toBe(true);
  });
});
